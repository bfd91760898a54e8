// Installs the played native modules where React Native looks them up. Imported first by the setup, so
// that the modules are in place before any library reads them.
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

import { deviceEventManagerModule, intentAndroidModule, permissionsAndroidModule } from './nativeAndroid';
import { nativeNetInfoModule } from './nativeNetInfo';

const played = {
  RNCNetInfo: nativeNetInfoModule,
  IntentAndroid: intentAndroidModule,
  PermissionsAndroid: permissionsAndroidModule,
  DeviceEventManager: deviceEventManagerModule,
};

// jest-expo defines some of these as getters of its own generic mocks.
for (const [name, module] of Object.entries(played)) {
  Object.defineProperty(NativeModules, name, { configurable: true, enumerable: true, value: module });
}
