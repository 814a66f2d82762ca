// The size of the Android JavaScript bundle (Hermes bytecode) that a release build ships,
// beside a bare Expo + Paper app built in the same run from the same node_modules.
import fs from 'node:fs';
import { benchOut, exportProject, filesEnding, ratio } from './bare_app.mjs';

function hbcKiB(bare) {
  const out = benchOut(bare ? 'bare-android' : 'app-android');
  fs.rmSync(out, { recursive: true, force: true });
  const status = exportProject({ bare, platform: 'android', outDir: out });
  if (status !== 0) process.exit(status);
  const bytes = filesEnding(out, '.hbc').reduce((n, f) => n + fs.statSync(f).size, 0);
  return bytes / 1024;
}

const app = hbcKiB(false);
const bare = hbcKiB(true);
console.log(
  `android_bundle_hbc: ${app.toFixed(1)} KiB | bare_expo_paper_hbc: ${bare.toFixed(1)} KiB | ratio: ${ratio(app, bare)}`,
);
