/*
 * Pins which console method the log picks from the platform and the error: on `'web'` an error or
 * record carrying a code becomes one `console.log` line, while a fault without a code, or an error
 * on `'android'`, goes to `console.error` unchanged. Each case mocks the console, builds its own
 * log and reads the recorded calls.
 */
import { createConsoleLog } from './log';
import { ACTIVITY_NOT_FOUND, LinkHandOffError } from './links/types';

describe('the console log', () => {
  const noApp = new LinkHandOffError(ACTIVITY_NOT_FOUND, 'No app in the browser opens whatsapp://send');
  const fault = new TypeError('x is undefined');

  it.each([
    [
      'an error with a code',
      'Handing it on failed',
      noApp,
      'Handing it on failed: No app in the browser opens whatsapp://send',
    ],
    [
      'a bare record with a code',
      'Loading it failed: 0 the error page',
      { code: 0 },
      'Loading it failed: 0 the error page',
    ],
  ])('in the browser, writes %s as one plain line', (_case, message, error, line) => {
    const plain = jest.spyOn(console, 'log').mockImplementation(() => {});
    const loud = jest.spyOn(console, 'error').mockImplementation(() => {});
    createConsoleLog('web').error(message, error);
    // One call with one argument: a second line, or the error object passed along, would fail
    // here.
    expect(plain.mock.calls).toEqual([[line]]);
    expect(loud).not.toHaveBeenCalled();
    plain.mockRestore();
    loud.mockRestore();
  });

  it.each([
    ['a fault in the browser', 'web', fault],
    ['an outcome on the phone', 'android', noApp],
  ])('hands %s to console.error whole', (_case, platform, error) => {
    const loud = jest.spyOn(console, 'error').mockImplementation(() => {});
    createConsoleLog(platform).error('It failed', error);
    expect(loud.mock.calls).toEqual([['It failed', error]]);
    loud.mockRestore();
  });
});
