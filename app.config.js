// The Firebase services file is the project's own secret and is not in the repository.
// Without it the app is built without push: the Firebase app plugin (which would fail the
// build on the missing file) and the setting are left out, and the app starts and says
// "sem push". With the file in place the build is the full one.
const fs = require('fs');
const path = require('path');

const FIREBASE_APP_PLUGIN = '@react-native-firebase/app';

const pluginName = (p) => (Array.isArray(p) ? p[0] : p);

// The CLI reads this file many times in one build, in its own process and in the bundler's
// workers it starts (which inherit its environment): the notice is said once for all of them.
const AVISO_DADO = 'KALMI_AVISO_SEM_FIREBASE';

// The app does not use Expo Router, but the CLI works out a router root for every bundle and,
// left to find it, takes the folder src/app (the app's own root code here) and says so. Named
// here, it is the same folder, so the bundles are the same and nothing is said.
const RAIZ_ROUTER = 'src/app';

module.exports = ({ config }) => {
  const base = {
    ...config,
    extra: { ...config.extra, router: { ...config.extra?.router, root: RAIZ_ROUTER } },
  };
  const file = config.android?.googleServicesFile;
  if (file && fs.existsSync(path.resolve(__dirname, file))) return base;
  if (!process.env[AVISO_DADO]) {
    process.env[AVISO_DADO] = '1';
    console.warn(
      `[config] ${file ?? 'google-services.json'} não encontrado: o app é montado sem push (veja o README).`,
    );
  }
  const android = { ...config.android };
  delete android.googleServicesFile;
  return {
    ...base,
    android,
    plugins: (config.plugins ?? []).filter((p) => pluginName(p) !== FIREBASE_APP_PLUGIN),
  };
};
