// The benchmarks' baseline: a bare Expo + Paper app with one screen, written under dist-bench/
// and built from this project's node_modules, the same way as the app (no source maps).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from '../scripts/web_build.mjs';

export const BARE_TEST_ID = 'tela_vazia';

const bareDir = path.join(root, 'dist-bench', 'bare');

const files = {
  'package.json': JSON.stringify({ name: 'bare-expo-paper', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'Bare', slug: 'bare', android: { package: 'com.example.bare' } },
  }),
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
`,
  // node_modules sits two folders up, outside this project: Metro must see it.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(__dirname, '..', '..', 'node_modules')];
module.exports = config;
`,
  // The theme by its own module, as the app imports it: Paper's babel plugin maps no theme, and
  // an import of one from the package would bring all of Paper into the baseline.
  'index.js': `import React from 'react';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

function App() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View testID="${BARE_TEST_ID}" style={{ flex: 1, justifyContent: 'center', alignItems: 'center' }}>
        <Text variant="titleLarge">Olá</Text>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
`,
};

function writeBare() {
  fs.mkdirSync(bareDir, { recursive: true });
  for (const [name, text] of Object.entries(files))
    fs.writeFileSync(path.join(bareDir, name), text);
}

/**
 * `expo export -p <platform>` of the app (projectDir = root) or of the bare app into outDir;
 * answers the exit status.
 */
export function exportProject({ bare, platform, outDir, env = {} }) {
  if (bare) writeBare();
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', platform, '--output-dir', outDir],
    {
      cwd: bare ? bareDir : root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NODE_ENV: 'production', ...env },
    },
  );
  return r.status ?? 1;
}

/** Every file under `dir` whose name ends with `ext`. */
export function filesEnding(dir, ext) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(ext))
    .map((e) => path.join(e.parentPath, e.name));
}

export const benchOut = (name) => path.join(root, 'dist-bench', name);

export const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
