import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar } from 'react-native';

import { consoleLog, type Log } from '../log';
import type { SystemBarsService } from './types';

type StatusBarApi = Pick<typeof StatusBar, 'setBarStyle'>;
type NavigationBarApi = Pick<typeof NavigationBar, 'setStyle'>;

/** Android 8.0: the first with dark navigation-bar buttons (`SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR`). */
const FIRST_LIGHT_NAVIGATION_BAR = 26;
/** Android 11: the insets controller's appearance, once set, overrides the old `systemUiVisibility` flags. */
const INSETS_CONTROLLER_OVERRIDES_FLAGS = 30;

/**
 * Which bars the app sets on this Android version. The status bar's icons go through React Native's
 * StatusBarModule (`WindowUtil.setStatusBarStyle`: `systemUiVisibility` flags up to Android 11, the
 * window's insets controller from 12), the navigation bar's through expo-navigation-bar
 * (`WindowInsetsControllerCompat`: the same flags up to 10, the insets controller from 11). So both write
 * the same mechanism everywhere but on Android 11, where the controller's first write would freeze the
 * status bar's flags: there the navigation bar keeps the theme's dark buttons. Below 8.0 the navigation
 * bar's buttons are always light and expo-navigation-bar does nothing.
 */
export function barsSetOn(apiLevel: number): { status: boolean; navigation: boolean } {
  return {
    status: true,
    navigation: apiLevel >= FIRST_LIGHT_NAVIGATION_BAR && apiLevel !== INSETS_CONTROLLER_OVERRIDES_FLAGS,
  };
}

function platformApiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/**
 * The one place that sets the bars' icons, both bars together, as `barsSetOn` says for this phone. Both
 * work edge to edge, where the bars' own colour is transparent.
 */
export function createSystemBarsService(
  statusBar: StatusBarApi,
  navigationBar: NavigationBarApi,
  log: Log,
  apiLevel: () => number = platformApiLevel,
): SystemBarsService {
  return {
    setIcons(icons) {
      const set = barsSetOn(apiLevel());
      if (set.status) {
        try {
          statusBar.setBarStyle(icons === 'dark' ? 'dark-content' : 'light-content');
        } catch (error) {
          log.error(`The status bar could not take ${icons} icons`, error);
        }
      }
      if (set.navigation) {
        try {
          // "dark" is the style of dark buttons, for a light bar.
          navigationBar.setStyle(icons);
        } catch (error) {
          log.error(`The navigation bar could not take ${icons} icons`, error);
        }
      }
    },
  };
}

export const systemBars: SystemBarsService = createSystemBarsService(StatusBar, NavigationBar, consoleLog);
