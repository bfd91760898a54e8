import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { consoleLog, type Log } from '../log';
import type { SystemBarsIcons, SystemBarsService } from './types';

/**
 * react-native-edge-to-edge's native module, with the two calls of its spec
 * (`src/specs/NativeEdgeToEdgeModule.ts`) that the app makes.
 */
interface EdgeToEdgeModule extends TurboModule {
  setStatusBarStyle(style: string): void;
  setNavigationBarStyle(style: string): void;
}

const styleOf = (icons: SystemBarsIcons) => (icons === 'dark' ? 'dark-content' : 'light-content');

/**
 * Both system bars' icons through react-native-edge-to-edge's module, which sets each with androidx's
 * `WindowInsetsControllerCompat`: the `systemUiVisibility` flags up to Android 10, the flags and the
 * window's insets controller from 11. React Native's StatusBar would keep to the flags on Android 11,
 * where a controller write makes Android ignore them. The module sets the navigation bar's buttons from
 * Android 8.1; before, it keeps light ones over a dark scrim.
 *
 * The app calls the module itself, not the library's `SystemBars.setStyle`: that JavaScript remembers what
 * it last set and skips a repeat for as long as the JavaScript runs, while a change made without an
 * activity, or a new activity in the same process (the app opened again after back closed it), starts
 * from the window's own icons. Every call here reaches the window.
 */
export function createSystemBarsService(log: Log): SystemBarsService {
  let module: EdgeToEdgeModule | 'missing' | undefined;
  return {
    setIcons(icons) {
      if (module === undefined) {
        try {
          module = TurboModuleRegistry.getEnforcing<EdgeToEdgeModule>('RNEdgeToEdge');
        } catch (error) {
          // A build without the library's native module: once, as it will not come later.
          module = 'missing';
          log.error('The system bars cannot be reached; their icons stay as they are', error);
        }
      }
      if (module === 'missing') return;
      try {
        module.setStatusBarStyle(styleOf(icons));
        module.setNavigationBarStyle(styleOf(icons));
      } catch (error) {
        log.error(`The system bars could not take ${icons} icons`, error);
      }
    },
  };
}

export const systemBars: SystemBarsService = createSystemBarsService(consoleLog);
