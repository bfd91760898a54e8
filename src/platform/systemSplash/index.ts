import * as ExpoSplashScreen from 'expo-splash-screen';

import { consoleLog } from '../log';
import type { SystemSplashService } from './types';

// Neither call may stop start-up: at worst the launch screen goes at the root's first frame, or stays a
// moment longer.
export const systemSplash: SystemSplashService = {
  keep() {
    ExpoSplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      consoleLog.error('The launch screen could not be kept up', error),
    );
  },
  hide() {
    try {
      ExpoSplashScreen.hide();
    } catch (error) {
      consoleLog.error('The launch screen could not be hidden', error);
    }
  },
};
