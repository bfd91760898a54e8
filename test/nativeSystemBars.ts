// The phone's status and navigation bars below react-native-edge-to-edge, on the Android version
// `nativePhone.apiLevel` names. The window holds the old
// `systemUiVisibility` light flags and, from Android 11, the insets controller's appearance, which
// overrides the flags once anything has set it (ViewRootImpl's PRIVATE_FLAG_APPEARANCE_CONTROLLED).
// `WindowInsetsControllerCompat` writes the flags up to Android 10 and the insets controller from 11.
import { Platform } from 'react-native';

import type { SystemBarsIcons } from '../src/platform/systemBars/types';

const apiLevel = () => Platform.Version as number;

interface BarsWindow {
  lightStatusFlag: boolean;
  lightNavigationFlag: boolean;
  /** The insets controller's appearance, once something set it (Android 11+). */
  appearance?: { lightStatus: boolean; lightNavigation: boolean };
}

/**
 * The window for the whole test file, as one process keeps it: the library's JavaScript remembers the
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

const icons = (light: boolean): SystemBarsIcons => (light ? 'dark' : 'light');

/** What the window shows on this phone. */
export const nativeSystemBars = {
  get statusBarIcons(): SystemBarsIcons {
    const { appearance } = barsWindow;
    return icons(appearance && apiLevel() >= 30 ? appearance.lightStatus : barsWindow.lightStatusFlag);
  },
  /**
   * Before 8.1 react-native-edge-to-edge's `applyEdgeToEdge` (EdgeToEdgeModuleImpl.kt), run as its module
   * is made at start (EdgeToEdgePackage: eager init) and at every resume, sets light buttons, and the
   * library sets none of the app's styles there.
   */
  get navigationBarIcons(): SystemBarsIcons {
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
  /** Every call that reached the module, in order. */
  calls: [] as string[],
  /** Whether the build has the module; without it the library throws as it loads. */
  installed: true,
  /** Whether React Native has a current activity; without one the module ignores each change. */
  activity: true,
  /** The warnings the module wrote to the phone's log (FLog.w). */
  warnings: [] as string[],
  reset(): void {
    Object.assign(nativeSystemBars, { calls: [], installed: true, activity: true, warnings: [] });
  },
};

/** `reactContext?.currentActivity ?: return FLog.w(…)`, as each of the module's setters begins. */
function withActivity(change: () => void): void {
  if (nativeSystemBars.activity) change();
  else nativeSystemBars.warnings.push('RNEdgeToEdge: Ignored system bars change, current activity is null.');
}

/** react-native-edge-to-edge's turbo module `RNEdgeToEdge` (EdgeToEdgeModuleImpl.kt). */
export const edgeToEdgeModule = {
  /** `setStatusBarStyle`: `isAppearanceLightStatusBars`, "dark-content" (dark icons) = light. */
  setStatusBarStyle(style: string): void {
    nativeSystemBars.calls.push(`status bar ${style}`);
    withActivity(() => compatAppearance('status', style === 'dark-content'));
  },
  /**
   * `setNavigationBarStyle`: only from 8.1 (API 27) and with the bar transparent (the app's theme sets
   * no `enforceNavigationBarContrast` of the library's), `isAppearanceLightNavigationBars`. Its
   * `initInsetsController` also shows both bars each time, as `applyEdgeToEdge` does at every resume.
   */
  setNavigationBarStyle(style: string): void {
    nativeSystemBars.calls.push(`navigation bar ${style}`);
    withActivity(() => {
      if (apiLevel() >= 27) compatAppearance('navigation', style === 'dark-content');
    });
  },
  setStatusBarHidden(): void {},
  setNavigationBarHidden(): void {},
  /** `applyEdgeToEdge` again: what `navigationBarScrim` and `navigationBarIcons` play. */
  onColorSchemeChange(): void {},
};
