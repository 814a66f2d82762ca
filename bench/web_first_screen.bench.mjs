// Time from navigation to the opening screen in Chromium, median of several cold loads.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { byTestId, launchBrowser, startService } from '../e2e/support.mjs';

const RUNS = 7;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const build = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '-p', 'web', '--output-dir', 'dist-web'],
  { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const service = await startService();
const browser = await launchBrowser();
const times = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(service.url);
    await byTestId(page, 'abertura_dravi').waitFor({ state: 'visible', timeout: 30_000 });
    times.push(Date.now() - t0);
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}
times.sort((a, b) => a - b);
console.log(`web_first_screen_median: ${times[Math.floor(times.length / 2)]} ms`);
