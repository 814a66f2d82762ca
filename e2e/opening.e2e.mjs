import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { byTestId, launchBrowser, newPhone, startService } from './support.mjs';

let service;
let browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

test('the app opens on the opening screen', async () => {
  const { page, context } = await newPhone(browser, service.url);
  const opening = byTestId(page, 'abertura_dravi');
  await opening.waitFor({ state: 'visible', timeout: 15_000 });
  const box = await opening.boundingBox();
  assert.ok(box && box.width > 300, 'the image spans the screen less its 24 px margins');
  await context.close();
});
