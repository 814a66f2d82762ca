const path = require('path');

const src = path.join(__dirname, 'src') + path.sep;
// On the web the one chunk of the app is split off here; every other import() of the app's own
// code stays in that chunk (see src/app/carga_app.web.ts).
const divisaoWeb = path.join(src, 'app', 'carga_app.web.ts');

/** The app's own files, but for the one split point of the web build. */
const semDivisaoWeb = (arquivo) =>
  typeof arquivo === 'string' && arquivo.startsWith(src) && arquivo !== divisaoWeb;

module.exports = function (api) {
  const web = api.caller((c) => c?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    overrides: web ? [{ test: semDivisaoWeb, plugins: ['dynamic-import-node'] }] : [],
    env: {
      // Paper's index pulls in every component; its plugin imports each one by its own path.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs CommonJS without an ES module loader: `import()` there is a deferred require.
      test: { plugins: ['dynamic-import-node'] },
    },
  };
};
