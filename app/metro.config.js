// Expo's Metro configuration, with one exception: the schema library of the contract is
// taken in its CommonJS build. Its ES module build declares a top-level `Object`, which the
// ES-module-to-CommonJS step turns into the target of `Object.defineProperty(exports, …)`,
// so that the module throws when it loads.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === '@sinclair/typebox' || moduleName.startsWith('@sinclair/typebox/')) {
    return resolve({ ...context, unstable_conditionNames: ['require', 'default'] }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
