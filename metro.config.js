const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const WEBVIEW_LIB = 'react-native-webview/lib/';
const WEBVIEW_SRC = 'react-native-webview/src/';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The bundle takes the web view library from its sources (its "react-native" entry), so a module the app
  // reaches under its built lib/ would be a second copy; two copies of its native component both register
  // the view RNCWebView, which throws at start-up.
  if (moduleName.startsWith(WEBVIEW_LIB))
    return context.resolveRequest(context, WEBVIEW_SRC + moduleName.slice(WEBVIEW_LIB.length), platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
