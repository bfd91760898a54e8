// Third-party libraries run their own JavaScript; only their native layer is played (test/native*.ts).
// The app's own modules are never mocked: tests hand fakes or real adapters to the services provider.
import './nativeModules';

import {
  nativeAppState,
  nativeBackButton,
  nativeIncomingLinks,
  nativeLinking,
  nativePermissions,
  nativePhone,
} from './nativeAndroid';
import { nativeStorage } from './nativeBlobUtil';
import { nativeClipboard } from './nativeClipboard';
import { nativeCookies } from './nativeCookies';
import { nativeNetInfo } from './nativeNetInfo';
import { nativeShare } from './nativeShare';
import { nativeSystemBars } from './nativeSystemBars';
import { nativeWebViews } from './nativeWebView';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app reads its site address from the app config, as a build does.
jest.mock('expo-constants', () => {
  const appConfig = jest.requireActual('../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});

jest.mock(
  'react-native-webview/lib/RNCWebViewNativeComponent',
  () => require('./nativeWebView').nativeComponentModule,
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('./nativeWebView').nativeModule);

// React Native's Jest setup replaces Linking and AppState as a whole; the real ones run over IntentAndroid
// and AppStateModule instead.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.unmock('react-native/Libraries/AppState/AppState');

beforeEach(() => {
  nativeWebViews.reset();
  nativeNetInfo.reset();
  nativeLinking.reset();
  nativePermissions.reset();
  nativeBackButton.reset();
  nativeIncomingLinks.reset();
  nativePhone.reset();
  nativeStorage.reset();
  nativeShare.reset();
  nativeClipboard.reset();
  nativeAppState.reset();
  nativeCookies.reset();
  nativeSystemBars.reset();
});

// Paper's animations still call findNodeHandle, which React flags under StrictMode. The warning is the
// library's, not the app's; everything else still reaches the console.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('findNodeHandle') && text.includes('is deprecated in StrictMode')) return;
  consoleError(...args);
});
