import { SystemBars } from 'react-native-edge-to-edge';

import { consoleLog, type Log } from '../log';
import type { SystemBarsService } from './types';

type SystemBarsApi = Pick<typeof SystemBars, 'setStyle'>;

/**
 * Both bars' icons through one native path: react-native-edge-to-edge sets each with
 * `WindowInsetsControllerCompat` on the activity's window, which is the `systemUiVisibility` flags up to
 * Android 10 and the window's insets controller from 11. React Native's StatusBar keeps the flags on
 * Android 11 while the navigation bar's controller would freeze them there, so the app uses neither
 * StatusBar nor expo-navigation-bar's setStyle (whose config plugin still sets the theme's start).
 * Edge to edge, the bars' own colour is transparent: the app paints under them.
 */
export function createSystemBarsService(systemBars: SystemBarsApi, log: Log): SystemBarsService {
  return {
    setIcons(icons) {
      // One call a bar, so that a refusal of one still sets the other. The library's "dark" style is
      // dark icons, for a light colour under the bar.
      const calls = [
        ['status', { statusBar: icons }],
        ['navigation', { navigationBar: icons }],
      ] as const;
      for (const [bar, style] of calls) {
        try {
          systemBars.setStyle(style);
        } catch (error) {
          log.error(`The ${bar} bar could not take ${icons} icons`, error);
        }
      }
    },
  };
}

export const systemBars: SystemBarsService = createSystemBarsService(SystemBars, consoleLog);
