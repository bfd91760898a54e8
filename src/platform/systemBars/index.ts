import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import { consoleLog, type Log } from '../log';
import type { SystemBarsService } from './types';

type StatusBarApi = Pick<typeof StatusBar, 'setBarStyle'>;
type NavigationBarApi = Pick<typeof NavigationBar, 'setStyle'>;

/**
 * React Native's own status bar module sets the status bar's icons (expo-status-bar only wraps it), and
 * expo-navigation-bar the navigation bar's: React Native has nothing for those. Both work edge to edge,
 * where the bars' own colour is transparent.
 */
export function createSystemBarsService(
  statusBar: StatusBarApi,
  navigationBar: NavigationBarApi,
  log: Log,
): SystemBarsService {
  return {
    setIcons(icons) {
      try {
        statusBar.setBarStyle(icons === 'dark' ? 'dark-content' : 'light-content');
      } catch (error) {
        log.error(`The status bar could not take ${icons} icons`, error);
      }
      try {
        // "dark" is the style of dark buttons, for a light bar.
        navigationBar.setStyle(icons);
      } catch (error) {
        log.error(`The navigation bar could not take ${icons} icons`, error);
      }
    },
  };
}

export const systemBars: SystemBarsService = createSystemBarsService(StatusBar, NavigationBar, consoleLog);
