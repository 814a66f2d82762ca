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

test('the login’s raised button is drawn 48 px high: 14 px above and below one line of its label', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  const entrar = byTestId(page, 'login_entrar');
  await entrar.waitFor({ state: 'visible', timeout: 20_000 });
  const box = await entrar.boundingBox();
  assert.ok(box, 'the button is on screen');
  assert.ok(Math.abs(box.height - 48) <= 1.5, `drawn ${box.height} px high`);
  await context.close();
});
