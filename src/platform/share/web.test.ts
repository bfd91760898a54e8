import { createShareService } from './index.web';

describe('sharing in the browser', () => {
  it.each([
    ['resolves', () => Promise.resolve(), 'shared'],
    [
      'rejects with AbortError',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'dismissed',
    ],
  ])('answers as the browser’s own share sheet does when it %s', async (_case, share, outcome) => {
    await expect(createShareService({ share }).share({ text: 'hi' })).resolves.toBe(outcome);
  });

  it('answers that it has no sheet where the browser cannot share', async () => {
    await expect(createShareService({}).share({ text: 'hi' })).resolves.toBe('noSheet');
  });

  // `NotAllowedError` is a `DOMException` as well, so this holds the service to checking the name:
  // by class alone, a refusal would pass for a dismissal.
  it('fails where the browser’s share fails', async () => {
    const failing = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    await expect(createShareService({ share: failing }).share({ text: 'hi' })).rejects.toThrow(
      'Permission denied',
    );
  });
});
