// The one way the scripts build the web app, and how they tell a browser-test build from a demo.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A global that only src/app/ganchos_teste_web.ts defines; its name survives minification.
const TEST_HANDLE = '__draviGrupo';

/**
 * `expo export -p web` into `outDir`; `e2e` builds carry the browser tests' handles, the others
 * never do. Answers the exit status.
 */
export function buildWeb({ e2e, outDir = path.join(root, 'dist-web'), quiet = false }) {
  const env = { ...process.env, EXPO_PUBLIC_E2E: e2e ? '1' : '0' };
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    { cwd: root, env, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' },
  );
  return r.status ?? 1;
}

function scripts(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .flatMap((e) =>
      e.isFile() && e.name.endsWith('.js') ? [path.join(e.parentPath, e.name)] : [],
    );
}

/** null when `outDir` holds a web build; else what is missing, in a sentence. */
export function webBuildMissing(outDir) {
  return fs.existsSync(path.join(outDir, 'index.html'))
    ? null
    : `${path.relative(root, outDir) || outDir} não tem uma build web (index.html)`;
}

/** Whether the web build in `outDir` carries the browser tests' handles. */
export function carriesTestHandles(outDir) {
  return scripts(outDir).some((f) => fs.readFileSync(f, 'utf8').includes(TEST_HANDLE));
}
