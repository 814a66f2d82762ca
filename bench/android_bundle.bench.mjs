// The size of the Android JavaScript bundle (Hermes bytecode) that a release build ships.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist-android');
const r = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '-p', 'android', '--output-dir', out],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (r.status !== 0) process.exit(r.status ?? 1);

function find(dir, ext) {
  const hits = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) hits.push(...find(p, ext));
    else if (p.endsWith(ext)) hits.push(p);
  }
  return hits;
}
const bundles = find(out, '.hbc');
const bytes = bundles.reduce((n, f) => n + fs.statSync(f).size, 0);
console.log(`android_bundle_hbc: ${(bytes / 1024).toFixed(1)} KiB`);
