// Expo's Metro settings, with one change: TypeBox (the contract's schemas) is taken from its
// CommonJS build. Its ES module build exports a binding named `Object`, which the web export's
// module transform turns into a local that shadows the global `Object`, and the page then fails
// at start with "Cannot read properties of undefined (reading 'defineProperty')".
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const typeboxCommonJs = require.resolve('@sinclair/typebox', { paths: [path.join(__dirname, '..', 'contract')] });
const resolveDefault = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@sinclair/typebox') return { type: 'sourceFile', filePath: typeboxCommonJs };
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
