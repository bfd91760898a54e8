// React Native's own Android modules below Linking, PermissionsAndroid and BackHandler, played where React
// Native's Jest setup leaves them open: the native modules (IntentAndroid, PermissionsAndroid,
// DeviceEventManager) and the device events that carry the back button and incoming links.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { linkQuerySchemes } from '../config/android';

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
  canOpenURL(url: string): Promise<boolean> {
    nativeLinking.calls.push({ method: 'canOpenURL', url });
    const failure = nativeLinking.failures.canOpenURL;
    if (failure) return Promise.reject(failure);
    const name = scheme(url);
    return Promise.resolve(nativeLinking.installed.has(name) && nativeLinking.visible.has(name));
  },
  openURL(url: string): Promise<boolean> {
    nativeLinking.calls.push({ method: 'openURL', url });
    const failure = nativeLinking.failures.openURL;
    if (failure) return Promise.reject(failure);
    if (!nativeLinking.installed.has(scheme(url))) {
      return Promise.reject(
        new Error(
          `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
        ),
      );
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

const requests: PermissionRequest[] = [];

/** Stands in for the PermissionsAndroid native module: each request waits for the test's answer. */
export const nativePermissions = {
  /** Every request made, answered or not, in order. */
  get requests(): readonly PermissionRequest[] {
    return [...requests];
  },
  reset(): void {
    requests.length = 0;
  },
};

export const permissionsAndroidModule = {
  checkPermission: () => Promise.resolve(false),
  shouldShowRequestPermissionRationale: () => Promise.resolve(false),
  requestPermission(permission: string): Promise<PermissionStatus> {
    return new Promise((resolve, reject) => {
      requests.push({
        permission,
        answer: (status) => act(async () => resolve(status)),
        fail: (error) => act(async () => reject(error)),
      });
    });
  },
  requestMultiplePermissions: () => Promise.reject(new Error('not played')),
};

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
