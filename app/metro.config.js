// Expo's Metro settings, with the contract's schema builder left out of the bundle: the app reads
// only the types of the contract's schemas, and the builder's ES module build (a top-level
// `Object`) would not even load after the module transform.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports nobody imports (the contract's texts and schemas of other
// screens, unused parts of the libraries). Expo reads these after loading this file; a build can
// still turn them off by setting them to 0.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;

const SCHEMA_BUILDER = '@sinclair/typebox';
const schemaBuilderStandIn = path.join(__dirname, 'metro', 'schema-builder.js');

// react-native-web's `Animated` imports these two for `Animated.FlatList` / `Animated.SectionList`.
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const ANIMATED_DIR = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const animatedListStandIn = path.join(__dirname, 'metro', 'unused-animated-list.js');

const standInFor = (context, moduleName, platform) => {
  if (moduleName === SCHEMA_BUILDER) return schemaBuilderStandIn;
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && context.originModulePath.includes(ANIMATED_DIR))
    return animatedListStandIn;
  return null;
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standInFor(context, moduleName, platform);
  return standIn
    ? { type: 'sourceFile', filePath: standIn }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its import is first used, not when the module that imports it runs: a start
// runs only what it draws (a signed-in start skips the sign-in screens' modules, say). Only after
// tree shaking, which keeps modules with side effects in their place; development builds keep
// the usual order.
config.transformer.getTransformOptions = async (entryPoints, options) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: !options.dev && process.env.EXPO_UNSTABLE_TREE_SHAKING === '1',
  },
});

module.exports = config;
