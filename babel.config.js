module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component; its plugin imports each one by its own path.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
