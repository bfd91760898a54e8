/*
 * Runs the system bars service on React Native's status bar and Expo's navigation bar, then reads
 * the icons set from the shared nativeSystemBars record; for refusals, a stub that throws replaces
 * one of the two.
 */
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import { nativeSystemBars } from '../../../test/nativeSystemBars';
import { RecordingLog } from '../../../test/services';
import { createSystemBarsService } from './index';

describe('the system bars', () => {
  it.each(['light', 'dark'] as const)('take %s icons, both bars', (icons) => {
    createSystemBarsService(StatusBar, NavigationBar, new RecordingLog()).setIcons(icons);
    expect(nativeSystemBars).toMatchObject({ statusBarIcons: icons, navigationBarIcons: icons });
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
      // Nothing about a refusal is remembered: the second call tries both bars again, so two calls
      // leave exactly two log entries.
      bars.setIcons('light');
      expect(log.errors).toEqual([
        { message: `The ${refusing} bar could not take light icons`, error: failure },
        { message: `The ${refusing} bar could not take light icons`, error: failure },
      ]);
      // The status bar is set first, so its refusal must not skip the navigation bar's turn.
      const other = refusing === 'status' ? 'navigationBarIcons' : 'statusBarIcons';
      expect(nativeSystemBars[other]).toBe('light');
    },
  );
});
