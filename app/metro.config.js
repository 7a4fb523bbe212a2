// Expo's Metro configuration, with one exception: the schema library of the contract. Its
// builders (`import { Type } from '@sinclair/typebox'`) come from metro/schemaBuilder.js, which
// makes the same schemas in a fraction of the code; anything else of it from its CommonJS build.
// Its ES module build declares a top-level `Object`, which the ES-module-to-CommonJS step turns
// into the target of `Object.defineProperty(exports, …)`, so that the module throws when it loads.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const SCHEMA_BUILDER = path.join(__dirname, 'metro', 'schemaBuilder.js');

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === '@sinclair/typebox') return { type: 'sourceFile', filePath: SCHEMA_BUILDER };
  if (moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')) {
    return resolve({ ...context, unstable_conditionNames: ['require', 'default'] }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
