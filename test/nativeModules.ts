// Installs the played native modules where React Native looks them up. Imported first by the setup, so
// that the modules are in place before any library reads them.
import { NativeModules } from 'react-native';

import {
  deviceEventManagerModule,
  intentAndroidModule,
  nativePhone,
  permissionsAndroidModule,
} from './nativeAndroid';
import { nativeBlobUtilModule } from './nativeBlobUtil';
import { nativeNetInfoModule } from './nativeNetInfo';

// The phone the tests run on: Android 14 (API 34) unless a test picks another (nativePhone). Platform keeps
// the constants it reads first, so the version is read from them each time.
const platformConstants = NativeModules.PlatformConstants as { getConstants(): object };
const reactNativeConstants = platformConstants.getConstants();

const played = {
  PlatformConstants: {
    getConstants: () => ({
      ...reactNativeConstants,
      get Version() {
        return nativePhone.apiLevel;
      },
      Release: '14',
    }),
  },
  ReactNativeBlobUtil: nativeBlobUtilModule,
  RNCNetInfo: nativeNetInfoModule,
  IntentAndroid: intentAndroidModule,
  PermissionsAndroid: permissionsAndroidModule,
  DeviceEventManager: deviceEventManagerModule,
};

// jest-expo defines some of these as getters of its own generic mocks.
for (const [name, module] of Object.entries(played)) {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}
