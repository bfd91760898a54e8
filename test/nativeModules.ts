// Installs the played native modules where React Native looks them up. Imported first by the setup, so
// that the modules are in place before any library reads them.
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

// expo-clipboard takes its module from expo-modules-core's requireNativeModule, which jest-expo answers
// with a generic stand-in object: the played functions take the place of that object's.
const expoClipboard = (require('expo-clipboard/build/ExpoClipboard') as { default: object }).default;
Object.assign(expoClipboard, nativeClipboardModule);
