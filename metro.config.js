const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
// Paper tints its components with the `color` package, whose converters for a dozen colour spaces the app
// never needs; src/paperColor.ts does the same arithmetic in RGB and HSL only.
const PAPER_COLOR = path.join(__dirname, 'src', 'paperColor.ts');
// Paper's modules use nine colours of its Material Design 2 table; src/paperMd2Colors.ts has just those.
// Its index still exports the whole table as MD2Colors.
const MD2_COLORS = path.join(PAPER, 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
const PAPER_INDEX = path.join(PAPER, 'lib', 'module', 'index.js');
const PAPER_MD2_COLORS = path.join(__dirname, 'src', 'paperMd2Colors.ts');
const WEBVIEW_LIB = 'react-native-webview/lib/';
const WEBVIEW_SRC = 'react-native-webview/src/';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const fromPaper = context.originModulePath.includes(PAPER);
  if (moduleName === 'color' && fromPaper) return { type: 'sourceFile', filePath: PAPER_COLOR };
  // The bundle takes the web view library from its sources (its "react-native" entry), so a module the app
  // reaches under its built lib/ would be a second copy; two copies of its native component both register
  // the view RNCWebView, which throws at start-up.
  if (moduleName.startsWith(WEBVIEW_LIB))
    return context.resolveRequest(context, WEBVIEW_SRC + moduleName.slice(WEBVIEW_LIB.length), platform);
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    fromPaper &&
    !context.originModulePath.endsWith(PAPER_INDEX) &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(MD2_COLORS)
  )
    return { type: 'sourceFile', filePath: PAPER_MD2_COLORS };
  return resolution;
};

module.exports = config;
