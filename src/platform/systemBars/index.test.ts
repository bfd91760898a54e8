import { nativePhone } from '../../../test/nativeAndroid';
import { nativeSystemBars } from '../../../test/nativeSystemBars';
import { RecordingLog } from '../../../test/services';
import { createSystemBarsService } from './index';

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
    const log = new RecordingLog();
    const bars = createSystemBarsService(log);
    for (const icons of ['dark', 'light', 'dark'] as const) {
      bars.setIcons(icons);
      expect(nativeSystemBars.statusBarIcons).toBe(icons);
      expect(nativeSystemBars.navigationBarIcons).toBe(navigation === 'follows' ? icons : navigation);
      expect(nativeSystemBars.navigationBarScrim).toBe(level < 27);
    }
    expect(log.errors).toEqual([]);
  });

  it('reaches the window each time it is asked, repeats too', () => {
    const bars = createSystemBarsService(new RecordingLog());
    bars.setIcons('light');
    nativeSystemBars.reset();
    bars.setIcons('light');
    bars.setIcons('dark');
    expect(nativeSystemBars.calls).toEqual([
      'status bar light-content',
      'navigation bar light-content',
      'status bar dark-content',
      'navigation bar dark-content',
    ]);
  });

  it('logs a build without the module once, and goes on', () => {
    nativeSystemBars.installed = false;
    const log = new RecordingLog();
    // A fresh library, which looks its module up as it loads, as in a new process.
    jest.isolateModules(() => {
      const bars = (require('./index') as typeof import('./index')).createSystemBarsService(log);
      expect(() => {
        bars.setIcons('dark');
        bars.setIcons('light');
      }).not.toThrow();
    });
    expect(log.errors).toEqual([
      {
        message: 'The system bars cannot be reached; their icons stay as they are',
        error: expect.objectContaining({
          message: expect.stringContaining("'RNEdgeToEdge' could not be found"),
        }),
      },
    ]);
  });

  it('goes on when the module has no activity to change, and sets the icons asked again once it has one', () => {
    const log = new RecordingLog();
    const bars = createSystemBarsService(log);
    bars.setIcons('dark');
    nativeSystemBars.activity = false;
    expect(() => bars.setIcons('light')).not.toThrow();
    // The module ignores both changes and says so in the phone's log.
    expect(nativeSystemBars.warnings).toHaveLength(2);
    expect(nativeSystemBars.statusBarIcons).toBe('dark');
    expect(nativeSystemBars.navigationBarIcons).toBe('dark');

    // Asked again once there is an activity, the same icons reach the window.
    nativeSystemBars.activity = true;
    bars.setIcons('light');
    expect(nativeSystemBars.statusBarIcons).toBe('light');
    expect(nativeSystemBars.navigationBarIcons).toBe('light');
    expect(log.errors).toEqual([]);
  });
});
