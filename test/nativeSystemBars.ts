// The phone's status and navigation bars below react-native-edge-to-edge, React Native's StatusBar and
// expo-navigation-bar, on the Android version `nativePhone.apiLevel` names. The window holds the old
// `systemUiVisibility` light flags and, from Android 11, the insets controller's appearance, which
// overrides the flags once anything has set it (ViewRootImpl's PRIVATE_FLAG_APPEARANCE_CONTROLLED).
// `WindowInsetsControllerCompat` writes the flags up to Android 10 and the insets controller from 11.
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
 * The window for the whole test file, as one process keeps it: the libraries' JavaScript remembers the
 * style it last set for as long and skips a repeat. The app theme (Theme.AppCompat.Light) asks for no
 * light status bar: white status icons at start. Dark navigation buttons: 27–28 from WindowUtil.kt
 * `enableEdgeToEdge` (`isAppearanceLightNavigationBars`), 29+ from the navigation bar plugin's
 * android:windowLightNavigationBar.
 */
const barsWindow: BarsWindow = { lightStatusFlag: false, lightNavigationFlag: true };

/** The insets controller's appearance; its first use takes over from the flags (Android 11+). */
function controlled(): NonNullable<BarsWindow['appearance']> {
  barsWindow.appearance ??= {
    lightStatus: barsWindow.lightStatusFlag,
    lightNavigation: barsWindow.lightNavigationFlag,
  };
  return barsWindow.appearance;
}

/**
 * `WindowInsetsControllerCompat(window, decorView).isAppearanceLight…Bars = light` (androidx.core):
 * Impl23/26 write the flag (no navigation flag before 8.0), Impl30 the flag and the insets controller.
 */
function compatAppearance(bar: 'status' | 'navigation', light: boolean): void {
  if (bar === 'status') barsWindow.lightStatusFlag = light;
  else if (apiLevel() >= 26) barsWindow.lightNavigationFlag = light;
  if (apiLevel() >= 30) controlled()[bar === 'status' ? 'lightStatus' : 'lightNavigation'] = light;
}

const icons = (light: boolean): BarIcons => (light ? 'dark' : 'light');

/** What the window shows on this phone. */
export const nativeSystemBars = {
  get statusBarIcons(): BarIcons {
    const { appearance } = barsWindow;
    return icons(appearance && apiLevel() >= 30 ? appearance.lightStatus : barsWindow.lightStatusFlag);
  },
  /**
   * Before 8.1 react-native-edge-to-edge's `applyEdgeToEdge` (EdgeToEdgeModuleImpl.kt), run as its module
   * is made at start (EdgeToEdgePackage: eager init) and at every resume, sets light buttons, and the
   * library sets none of the app's styles there.
   */
  get navigationBarIcons(): BarIcons {
    if (apiLevel() < 27) return 'light';
    const { appearance } = barsWindow;
    return icons(
      appearance && apiLevel() >= 30 ? appearance.lightNavigation : barsWindow.lightNavigationFlag,
    );
  },
  /** Whether the window keeps a dark scrim (#801b1b1b) over the navigation bar: `applyEdgeToEdge` before 8.1. */
  get navigationBarScrim(): boolean {
    return apiLevel() < 27;
  },
  /** Every call that reached the modules, in order. */
  calls: [] as string[],
  reset(): void {
    nativeSystemBars.calls = [];
  },
};

/** react-native-edge-to-edge's turbo module `RNEdgeToEdge` (EdgeToEdgeModuleImpl.kt). */
export const edgeToEdgeModule = {
  /** `setStatusBarStyle`: `isAppearanceLightStatusBars`, "dark-content" (dark icons) = light. */
  setStatusBarStyle(style: string): void {
    nativeSystemBars.calls.push(`status bar ${style}`);
    compatAppearance('status', style === 'dark-content');
  },
  /**
   * `setNavigationBarStyle`: only from 8.1 (API 27) and with the bar transparent (the app's theme sets
   * no `enforceNavigationBarContrast` of the library's), `isAppearanceLightNavigationBars`. Its
   * `initInsetsController` also shows both bars each time, as `applyEdgeToEdge` does at every resume.
   */
  setNavigationBarStyle(style: string): void {
    nativeSystemBars.calls.push(`navigation bar ${style}`);
    if (apiLevel() >= 27) compatAppearance('navigation', style === 'dark-content');
  },
  setStatusBarHidden(): void {},
  setNavigationBarHidden(): void {},
  /** `applyEdgeToEdge` again: what `navigationBarScrim` and `navigationBarIcons` play. */
  onColorSchemeChange(): void {},
};

/** React Native's StatusBarModule (StatusBarModule.kt); the app does not call it. */
export const statusBarModule = {
  getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
  /**
   * `setStyle` → WindowUtil.kt `Window.setStatusBarStyle`: above Android 11 (API > 30) the platform's
   * `insetsController.setSystemBarsAppearance(APPEARANCE_LIGHT_STATUS_BARS)`, up to 11 the
   * `SYSTEM_UI_FLAG_LIGHT_STATUS_BAR` flag, which Android 11 ignores once the controller was used.
   */
  setStyle(style: string | null): void {
    nativeSystemBars.calls.push(`status bar ${style}`);
    const light = style === 'dark-content';
    if (apiLevel() > 30) controlled().lightStatus = light;
    else barsWindow.lightStatusFlag = light;
  },
  // Edge to edge, setColor and setTranslucent only log that they are ignored.
  setColor(): void {},
  setTranslucent(): void {},
  setHidden(): void {},
};

/** expo-navigation-bar's module (NavigationBarModule.kt); the app does not call it. */
export const navigationBarModule = {
  /**
   * `setStyle` → `Window.setNavigationBarStyle`: nothing below Android 8.0 (API 26); from 26
   * `isAppearanceLightNavigationBars`. "dark" means a light background, so dark buttons.
   */
  setStyle(style: string): Promise<void> {
    nativeSystemBars.calls.push(`navigation bar ${style}`);
    if (apiLevel() >= 26) compatAppearance('navigation', style === 'dark');
    return Promise.resolve();
  },
  setHidden: (): Promise<void> => Promise.resolve(),
  getVisibilityAsync: (): Promise<string> => Promise.resolve('visible'),
  addListener: () => ({ remove() {} }),
  removeListeners(): void {},
};
