// The callbacks handed to page.evaluate and waitForFunction run in the browser.
/* global window, document */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, withServiceAndBrowser } from './support.mjs';

const ANA = { phone: '+5511987654321', password: 'dravi123' };
const env = withServiceAndBrowser();

test(
  'an incoming SIP call opens the call screen, connects and ends',
  { timeout: 120_000 },
  async () => {
    const { page, context } = await newPhone(env.browser, env.service.url);
    try {
      const phone = byTestId(page, 'login_telefone');
      await phone.waitFor({ state: 'visible', timeout: 20_000 });
      await phone.fill(ANA.phone);
      await byTestId(page, 'login_senha').fill(ANA.password);
      await byTestId(page, 'login_entrar').click();
      await byTestId(page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
      await page.waitForFunction(
        () => window.__kalmiStandin?.linphone.agentState === 'registered',
        null,
        {
          timeout: 20_000,
        },
      );

      // Bruno calls Ana's extension.
      await page.evaluate(() =>
        window.__kalmiStandin.linphone.receiveCall({
          username: '2130004002',
          displayName: 'Bruno',
        }),
      );
      await byTestId(page, 'sip_call_screen').waitFor({ state: 'visible', timeout: 10_000 });
      assert.equal(
        (await byTestId(page, 'chamada_status').textContent())?.trim(),
        'Chamada recebida',
      );
      // The directory names the caller by the number.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="chamada_titulo"]')?.textContent === 'Bruno Lima',
        null,
        { timeout: 10_000 },
      );

      await byTestId(page, 'chamada_atender').click();
      await page.waitForFunction(
        () =>
          /^00:0[1-9]$/.test(
            document.querySelector('[data-testid="chamada_status"]')?.textContent ?? '',
          ),
        null,
        { timeout: 10_000 },
      );
      await byTestId(page, 'chamada_desligar').click();
      await byTestId(page, 'sip_call_screen').waitFor({ state: 'detached', timeout: 10_000 });
      await byTestId(page, 'home_screen').waitFor({ state: 'visible' });
    } finally {
      await context.close();
    }
  },
);
