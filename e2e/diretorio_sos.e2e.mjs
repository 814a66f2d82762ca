import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, signIn, withServiceAndBrowser } from './support.mjs';

const ANA = { phone: '+5511987654321', password: 'dravi123' };
const NITEROI = { latitude: -22.8832, longitude: -43.1034, accuracy: 40 };
/** Niterói's "Central de atendimento" button. */
const CENTRAL = 23;

const env = withServiceAndBrowser();

/** From the home, a short tap on the SOS circle opens the emergency directory. */
async function abrirDiretorio(page) {
  await signIn(page, ANA);
  await byTestId(page, 'dravi_sos').waitFor({ state: 'visible', timeout: 20_000 });
  await byTestId(page, 'dravi_sos').click();
  await byTestId(page, 'sos_landing_screen').waitFor({ state: 'visible', timeout: 20_000 });
}

test(
  'the directory finds the city where the browser is, and a city’s chat button opens its chat',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url, { localizacao: NITEROI });
    try {
      await abrirDiretorio(ana.page);
      const atual = byTestId(ana.page, 'sos_cidade_atual');
      await atual.getByText('Niterói - RJ').waitFor({ timeout: 20_000 });
      await atual.click();
      await byTestId(ana.page, 'sos_city_screen').waitFor({ state: 'visible', timeout: 20_000 });

      await byTestId(ana.page, `sos_chat_${CENTRAL}`).click();
      await byTestId(ana.page, 'chat_campo').waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(
        await byTestId(ana.page, 'chat_titulo').last().innerText(),
        'Central de atendimento',
      );
      await byTestId(ana.page, 'chat_campo').fill('Preciso de ajuda na minha rua.');
      await byTestId(ana.page, 'chat_enviar').click();
      await ana.page.getByText('Preciso de ajuda na minha rua.').waitFor({ timeout: 15_000 });

      // The same button opens the same conversation, with what was said.
      await byTestId(ana.page, 'voltar').last().click();
      await byTestId(ana.page, `sos_chat_${CENTRAL}`).click();
      await ana.page.getByText('Preciso de ajuda na minha rua.').waitFor({ timeout: 15_000 });
    } finally {
      await ana.context.close();
    }
  },
);

test(
  'a browser that refuses its location gets the permission text instead of a city',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url, { localizacao: null });
    try {
      await abrirDiretorio(ana.page);
      await byTestId(ana.page, 'sos_falha_local').waitFor({ state: 'visible', timeout: 20_000 });
      assert.equal(await byTestId(ana.page, 'sos_cidade_atual').count(), 0);
      assert.match(
        await byTestId(ana.page, 'sos_falha_local').innerText(),
        /sem permissão de localização|Permita o acesso à localização/,
      );
    } finally {
      await ana.context.close();
    }
  },
);
