import { Linking } from 'react-native';

import { links } from './index';
import { ACTIVITY_NOT_FOUND } from './types';

afterEach(() => jest.restoreAllMocks());

describe('links', () => {
  it('hands the address to Linking', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await links.open('mailto:hello@example.com');
    expect(openURL).toHaveBeenCalledWith('mailto:hello@example.com');
  });

  it('names the failure ACTIVITY_NOT_FOUND when no app takes the address', async () => {
    jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValue(
        new Error("Could not open URL 'geo:0,0': No Activity found to handle Intent { act=VIEW dat=geo: }"),
      );
    await expect(links.open('geo:0,0')).rejects.toMatchObject({ code: ACTIVITY_NOT_FOUND });
  });

  it('passes other failures on as they are', async () => {
    const failure = new Error('Unable to open URL');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(failure);
    await expect(links.open('https://x.example/')).rejects.toBe(failure);
  });

  it('asks Linking whether an app can open the address', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(links.canOpen('tel:+15550100')).resolves.toBe(false);
  });
});
