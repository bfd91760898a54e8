import { nativePhone } from '../../../test/nativeAndroid';
import { nativeSystemBars } from '../../../test/nativeSystemBars';
import { RecordingLog } from '../../../test/services';
import { createSystemBarsService, edgeToEdgeModule } from './index';

describe('the system bars', () => {
  // What each bar shows as the page asks for dark icons (the theme's), light ones, then dark again.
  it.each([
    // Android 7 has light navigation buttons only; the library sets them from 8.1. Both under a dark scrim.
    [24, 'light'],
    [25, 'light'],
    [26, 'light'],
    [27, 'follows'],
    [29, 'follows'],
    // Android 11, where the old flags stop counting once the insets controller has been used.
    [30, 'follows'],
    [31, 'follows'],
    [34, 'follows'],
    [36, 'follows'],
  ] as const)('on API %i the status bar follows the page, the navigation bar %s', (level, navigation) => {
    nativePhone.apiLevel = level;
    const bars = createSystemBarsService(edgeToEdgeModule, new RecordingLog());
    for (const icons of ['dark', 'light', 'dark'] as const) {
      bars.setIcons(icons);
      expect(nativeSystemBars.statusBarIcons).toBe(icons);
      expect(nativeSystemBars.navigationBarIcons).toBe(navigation === 'follows' ? icons : navigation);
      expect(nativeSystemBars.navigationBarScrim).toBe(level < 27);
    }
  });

  it('logs a build without the module once for each bar, and goes on', () => {
    const log = new RecordingLog();
    const missing = new Error("TurboModuleRegistry.getEnforcing(...): 'RNEdgeToEdge' could not be found.");
    const bars = createSystemBarsService(() => {
      throw missing;
    }, log);
    expect(() => bars.setIcons('dark')).not.toThrow();
    expect(log.errors.map(({ error }) => error)).toEqual([missing, missing]);
  });

  it.each(['status', 'navigation'])(
    'log each refusal of the %s bar once, and still set the other bar',
    (refusing) => {
      const log = new RecordingLog();
      const failure = new Error('no activity');
      const refuse = () => {
        throw failure;
      };
      const bars = createSystemBarsService(
        () => ({
          ...edgeToEdgeModule(),
          ...(refusing === 'status' ? { setStatusBarStyle: refuse } : { setNavigationBarStyle: refuse }),
        }),
        log,
      );
      bars.setIcons('light');
      bars.setIcons('light');
      expect(log.errors).toEqual([
        { message: `The ${refusing} bar could not take light icons`, error: failure },
        { message: `The ${refusing} bar could not take light icons`, error: failure },
      ]);
      const other = refusing === 'status' ? 'navigationBarIcons' : 'statusBarIcons';
      expect(nativeSystemBars[other]).toBe('light');
    },
  );
});
