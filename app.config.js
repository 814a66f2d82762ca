// The Firebase services file is the project's own secret and is not in the repository.
// Without it the app is built without push: the Firebase app plugin (which would fail the
// build on the missing file) and the setting are left out, and the app starts and says
// "sem push". With the file in place the build is the full one.
const fs = require('fs');
const path = require('path');

const FIREBASE_APP_PLUGIN = '@react-native-firebase/app';

const pluginName = (p) => (Array.isArray(p) ? p[0] : p);

module.exports = ({ config }) => {
  const file = config.android?.googleServicesFile;
  if (file && fs.existsSync(path.resolve(__dirname, file))) return config;
  console.warn(
    `[config] ${file ?? 'google-services.json'} não encontrado: o app é montado sem push (veja o README).`,
  );
  const android = { ...config.android };
  delete android.googleServicesFile;
  return {
    ...config,
    android,
    plugins: (config.plugins ?? []).filter((p) => pluginName(p) !== FIREBASE_APP_PLUGIN),
  };
};
