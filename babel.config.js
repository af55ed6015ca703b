module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each import from the component toolkit goes to that component's own module, so start-up
    // evaluates only the components the app uses rather than the toolkit's whole index.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports') }],
    ],
    env: {
      // Jest runs modules as CommonJS without Node's VM module support, so the pages that load
      // their code on first use are turned into lazy requires there.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
