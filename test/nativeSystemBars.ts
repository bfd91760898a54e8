// The phone's status and navigation bars below React Native's StatusBar and expo-navigation-bar: React
// Native's StatusBarModule and expo-navigation-bar's NavigationBarModule, which set the bars' icons on the
// activity's window (edge to edge, the bars themselves are transparent).
import type { BarIcons } from '../src/platform/systemBars/types';

/**
 * What the window shows. The bars keep their icons for the whole test file, as one process would: the
 * navigation bar library remembers in JavaScript what it last set and does not set it again.
 */
export const nativeSystemBars = {
  /** The app theme (Theme.AppCompat.Light) asks for no light status bar: white icons at start. */
  statusBarIcons: 'light' as BarIcons,
  /** The navigation bar plugin's `style: "dark"` (android:windowLightNavigationBar) at start. */
  navigationBarIcons: 'dark' as BarIcons,
  /** Every call that reached the modules, in order. */
  calls: [] as string[],
  reset(): void {
    nativeSystemBars.calls = [];
  },
};

/** StatusBarModule.setStyle: "dark-content" sets APPEARANCE_LIGHT_STATUS_BARS (dark icons). */
export const statusBarModule = {
  getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  setStyle(style: string | null): void {
    nativeSystemBars.calls.push(`status bar ${style}`);
    nativeSystemBars.statusBarIcons = style === 'dark-content' ? 'dark' : 'light';
  },
  setColor(): void {},
  setTranslucent(): void {},
  setHidden(): void {},
};

/** NavigationBarModule's async setStyle: "dark" means a light background, so dark buttons. */
export const navigationBarModule = {
  setStyle(style: string): Promise<void> {
    nativeSystemBars.calls.push(`navigation bar ${style}`);
    nativeSystemBars.navigationBarIcons = style === 'dark' ? 'dark' : 'light';
    return Promise.resolve();
  },
  setHidden: (): Promise<void> => Promise.resolve(),
  getVisibilityAsync: (): Promise<string> => Promise.resolve('visible'),
  addListener: () => ({ remove() {} }),
  removeListeners(): void {},
};
