module.exports = function (api) {
  const testing = api.env('test');
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    // Only for Jest: Metro splits the bundle at dynamic imports itself.
    plugins: testing ? ['./jest/dynamicImportToRequire.js'] : [],
  };
};
