import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, withServiceAndBrowser } from './support.mjs';

const env = withServiceAndBrowser();

test('the app opens on the opening screen', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  const opening = byTestId(page, 'abertura_dravi');
  await opening.waitFor({ state: 'visible', timeout: 15_000 });
  const box = await opening.boundingBox();
  assert.ok(box && box.width > 300, 'the image spans the screen less its 24 px margins');
  await context.close();
});
