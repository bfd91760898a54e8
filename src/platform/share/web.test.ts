/*
 * Checks how the browser's answers become outcomes: a resolved share, a cancelled one, and real
 * failures.
 */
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

  it('fails where the browser cannot share, or its share fails', async () => {
    // No `share` function at all: the check inside the async method makes this a rejection, not a
    // synchronous throw.
    await expect(createShareService({} as Pick<Navigator, 'share'>).share({ text: 'hi' })).rejects.toThrow();
    // Also a `DOMException`, so only its name separates it from a dismissal.
    const failing = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    await expect(createShareService({ share: failing }).share({ text: 'hi' })).rejects.toThrow(
      'Permission denied',
    );
  });
});
