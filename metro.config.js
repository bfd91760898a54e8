const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The colour library exports only its barrel, which drags in image quantizers and scoring the app never
// uses. Its modules are reached by path instead, which keeps the bundle small.
const colorUtilities = '@material/material-color-utilities/';
const colorUtilitiesRoot = path.join(__dirname, 'node_modules', colorUtilities);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName.startsWith(colorUtilities)
    ? { type: 'sourceFile', filePath: path.join(colorUtilitiesRoot, moduleName.slice(colorUtilities.length)) }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
