// The callbacks handed to page.evaluate run in the browser.
/* global document */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, post, signIn, withServiceAndBrowser } from './support.mjs';

// The count refreshes every 60 s; one period plus the time a reply takes.
const ONE_REFRESH_MS = 70_000;
// Bruno's inbox starts empty (the demo account's holds the demo's notices).
const BRUNO = { id: 2, phone: '+5521912345678', password: 'dravi123' };

const env = withServiceAndBrowser();

/** The page goes to the background and comes back, as when the user switches apps. */
async function leaveAndReturn(page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a notice created for the user raises the bell’s count', { timeout: 120_000 }, async () => {
  // Bruno's inbox starts empty here: the demo's own notice for him is cleared first.
  const { token } = await post(`${env.service.url}/api/v1/auth/login`, {
    phone: BRUNO.phone,
    password: BRUNO.password,
  });
  await fetch(`${env.service.url}/api/v1/avisos/limpar`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  const { page, context } = await newPhone(env.browser, env.service.url);
  try {
    await signIn(page, BRUNO);
    const bell = byTestId(page, 'sino_avisos');
    await bell.waitFor({ state: 'visible', timeout: 20_000 });
    assert.equal(await byTestId(page, 'avisos_nao_lidos').count(), 0, 'no badge without notices');

    // Left alone, the periodic refresh picks the notice up.
    await post(`${env.service.url}/__dev/users/${BRUNO.id}/avisos`, {
      titulo: 'Manutenção programada',
    });
    const badge = byTestId(page, 'avisos_nao_lidos');
    await badge.waitFor({ state: 'visible', timeout: ONE_REFRESH_MS });
    assert.equal((await badge.textContent())?.trim(), '1');
    assert.equal(await bell.getAttribute('aria-label'), 'Avisos (1 não lidos)');

    // Coming back to the app refreshes it at once.
    await post(`${env.service.url}/__dev/users/${BRUNO.id}/avisos`, { titulo: 'Nova função' });
    await leaveAndReturn(page);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="avisos_nao_lidos"]')?.textContent?.trim() === '2',
      null,
      { timeout: 10_000 },
    );
  } finally {
    await context.close();
  }
});
