// Builds the web app and runs every e2e/*.e2e.mjs with Node's test runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => {
  // The browser tests' build carries their handle on the group room (src/ganchos_teste_web.ts).
  const env = { ...process.env, EXPO_PUBLIC_E2E: '1' };
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.env.E2E_SKIP_BUILD) {
  run(path.join(root, 'node_modules', '.bin', 'expo'), [
    'export',
    '-p',
    'web',
    '--output-dir',
    'dist-web',
  ]);
}
const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));
run(process.execPath, ['--test', '--test-concurrency=1', ...files]);
