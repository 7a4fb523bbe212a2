// Expo's Metro settings, with the contract's schema builder left out of the bundle.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SCHEMA_BUILDER = '@sinclair/typebox';
const schemaBuilderStandIn = path.join(__dirname, 'metro', 'schema-builder.js');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === SCHEMA_BUILDER
    ? { type: 'sourceFile', filePath: schemaBuilderStandIn }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
