import type CookieManager from '@preeternal/react-native-cookie-manager';
import { AppState, type AppStateStatus } from 'react-native';

import { consoleLog, type Log } from '../log';
import type { CookiesService } from './types';

type AppStateApi = Pick<typeof AppState, 'addEventListener'>;
export type CookieManagerApi = Pick<typeof CookieManager, 'flush'>;

/**
 * The cookie library looks its native module up when it is imported and throws if the build lacks it (Expo
 * Go does): the app then starts all the same, with the web view's own writes only.
 */
export function loadCookieManager(): CookieManagerApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a failed import must be caught
  return (require('@preeternal/react-native-cookie-manager') as { default: CookieManagerApi }).default;
}

/**
 * Android's AppStateModule reports only "active" (the activity resumed) and "background" (it paused: the
 * home screen, another app, a dialog of the system on top); "inactive" is iOS's. A paused app may be
 * killed without another word, so the cookies are written on every pause. The library is loaded at the
 * first pause, not at start: until then there is nothing to write.
 */
export function createCookiesService(
  appState: AppStateApi,
  load: () => CookieManagerApi,
  log: Log,
): CookiesService {
  let manager: CookieManagerApi | 'missing' | undefined;
  const loaded = () => {
    if (manager !== undefined) return manager;
    try {
      manager = load();
    } catch (error) {
      manager = 'missing';
      log.error(
        'The cookie store cannot be reached; cookies reach the disk only as the web view writes them',
        error,
      );
    }
    return manager;
  };

  const flush = (state: AppStateStatus) => {
    if (state !== 'background') return;
    const store = loaded();
    if (store === 'missing') return;
    try {
      store.flush().catch((error: unknown) => log.error('Writing the cookies to disk failed', error));
    } catch (error) {
      log.error('Writing the cookies to disk failed', error);
    }
  };

  return {
    flushOnBackground() {
      const subscription = appState.addEventListener('change', flush);
      return () => subscription.remove();
    },
  };
}

export const cookies: CookiesService = createCookiesService(AppState, loadCookieManager, consoleLog);
