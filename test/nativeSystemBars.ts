// The phone's status and navigation bars below React Native's StatusBar and expo-navigation-bar, on the
// Android version `nativePhone.apiLevel` names. The window holds the old `systemUiVisibility` light flags
// and, from Android 11, the insets controller's appearance, which overrides the flags once anything has
// set it (ViewRootImpl's PRIVATE_FLAG_APPEARANCE_CONTROLLED).
import { Platform } from 'react-native';

import type { BarIcons } from '../src/platform/systemBars/types';

const apiLevel = () => Platform.Version as number;

interface BarsWindow {
  lightStatusFlag: boolean;
  lightNavigationFlag: boolean;
  /** The insets controller's appearance, once something set it (Android 11+). */
  appearance?: { lightStatus: boolean; lightNavigation: boolean };
}

/**
 * The window as the activity starts: the app theme (Theme.AppCompat.Light) asks for no light status bar,
 * so white status icons. Dark navigation buttons from 8.0 (26–28: `WindowUtil.enableEdgeToEdge` sets
 * `isAppearanceLightNavigationBars`; 27+: the navigation bar plugin's android:windowLightNavigationBar),
 * none before: Android 7 has only light ones.
 */
function startingWindow(): BarsWindow {
  return { lightStatusFlag: false, lightNavigationFlag: apiLevel() >= 26 };
}

// Made on first use, so a test that picks an Android version before it renders starts on that phone.
let shown: BarsWindow | undefined;
const win = (): BarsWindow => (shown ??= startingWindow());

/** The insets controller's appearance; its first use takes over from the flags (Android 11+). */
function controlled(): NonNullable<BarsWindow['appearance']> {
  const w = win();
  w.appearance ??= {
    lightStatus: w.lightStatusFlag,
    lightNavigation: w.lightNavigationFlag,
  };
  return w.appearance;
}

const icons = (light: boolean): BarIcons => (light ? 'dark' : 'light');

/**
 * What the window shows. Each test's window starts as the theme makes it; expo-navigation-bar's
 * JavaScript, though, remembers the style it last set for the whole test file and skips a repeat, so a
 * test should start from the theme's dark buttons.
 */
export const nativeSystemBars = {
  get statusBarIcons(): BarIcons {
    const w = win();
    const { appearance } = w;
    return icons(appearance && apiLevel() >= 30 ? appearance.lightStatus : w.lightStatusFlag);
  },
  get navigationBarIcons(): BarIcons {
    if (apiLevel() < 26) return 'light';
    const w = win();
    const { appearance } = w;
    return icons(appearance && apiLevel() >= 30 ? appearance.lightNavigation : w.lightNavigationFlag);
  },
  /** Every call that reached the modules, in order. */
  calls: [] as string[],
  reset(): void {
    nativeSystemBars.calls = [];
    shown = undefined;
  },
};

/** React Native's StatusBarModule (StatusBarModule.kt). */
export const statusBarModule = {
  getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  /**
   * `setStyle` → WindowUtil.kt `BarsWindow.setStatusBarStyle`: above Android 11 (API > 30) the platform's
   * `insetsController.setSystemBarsAppearance(APPEARANCE_LIGHT_STATUS_BARS)`, up to 11 the
   * `SYSTEM_UI_FLAG_LIGHT_STATUS_BAR` flag. "dark-content" means dark icons.
   */
  setStyle(style: string | null): void {
    nativeSystemBars.calls.push(`status bar ${style}`);
    const light = style === 'dark-content';
    if (apiLevel() > 30) controlled().lightStatus = light;
    else win().lightStatusFlag = light;
  },
  // Edge to edge, setColor and setTranslucent only log that they are ignored.
  setColor(): void {},
  setTranslucent(): void {},
  setHidden(): void {},
};

/** expo-navigation-bar's module (NavigationBarModule.kt). */
export const navigationBarModule = {
  /**
   * `setStyle` → `BarsWindow.setNavigationBarStyle`: nothing below Android 8.0 (API 26); from 26
   * `WindowInsetsControllerCompat.isAppearanceLightNavigationBars`, which up to Android 10 is the
   * `SYSTEM_UI_FLAG_LIGHT_NAVIGATION_BAR` flag and from 11 the platform's insets controller. "dark" means
   * a light background, so dark buttons.
   */
  setStyle(style: string): Promise<void> {
    nativeSystemBars.calls.push(`navigation bar ${style}`);
    const light = style === 'dark';
    if (apiLevel() >= 30) controlled().lightNavigation = light;
    else if (apiLevel() >= 26) win().lightNavigationFlag = light;
    return Promise.resolve();
  },
  setHidden: (): Promise<void> => Promise.resolve(),
  getVisibilityAsync: (): Promise<string> => Promise.resolve('visible'),
  addListener: () => ({ remove() {} }),
  removeListeners(): void {},
};
