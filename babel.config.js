module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Jest runs modules as CommonJS without Node's VM module support, so the pages that load
      // their code on first use are turned into lazy requires there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
