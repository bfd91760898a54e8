import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { consoleLog, type Log } from '../log';
import type { BarIcons, SystemBarsService } from './types';

/**
 * react-native-edge-to-edge's turbo module (its spec `NativeEdgeToEdgeModule`), as far as the app uses
 * it. The library's `SystemBars` JavaScript, a component with a stack of entries, would add 4.5 KB of
 * bundle for two calls of the module it wraps.
 */
export interface EdgeToEdgeModule extends TurboModule {
  setStatusBarStyle(style: 'light-content' | 'dark-content'): void;
  setNavigationBarStyle(style: 'light-content' | 'dark-content'): void;
}

type BarsModule = Pick<EdgeToEdgeModule, 'setStatusBarStyle' | 'setNavigationBarStyle'>;

/**
 * Both bars' icons through one native path: react-native-edge-to-edge sets each with androidx's
 * `WindowInsetsControllerCompat`, which writes the `systemUiVisibility` flags up to Android 10 and the
 * flags with the window's insets controller from 11. React Native's StatusBar would keep to the flags on
 * Android 11, where expo-navigation-bar's controller write makes Android ignore them. The library sets the
 * navigation bar's buttons from Android 8.1; before, it keeps light ones over a dark scrim.
 */
export function createSystemBarsService(module: () => BarsModule, log: Log): SystemBarsService {
  const content = (icons: BarIcons) => (icons === 'dark' ? 'dark-content' : 'light-content');
  return {
    setIcons(icons) {
      // One call a bar, so that a refusal of one still sets the other.
      const writes = {
        status: () => module().setStatusBarStyle(content(icons)),
        navigation: () => module().setNavigationBarStyle(content(icons)),
      };
      for (const [bar, write] of Object.entries(writes)) {
        try {
          write();
        } catch (error) {
          log.error(`The ${bar} bar could not take ${icons} icons`, error);
        }
      }
    },
  };
}

/** The library's module; looking it up throws in a build that lacks it. */
export const edgeToEdgeModule = (): BarsModule =>
  TurboModuleRegistry.getEnforcing<EdgeToEdgeModule>('RNEdgeToEdge');

export const systemBars: SystemBarsService = createSystemBarsService(edgeToEdgeModule, consoleLog);
