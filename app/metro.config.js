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

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === SCHEMA_BUILDER
    ? { type: 'sourceFile', filePath: schemaBuilderStandIn }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
