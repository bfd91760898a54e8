const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper tints its components with the `color` package, whose converters for a dozen colour spaces the app
// never needs; src/paperColor.ts does the same arithmetic in RGB and HSL only.
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_COLOR = path.join(__dirname, 'src', 'paperColor.ts');
const WEBVIEW_LIB = 'react-native-webview/lib/';
const WEBVIEW_SRC = 'react-native-webview/src/';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'color' && context.originModulePath.includes(PAPER))
    return { type: 'sourceFile', filePath: PAPER_COLOR };
  // The bundle takes the web view library from its sources (its "react-native" entry), so a module the app
  // reaches under its built lib/ would be a second copy; two copies of its native component both register
  // the view RNCWebView, which throws at start-up.
  if (moduleName.startsWith(WEBVIEW_LIB))
    return context.resolveRequest(context, WEBVIEW_SRC + moduleName.slice(WEBVIEW_LIB.length), platform);
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
