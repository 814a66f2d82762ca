// The callbacks handed to page.evaluate run in the browser.
/* global window, document */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  antesEDepois,
  byTestId,
  entrarComVoip,
  MIDIA_FALSA,
  newPhone,
  withServiceAndBrowser,
} from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321' };
const BRUNO = { id: 2, phone: '+5521912345678' };

const env = withServiceAndBrowser([...MIDIA_FALSA, '--autoplay-policy=no-user-gesture-required']);

async function entrarNaConta(page, pessoa) {
  await entrarComVoip(page, env.service.url, pessoa, '__draviChamada');
  await byTestId(page, 'home_screen').waitFor({ timeout: 20_000 });
}

const estado = (page) => page.evaluate(() => window.__draviChamada.estado());
const bytes = (page) => page.evaluate(() => window.__draviChamada.bytesRecebidos());

async function audioCresce(page, quem) {
  const [antes, depois] = await antesEDepois(page, bytes);
  assert.ok(depois > antes, `o áudio que ${quem} recebe cresce: ${antes} → ${depois}`);
}

test(
  'two people call each other in the app, hear each other, and the callee hangs up',
  {
    timeout: 120_000,
  },
  async () => {
    const fones = [];
    try {
      const opcoes = { permissions: ['microphone', 'camera'] };
      fones.push(await newPhone(env.browser, env.service.url, opcoes));
      fones.push(await newPhone(env.browser, env.service.url, opcoes));
      const [ana, bruno] = fones.map((f) => f.page);
      await entrarNaConta(ana, ANA);
      await entrarNaConta(bruno, BRUNO);

      await ana.evaluate(() => window.__draviChamada.ligar(2, 'Bruno Lima'));
      await ana.getByText('Ligando...').waitFor({ timeout: 10_000 });

      // The called phone shows the call, and the user answers it.
      await bruno.getByText('Chamada de voz recebida').waitFor({ timeout: 10_000 });
      await bruno.getByText('Ana Souza').waitFor();
      await byTestId(bruno, 'chamada_app_atender').click();

      for (const page of [ana, bruno]) {
        await page.waitForFunction(
          () =>
            /^\d\d:\d\d$/.test(
              document.querySelector('[data-testid="chamada_app_status"]')?.textContent ?? '',
            ),
          null,
          { timeout: 20_000 },
        );
        assert.equal(await estado(page), 'active');
      }
      await audioCresce(ana, 'Ana');
      await audioCresce(bruno, 'Bruno');

      await byTestId(bruno, 'chamada_app_desligar').click();
      for (const page of [bruno, ana]) {
        await byTestId(page, 'call_screen').waitFor({ state: 'detached', timeout: 10_000 });
        await byTestId(page, 'home_screen').waitFor();
        assert.equal(await estado(page), 'idle');
      }
    } finally {
      for (const f of fones) await f.context.close();
    }
  },
);
