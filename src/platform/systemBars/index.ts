import type * as EdgeToEdge from 'react-native-edge-to-edge';

import { consoleLog, type Log } from '../log';
import type { SystemBarsService } from './types';

type Bars = Pick<typeof EdgeToEdge.SystemBars, 'setStyle'>;

/** The library, the first time the icons change; it looks up its native module as it loads. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a require in a function runs its module when called
const loadBars = (): Bars => (require('react-native-edge-to-edge') as typeof EdgeToEdge).SystemBars;

/**
 * Both bars' icons through react-native-edge-to-edge's `SystemBars`, which sets each with androidx's
 * `WindowInsetsControllerCompat`: the `systemUiVisibility` flags up to Android 10, the flags and the
 * window's insets controller from 11. React Native's StatusBar would keep to the flags on Android 11,
 * where a controller write makes Android ignore them. The library sets the navigation bar's buttons from
 * Android 8.1; before, it keeps light ones over a dark scrim. It remembers what it last set and skips a
 * repeat.
 */
export function createSystemBarsService(log: Log): SystemBarsService {
  let bars: Bars | 'missing' | undefined;
  return {
    setIcons(icons) {
      if (bars === undefined) {
        try {
          bars = loadBars();
        } catch (error) {
          // A build without the library's native module: once, as it will not come later.
          bars = 'missing';
          log.error('The system bars cannot be reached; their icons stay as they are', error);
        }
      }
      if (bars === 'missing') return;
      try {
        bars.setStyle({ statusBar: icons, navigationBar: icons });
      } catch (error) {
        log.error(`The system bars could not take ${icons} icons`, error);
      }
    },
  };
}

export const systemBars: SystemBarsService = createSystemBarsService(consoleLog);
