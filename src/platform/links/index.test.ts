import { nativeLinking } from '../../../test/nativeAndroid';
import { links } from './index';
import { ACTIVITY_NOT_FOUND } from './types';

describe('links', () => {
  it('hands the address to the app that takes it', async () => {
    await links.open('mailto:hello@example.com');
    expect(nativeLinking.opened).toEqual(['mailto:hello@example.com']);
  });

  it('names the failure ACTIVITY_NOT_FOUND when no app takes the address', async () => {
    nativeLinking.installed.delete('geo');
    await expect(links.open('geo:0,0')).rejects.toMatchObject({ code: ACTIVITY_NOT_FOUND });
  });

  it.each([
    [
      'a failure of its own',
      () => (nativeLinking.failures.openURL = new Error('Unable to open URL')),
      'Unable to open URL',
    ],
    ['an empty address', () => undefined, 'Invalid URL: cannot be empty'],
  ])('passes %s on as it is', async (_case, arrange, message) => {
    arrange();
    await expect(links.open(_case === 'an empty address' ? '' : 'https://x.example/')).rejects.toThrow(
      message,
    );
  });

  it.each([
    ['tel:+15550100', true],
    // Installed, but not among the manifest's queries: Android 11+ hides it from the check.
    ['whatsapp://send?text=hi', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('asks Android whether an app can open %s: %s', async (address, answer) => {
    await expect(links.canOpen(address)).resolves.toBe(answer);
  });
});
