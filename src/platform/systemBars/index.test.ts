import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import { nativePhone } from '../../../test/nativeAndroid';
import { nativeSystemBars } from '../../../test/nativeSystemBars';
import { RecordingLog } from '../../../test/services';
import { createSystemBarsService } from './index';

describe('the system bars', () => {
  // What each bar shows as the page asks for dark icons (the theme's), light ones, then dark again.
  it.each([
    // Android 7 has only light navigation buttons, and expo-navigation-bar sets nothing there.
    [24, 'light'],
    [25, 'light'],
    [26, 'follows'],
    [29, 'follows'],
    // Android 11: the navigation bar keeps the theme's dark buttons, so the status bar's flags still count.
    [30, 'dark'],
    [31, 'follows'],
    [34, 'follows'],
    [36, 'follows'],
  ] as const)('on API %i the status bar follows the page, the navigation bar %s', (level, navigation) => {
    nativePhone.apiLevel = level;
    const bars = createSystemBarsService(StatusBar, NavigationBar, new RecordingLog());
    for (const icons of ['dark', 'light', 'dark'] as const) {
      bars.setIcons(icons);
      expect(nativeSystemBars.statusBarIcons).toBe(icons);
      expect(nativeSystemBars.navigationBarIcons).toBe(navigation === 'follows' ? icons : navigation);
    }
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
        refusing === 'status' ? { setBarStyle: refuse } : StatusBar,
        refusing === 'navigation' ? { setStyle: refuse } : NavigationBar,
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
