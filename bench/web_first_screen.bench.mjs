// Time from navigation to the opening screen in Chromium, median of several cold loads, beside
// the first screen of a bare Expo + Paper app built in the same run from the same node_modules.
// Both are served by dev-service and loaded alternately, so a busy moment hits both alike.
import { byTestId, launchBrowser, startService } from '../e2e/support.mjs';
import { BARE_TEST_ID, benchOut, exportProject, ratio } from './bare_app.mjs';

const RUNS = 9;

const appDir = benchOut('app-web');
const bareDir = benchOut('bare-web');
for (const [bare, outDir] of [
  [false, appDir],
  [true, bareDir],
]) {
  const status = exportProject({ bare, platform: 'web', outDir, env: { EXPO_PUBLIC_E2E: '0' } });
  if (status !== 0) process.exit(status);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function coldLoad(browser, url, testId) {
  const context = await browser.newContext({ viewport: { width: 400, height: 820 } });
  try {
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(url);
    await byTestId(page, testId).waitFor({ state: 'visible', timeout: 30_000 });
    return Date.now() - t0;
  } finally {
    await context.close();
  }
}

const appService = await startService({ staticDir: appDir });
const bareService = await startService({ staticDir: bareDir });
const browser = await launchBrowser();
const app = [];
const bare = [];
try {
  // One load of each first, uncounted: the browser's own start-up is not the app's.
  await coldLoad(browser, appService.url, 'abertura_dravi');
  await coldLoad(browser, bareService.url, BARE_TEST_ID);
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldLoad(browser, appService.url, 'abertura_dravi'));
    bare.push(await coldLoad(browser, bareService.url, BARE_TEST_ID));
  }
} finally {
  await browser.close();
  await appService.stop();
  await bareService.stop();
}
const a = median(app);
const b = median(bare);
console.log(
  `web_first_screen_median: ${a} ms | bare_expo_paper_median: ${b} ms | ratio: ${ratio(a, b)}`,
);
