/*
 * Counts writes of the cookies to disk while a simulated Android app state is paused and resumed.
 * The first three tests render the whole app, so the subscription made by the root's effect is
 * covered along with its release; the last builds the cookie service alone to make its native
 * module fail. The permission prompts pause the app too, so tests that compare counts answer them
 * first and take a baseline.
 */
import { AppState } from 'react-native';

import { createCookiesService } from './platform/cookies';
import { nativeAppState } from '../test/nativeAndroid';
import { nativeCookies, storageError } from '../test/nativeCookies';
import { answerPrompts, renderApp as renderAppRoot } from '../test/render';
import { RecordingLog } from '../test/services';
import { settle } from '../test/settle';

// In StrictMode, as in development, which mounts the root's effects twice: one subscription must be left.
function renderApp() {
  const view = renderAppRoot();
  return { ...view, log: view.platform.log };
}

describe('a login that stays', () => {
  it('writes the cookies to disk each time the app goes to the background, from start-up on', async () => {
    const { log } = renderApp();
    await settle();
    // Each start-up prompt is an activity of its own, over the app's: the app is in the background.
    expect(nativeCookies.flushes).toBe(1);
    // The three permissions are asked for one after another: the first prompt gave one write, and
    // the two that follow its answer bring the count to 3.
    await answerPrompts();
    expect(nativeCookies.flushes).toBe(3);

    nativeAppState.pause();
    nativeAppState.resume();
    nativeAppState.pause();
    await settle();
    // Two pauses add two writes to the 3 from start-up, and the resume adds none. A second
    // subscription left behind would push the count higher.
    expect(nativeCookies.flushes).toBe(5);
    expect(log.errors).toEqual([]);
  });

  it('stops when the app is torn down', async () => {
    const { unmount } = renderApp();
    await answerPrompts();
    const before = nativeCookies.flushes;
    unmount();
    nativeAppState.pause();
    // Pending work gets its chance to run first, so a late write would still show in the count.
    await settle();
    expect(nativeCookies.flushes).toBe(before);
  });

  it('logs a write that fails once, and writes again on the next pause', async () => {
    const { log } = renderApp();
    await answerPrompts();
    const before = nativeCookies.flushes;
    const failure = storageError('WebView provider missing');
    nativeCookies.failure = failure;
    nativeAppState.pause();
    await settle();
    expect(log.errors).toEqual([{ message: 'Writing the cookies to disk failed', error: failure }]);

    nativeCookies.failure = undefined;
    nativeAppState.resume();
    nativeAppState.pause();
    await settle();
    // The failed attempt does not count as a flush, so of the two pauses since the baseline just
    // the second adds one.
    expect(nativeCookies.flushes).toBe(before + 1);
    expect(log.errors).toHaveLength(1);
  });

  it('starts without the native module (a build that lacks it), logging it once', async () => {
    const log = new RecordingLog();
    const missing = new Error("TurboModuleRegistry.getEnforcing(...): 'CookieManager' could not be found.");
    const cookies = createCookiesService(
      AppState,
      () => {
        throw missing;
      },
      log,
    );
    // Subscribing must not throw although the module getter does; the failure belongs in the log.
    const release = cookies.flushOnBackground();
    nativeAppState.pause();
    nativeAppState.resume();
    nativeAppState.pause();
    await settle();
    release();
    // Two pauses with the module missing still leave a single entry. The listener is released
    // before this check, so it does not stay on the shared app state.
    expect(log.errors).toEqual([expect.objectContaining({ error: missing })]);
  });
});
