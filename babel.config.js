module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's index pulls in every component; its plugin imports each one by its own path.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS without an ES module loader: `import()` there is a deferred require.
      test: { plugins: ['dynamic-import-node'] },
    },
  };
};
