// The callbacks handed to page.waitForFunction run in the browser.
/* global document */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, withServiceAndBrowser } from './support.mjs';

const env = withServiceAndBrowser();

test('the app opens on the opening screen', async () => {
  const { page, context } = await newPhone(env.browser, env.service.url);
  // Read where it is drawn, in the same look that finds it: the opening screen gives way to the
  // sign-in after 1.2 s, which a slow moment between two steps of the test could outlast.
  const largura = await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="abertura_dravi"]');
      return el ? el.getBoundingClientRect().width : false;
    },
    null,
    { timeout: 15_000 },
  );
  assert.ok((await largura.jsonValue()) > 300, 'the image spans the screen less its 24 px margins');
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
