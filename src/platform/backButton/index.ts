import { BackHandler } from 'react-native';

import { consoleLog, type Log } from '../log';
import type { BackButtonService } from './types';

type BackHandlerApi = Pick<typeof BackHandler, 'addEventListener' | 'exitApp'>;

/**
 * BackHandler wants its answer at once, while the decision comes later: every press is consumed, and
 * the app's default back action (closing, as the home screen is the only screen) runs on a yes.
 */
export function createBackButtonService(handler: BackHandlerApi, log: Log): BackButtonService {
  return {
    intercept(decide) {
      const subscription = handler.addEventListener('hardwareBackPress', () => {
        decide().then(
          (mayLeave) => {
            if (mayLeave) handler.exitApp();
          },
          (error: unknown) => log.error('The back button could not be handled', error),
        );
        return true;
      });
      return () => subscription.remove();
    },
  };
}

export const backButton: BackButtonService = createBackButtonService(BackHandler, consoleLog);
