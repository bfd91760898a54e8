// React Native's own Android modules below Linking, PermissionsAndroid and BackHandler, played where React
// Native's Jest setup leaves them open: the native modules (IntentAndroid, PermissionsAndroid,
// DeviceEventManager) and the device events that carry the back button and incoming links.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { linkQuerySchemes, permissions as manifestPermissions } from '../config/android';

/**
 * The phone's Android version: 14 (API 34, as PlatformConstants answers in nativeModules.ts) unless a test
 * picks another. React Native reads the constants once, at start, and keeps them; a test that changes
 * the version changes them where React Native keeps them.
 */
export const nativePhone = {
  get apiLevel(): number {
    return Platform.Version as number;
  },
  set apiLevel(level: number) {
    (Platform.constants as { Version: number }).Version = level;
  },
  reset(): void {
    nativePhone.apiLevel = 34;
  },
};

/** The phone's apps, by the schemes they take, and what the manifest's <queries> lets the app see. */
const defaultApps = () => ({
  /** Schemes some installed app opens. */
  installed: new Set(['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'whatsapp', 'market']),
  /** Schemes canOpenURL may see on Android 11+ (the manifest's <queries>). */
  visible: new Set(linkQuerySchemes),
});

const scheme = (url: string) => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase() ?? '';

/**
 * Stands in for IntentAndroid (IntentModule): openURL starts the app that takes the address or rejects as
 * ActivityNotFoundException makes it; canOpenURL sees only what is installed and visible.
 */
export const nativeLinking = {
  ...defaultApps(),
  /** Every call that reached the native module, in order. */
  calls: [] as { method: 'openURL' | 'canOpenURL'; url: string }[],
  /** Addresses an app was started for. */
  opened: [] as string[],
  /** Failures the next calls meet, by method. */
  failures: {} as Partial<Record<'openURL' | 'canOpenURL', Error>>,
  reset(): void {
    Object.assign(nativeLinking, defaultApps(), { calls: [], opened: [], failures: {} });
  },
};

export const intentAndroidModule = {
  getInitialURL: (): Promise<string | null> => nativeIncomingLinks.getInitialURL(),
  /**
   * IntentModule.canOpenURL: `intent.resolveActivity(packageManager)`. Package visibility (Android 11,
   * API 30) limits that to what the manifest's <queries> names; before 11 every installed app counts.
   */
  canOpenURL(url: string): Promise<boolean> {
    nativeLinking.calls.push({ method: 'canOpenURL', url });
    const failure = nativeLinking.failures.canOpenURL;
    if (failure) return Promise.reject(failure);
    const name = scheme(url);
    const visible = nativePhone.apiLevel < 30 || nativeLinking.visible.has(name);
    return Promise.resolve(nativeLinking.installed.has(name) && visible);
  },
  /**
   * IntentModule.openURL → sendOSIntent → `startActivity` (not limited by package visibility); its
   * ActivityNotFoundException becomes a JSApplicationIllegalArgumentException, which reaches JavaScript
   * with the code EUNSPECIFIED. The intent carries FLAG_ACTIVITY_NEW_TASK: another app's activity.
   */
  openURL(url: string): Promise<boolean> {
    nativeLinking.calls.push({ method: 'openURL', url });
    const failure = nativeLinking.failures.openURL;
    if (failure) return Promise.reject(failure);
    if (!nativeLinking.installed.has(scheme(url))) {
      const intent = `{ act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`;
      const message = `Could not open URL '${url}': No Activity found to handle Intent ${intent}`;
      return Promise.reject(Object.assign(new Error(message), { code: 'EUNSPECIFIED' }));
    }
    nativeLinking.opened.push(url);
    return Promise.resolve(true);
  },
  openSettings: () => Promise.resolve(),
  sendIntent: () => Promise.resolve(),
};

type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

/** A permission dialog on screen, waiting for the user. */
export interface PermissionRequest {
  permission: string;
  answer(status: PermissionStatus): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** Permissions Android adds at a level: before it, the system knows no such permission. */
const FIRST_LEVEL: Readonly<Record<string, number>> = {
  'android.permission.READ_MEDIA_IMAGES': 33,
  'android.permission.READ_MEDIA_VIDEO': 33,
  'android.permission.POST_NOTIFICATIONS': 33,
};

/** Whether the app's manifest holds the permission on this phone (android:maxSdkVersion) and Android knows it. */
function declaredOnPhone(permission: string): boolean {
  const level = nativePhone.apiLevel;
  const entry = manifestPermissions.find(({ name }) => name === permission);
  return !!entry && (entry.maxSdkVersion ?? Infinity) >= level && (FIRST_LEVEL[permission] ?? 0) <= level;
}

// Kept from before any test fakes the timers: the dialog comes up on a real task under fake ones too.
const nextMacrotask = setImmediate;
const clearMacrotask = clearImmediate;

const dialogs: PermissionRequest[] = [];
const granted = new Set<string>();
/** Refused once, so Android asks for a reason (shouldShowRequestPermissionRationale). */
const refused = new Set<string>();
/** "Don't ask again", or (Android 11+) refused twice: Android answers with no dialog from then on. */
const settled = new Set<string>();

/** Stands in for the PermissionsAndroid native module: each dialog waits for the test's answer. */
export const nativePermissions = {
  /** Every dialog shown, answered or not, in order. */
  get requests(): readonly PermissionRequest[] {
    return [...dialogs];
  },
  /** Every permission the app asked for, with a dialog or without one. */
  asked: [] as string[],
  reset(): void {
    dialogs.length = 0;
    nativePermissions.asked = [];
    granted.clear();
    refused.clear();
    settled.clear();
  },
};

/**
 * PermissionsModule.kt. `requestPermission` answers "granted" at once when `checkSelfPermission` holds;
 * otherwise `requestPermissions` shows a dialog, and a refusal is "denied" while
 * `shouldShowRequestPermissionRationale` holds, "never_ask_again" when not. Android itself refuses with
 * no dialog a permission the manifest does not hold on this level (e.g. READ_EXTERNAL_STORAGE, maxSdkVersion
 * 32, on 33+) or that the level does not know (READ_MEDIA_IMAGES before 33), and one the user settled;
 * from Android 11 a second refusal settles it. With no activity it rejects E_INVALID_ACTIVITY (`fail`).
 * While a dialog is up, AppState is "background".
 */
export const permissionsAndroidModule = {
  checkPermission: (permission: string) => Promise.resolve(granted.has(permission)),
  shouldShowRequestPermissionRationale: (permission: string) =>
    Promise.resolve(refused.has(permission) && !settled.has(permission)),
  requestPermission(permission: string): Promise<PermissionStatus> {
    nativePermissions.asked.push(permission);
    if (granted.has(permission)) return Promise.resolve('granted');
    if (!declaredOnPhone(permission) || settled.has(permission)) return Promise.resolve('never_ask_again');
    // The dialog is another activity: the app's pauses under it once it is up, a task after the call
    // (the call only starts it), and resumes before the answer is handed over
    // (ReactActivityDelegate.onRequestPermissionsResult keeps it for onResume).
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      nativeAppState.pause();
    };
    const showing = nextMacrotask(show);
    return new Promise((resolve, reject) => {
      const close = (settle: () => void) =>
        act(async () => {
          clearMacrotask(showing);
          show();
          nativeAppState.resume();
          settle();
        });
      dialogs.push({
        permission,
        answer: (status) => close(() => resolve(userAnswer(permission, status))),
        fail: (error) => close(() => reject(error)),
      });
    });
  },
  requestMultiplePermissions: () => Promise.reject(new Error('not played')),
};

/** What the module reports for the user's choice in the dialog, and what Android keeps of it. */
function userAnswer(permission: string, status: PermissionStatus): PermissionStatus {
  if (status === 'granted') {
    granted.add(permission);
    return status;
  }
  const second = refused.has(permission);
  refused.add(permission);
  if (status === 'never_ask_again' || (second && nativePhone.apiLevel >= 30)) {
    settled.add(permission);
    return 'never_ask_again';
  }
  return 'denied';
}

/** The back button, as DeviceEventManagerModule sends it, and the default back action. */
export const nativeBackButton = {
  /** Times the app let Android run its default back action (closing the app, here). */
  exits: 0,
  press(): void {
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  },
  reset(): void {
    nativeBackButton.exits = 0;
  },
};

export const deviceEventManagerModule = {
  invokeDefaultBackPressHandler(): void {
    nativeBackButton.exits += 1;
  },
};

// --- Links to the app: the intent that started the activity, and the ones onNewIntent passes on ---

interface HeldQuery {
  resolve(url: string | null): void;
  reject(error: Error): void;
}

const heldQueries: HeldQuery[] = [];

/**
 * The activity's intents as React Native reads them. IntentModule.getInitialURL answers the data of the
 * VIEW intent that started the activity, or null when the launcher started it; while the activity is not
 * there yet it waits for the activity to resume. A link that reaches the running app goes through
 * onNewIntent to DeviceEventManagerModule.emitNewIntentReceived: the `url` device event, `{ url }`.
 */
export const nativeIncomingLinks = {
  /** The address of the intent that started the activity; null from the launcher. */
  launchUrl: null as string | null,
  /** When set, getInitialURL waits for `resume()`, as with no activity yet. */
  awaitingActivity: false,
  /** The next getInitialURL rejects with this, as IntentModule does when reading the intent throws. */
  failure: undefined as Error | undefined,
  /** How many times the app asked for the initial address. */
  queries: 0,
  getInitialURL(): Promise<string | null> {
    nativeIncomingLinks.queries += 1;
    return new Promise((resolve, reject) => {
      const query = { resolve, reject };
      if (nativeIncomingLinks.awaitingActivity) heldQueries.push(query);
      else answer(query);
    });
  },
  /** The activity resumes: the waiting queries are answered. */
  resume(): Promise<void> {
    nativeIncomingLinks.awaitingActivity = false;
    return act(async () => heldQueries.splice(0).forEach(answer));
  },
  /** A link tapped in another app while this one runs. */
  send(url: string): void {
    act(() => DeviceEventEmitter.emit('url', { url }));
  },
  reset(): void {
    heldQueries.length = 0;
    Object.assign(nativeIncomingLinks, {
      launchUrl: null,
      awaitingActivity: false,
      failure: undefined,
      queries: 0,
    });
    // A fresh process: nothing listens for links yet.
    DeviceEventEmitter.removeAllListeners('url');
  },
};

function answer(query: HeldQuery): void {
  const { failure, launchUrl } = nativeIncomingLinks;
  if (failure) query.reject(new Error(`Could not get the initial URL : ${failure.message}`));
  else query.resolve(launchUrl);
}

// --- The activity's life, as AppStateModule reports it ---

type AppStateName = 'active' | 'background';

/**
 * AppStateModule: "active" when the activity resumes (onHostResume), "background" when it pauses
 * (onHostPause: the home screen, another app, a system dialog on top); Android has no "inactive". Each
 * sends `appStateDidChange`, also when the state was already the same.
 */
export const nativeAppState = {
  state: 'active' as AppStateName,
  pause(): void {
    moveTo('background');
  },
  resume(): void {
    moveTo('active');
  },
  reset(): void {
    nativeAppState.state = 'active';
  },
};

function moveTo(state: AppStateName): void {
  nativeAppState.state = state;
  act(() => DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));
}

export const appStateModule = {
  getConstants: () => ({ initialAppState: nativeAppState.state }),
  getCurrentAppState(success: (state: { app_state: AppStateName }) => void): void {
    success({ app_state: nativeAppState.state });
  },
  addListener(): void {},
  removeListeners(): void {},
};
