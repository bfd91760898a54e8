const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper tints its components with the `color` package, whose converters for a dozen colour spaces the app
// never needs; src/paperColor.ts does the same arithmetic in RGB and HSL only.
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PAPER_COLOR = path.join(__dirname, 'src', 'paperColor.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'color' && context.originModulePath.includes(PAPER)
    ? { type: 'sourceFile', filePath: PAPER_COLOR }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
