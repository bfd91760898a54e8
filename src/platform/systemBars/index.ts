import * as NavigationBar from 'expo-navigation-bar';
import { Platform, StatusBar, TurboModuleRegistry, type TurboModule } from 'react-native';

import { consoleLog, type Log } from '../log';
import type { BarIcons, SystemBarsService } from './types';

/**
 * react-native-edge-to-edge's turbo module (its spec `NativeEdgeToEdgeModule`), as far as the app uses
 * it. Its `SystemBars` JavaScript, a component with a stack of entries, would add 4.5 KB of bundle for two
 * calls of the module it wraps.
 */
export interface EdgeToEdgeModule extends TurboModule {
  setStatusBarStyle(style: 'light-content' | 'dark-content'): void;
  setNavigationBarStyle(style: 'light-content' | 'dark-content'): void;
}

/** The libraries that can set the bars' icons, each as far as the app uses it. */
export interface BarLibraries {
  statusBar: Pick<typeof StatusBar, 'setBarStyle'>;
  navigationBar: Pick<typeof NavigationBar, 'setStyle'>;
  /** Made on first use only: once made, the module shows both bars again at every resume. */
  edgeToEdge: () => Pick<EdgeToEdgeModule, 'setStatusBarStyle' | 'setNavigationBarStyle'>;
}

/** Android 8.0: the first with dark navigation buttons (`SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR`). */
const FIRST_LIGHT_NAVIGATION_BAR = 26;
/** Android 11: once the insets controller set an appearance, the old `systemUiVisibility` flags stop counting. */
const FLAGS_STOP_AFTER_CONTROLLER = 30;

type Writer = (icons: BarIcons) => void;

/**
 * Who writes each bar's icons on an Android version, so that both bars go through the same mechanism.
 * React Native's StatusBar (WindowUtil.kt `setStatusBarStyle`) writes the flags up to Android 11 and the
 * insets controller from 12; expo-navigation-bar (`WindowInsetsControllerCompat`) the flags up to 10 and
 * the controller from 11. They agree everywhere but on 11, where the navigation bar's controller would
 * freeze the status bar's flags: there react-native-edge-to-edge writes both bars with
 * `WindowInsetsControllerCompat`, which sets the flags and the controller together. Before 8.0 the
 * navigation bar has light buttons only: nobody writes it.
 */
export function barWriters(
  apiLevel: number,
  libraries: BarLibraries,
): Record<'status' | 'navigation', Writer | undefined> {
  const content = (icons: BarIcons) => (icons === 'dark' ? 'dark-content' : 'light-content');
  if (apiLevel === FLAGS_STOP_AFTER_CONTROLLER) {
    return {
      status: (icons) => libraries.edgeToEdge().setStatusBarStyle(content(icons)),
      navigation: (icons) => libraries.edgeToEdge().setNavigationBarStyle(content(icons)),
    };
  }
  return {
    status: (icons) => libraries.statusBar.setBarStyle(content(icons)),
    // "dark" is the style of dark buttons, for a light bar.
    navigation:
      apiLevel >= FIRST_LIGHT_NAVIGATION_BAR ? (icons) => libraries.navigationBar.setStyle(icons) : undefined,
  };
}

function platformApiLevel(): number {
  return typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
}

/**
 * The one place that sets the bars' icons, both bars together, through the writers of this Android
 * version. Edge to edge, the bars' own colour is transparent: the app paints under them.
 */
export function createSystemBarsService(
  libraries: BarLibraries,
  log: Log,
  apiLevel: () => number = platformApiLevel,
): SystemBarsService {
  return {
    setIcons(icons) {
      const writers = barWriters(apiLevel(), libraries);
      for (const bar of ['status', 'navigation'] as const) {
        try {
          writers[bar]?.(icons);
        } catch (error) {
          log.error(`The ${bar} bar could not take ${icons} icons`, error);
        }
      }
    },
  };
}

/** The bar libraries the app has. */
export const barLibraries: BarLibraries = {
  statusBar: StatusBar,
  navigationBar: NavigationBar,
  edgeToEdge: () => TurboModuleRegistry.getEnforcing<EdgeToEdgeModule>('RNEdgeToEdge'),
};

export const systemBars: SystemBarsService = createSystemBarsService(barLibraries, consoleLog);
