// Installs the played native modules where React Native looks them up. Imported first by the setup, so
// that the modules are in place before any library reads them.
import { act } from '@testing-library/react-native';
import * as React from 'react';
import { NativeModules } from 'react-native';

import {
  appStateModule,
  deviceEventManagerModule,
  intentAndroidModule,
  permissionsAndroidModule,
} from './nativeAndroid';
import { nativeBlobUtilModule } from './nativeBlobUtil';
import { nativeClipboardModule } from './nativeClipboard';
import { cookieManagerModule } from './nativeCookies';
import { nativeNetInfoModule } from './nativeNetInfo';
import { nativeShareModule } from './nativeShare';
import { edgeToEdgeModule, nativeSystemBars } from './nativeSystemBars';

// The phone the tests run on: Android 14 (API 34).
const platformConstants = NativeModules.PlatformConstants as { getConstants(): object };
const reactNativeConstants = platformConstants.getConstants();

const played = {
  PlatformConstants: {
    getConstants: () => ({ ...reactNativeConstants, Version: 34, Release: '14' }),
  },
  RNCNetInfo: nativeNetInfoModule,
  ReactNativeBlobUtil: nativeBlobUtilModule,
  IntentAndroid: intentAndroidModule,
  PermissionsAndroid: permissionsAndroidModule,
  DeviceEventManager: deviceEventManagerModule,
  // react-native-share's turbo module; TurboModuleRegistry falls back to NativeModules here.
  RNShare: nativeShareModule,
  AppState: appStateModule,
  CookieManager: cookieManagerModule,
};

// jest-expo defines some of these as getters of its own generic mocks.
for (const [name, module] of Object.entries(played)) {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}

// react-native-edge-to-edge's turbo module, made as the app starts (its package asks for eager init),
// unless a test plays a build without it.
Object.defineProperty(NativeModules, 'RNEdgeToEdge', {
  configurable: true,
  enumerable: true,
  get: () => (nativeSystemBars.installed ? edgeToEdgeModule : undefined),
});

// React Native's Jest setup plays NativeAnimatedModule with animations that end a frame (16 ms) after they
// start, the end callback called straight from that timer: Paper's bars then set their state outside act
// when the frame ends between a test's last step and its clean-up. The end is the native module's event
// (NativeAnimatedNodesManager calls the animation's end callback), so it comes inside act, as every played
// event does; within a pending act it joins that one, since a second act there would end the first's scope.
type EndCallback = (result: { finished: boolean }) => void;
const nativeAnimated = NativeModules.NativeAnimatedModule as {
  startAnimatingNode(id: number, node: number, config: object, end: EndCallback): void;
};
// React keeps the pending act's work queue here; nothing public says whether one is open.
const reactInternals = (React as unknown as Record<string, { actQueue: unknown[] | null }>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE!;
const actPending = () => reactInternals.actQueue != null;
nativeAnimated.startAnimatingNode = (_id, _node, _config, end) => {
  setTimeout(() => {
    if (actPending()) end({ finished: true });
    else act(() => end({ finished: true }));
  }, 16);
};

// expo-clipboard takes its module from expo-modules-core's requireNativeModule, which jest-expo answers
// with a generic stand-in object: the played functions take the place of that object's.
const expoClipboard = (require('expo-clipboard/build/ExpoClipboard') as { default: object }).default;
Object.assign(expoClipboard, nativeClipboardModule);
