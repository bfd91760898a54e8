// Installs the played native modules where React Native looks them up. Imported first by the setup, so
// that the modules are in place before any library reads them.
import { NativeModules } from 'react-native';

import { deviceEventManagerModule, intentAndroidModule, permissionsAndroidModule } from './nativeAndroid';
import { nativeBlobUtilModule } from './nativeBlobUtil';
import { nativeNetInfoModule } from './nativeNetInfo';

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
};

// jest-expo defines some of these as getters of its own generic mocks.
for (const [name, module] of Object.entries(played)) {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}
