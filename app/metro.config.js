// Metro's settings: Expo's defaults, with one package resolved to its CommonJS build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// TypeBox's ES build exports a binding named `Object`; once the bundle turns the module into
// CommonJS, that binding shadows the global in the module's own `Object.defineProperty` calls
// and the page stops at start. Its CommonJS build renames it.
const COMMONJS_ONLY = /^@sinclair\/typebox(\/|$)/;
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (!COMMONJS_ONLY.test(moduleName)) return resolve(context, moduleName, platform);
  return resolve({ ...context, unstable_conditionNames: ['require', 'default'] }, moduleName, platform);
};

module.exports = config;
