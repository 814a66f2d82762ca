// Builds the web app for the browser tests and runs every e2e/*.e2e.mjs with Node's test runner.
// `npm run e2e -- chat` runs only the files whose names hold "chat"; E2E_SKIP_BUILD=1 reuses
// dist-web, after checking that it is a browser-test build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildWeb, carriesTestHandles, root, webBuildMissing } from '../scripts/web_build.mjs';

const dist = path.join(root, 'dist-web');

function fail(message) {
  console.error(`\n[e2e] ${message}\n`);
  process.exit(1);
}

if (!process.env.E2E_SKIP_BUILD) {
  const status = buildWeb({ e2e: true, outDir: dist });
  if (status !== 0) process.exit(status);
}
const missing = webBuildMissing(dist);
if (missing) fail(`${missing}: rode npm run e2e sem E2E_SKIP_BUILD, que a monta.`);
if (!carriesTestHandles(dist)) {
  fail(
    process.env.E2E_SKIP_BUILD
      ? 'dist-web é uma build sem os ganchos dos testes de navegador (a do npm start?): ' +
          'rode npm run e2e sem E2E_SKIP_BUILD, que monta a build dos testes.'
      : 'a build dos testes saiu sem os ganchos dos testes de navegador ' +
          '(src/app/ganchos_teste_web.ts); veja se index.ts ainda os importa com EXPO_PUBLIC_E2E=1.',
  );
}

const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => path.join('e2e', f));
const r = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
