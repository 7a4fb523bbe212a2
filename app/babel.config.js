// Expo's preset for the app; under Jest, `import()` becomes a `require` in a promise
// (Jest's own runtime cannot load modules with a native dynamic import). Bundles leave the
// contract's route schemas out.
module.exports = function babelConfig(api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./babel/dynamicImportAsRequire'] : ['./babel/routeSchemasLeftOut'],
  };
};
