// The demo: builds the web app and serves it with the local stand-in service.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb, carriesTestHandles, root } from './web_build.mjs';

const dist = path.join(root, 'dist-web');
const status = buildWeb({ e2e: false, outDir: dist });
if (status !== 0) process.exit(status);
// The demo is what a user gets: a build that carries the browser tests' handles is a fault.
if (carriesTestHandles(dist)) {
  console.error('\n[start] a build do demo saiu com os ganchos dos testes de navegador.\n');
  process.exit(1);
}

const service = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(root, 'dev-service', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.PORT ?? '8080', STATIC_DIR: dist },
  },
);
const stop = () => service.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', (code) => process.exit(code ?? 0));
