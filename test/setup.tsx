// Third-party native modules, mocked at their own boundary. The app's own modules are never mocked:
// tests hand fakes to the services provider instead.

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The app reads its site address from the app config, as a build does.
jest.mock('expo-constants', () => {
  const appConfig = jest.requireActual('../app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: appConfig } };
});

// react-native-webview ships no Jest mock; this stand-in has its ref commands and passes props through.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, useState } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref: unknown) => {
    const [handle] = useState(() => ({ goBack: jest.fn(), reload: jest.fn(), stopLoading: jest.fn() }));
    useImperativeHandle(ref, () => handle, [handle]);
    // The handle rides along as a prop so tests can see the commands that reached this view.
    return <View {...props} handle={handle} />;
  });
  return { __esModule: true, WebView, default: WebView };
});

// Paper's animations still call findNodeHandle, which React flags under StrictMode. The warning is the
// library's, not the app's; everything else still reaches the console.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const text = args.map(String).join(' ');
  if (text.includes('findNodeHandle') && text.includes('is deprecated in StrictMode')) return;
  consoleError(...args);
});
