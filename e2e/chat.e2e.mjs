// The callbacks handed to page.evaluate run in the browser.
/* global window */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, newPhone, post, withServiceAndBrowser } from './support.mjs';

const ANA = { phone: '+5511987654321', password: 'dravi123' };
const BRUNO = { phone: '+5521912345678', password: 'dravi123' };
const CONVERSA = 1;

const env = withServiceAndBrowser();

async function entrarEAbrir(page, user) {
  const phone = byTestId(page, 'login_telefone');
  await phone.waitFor({ state: 'visible', timeout: 20_000 });
  await phone.fill(user.phone);
  await byTestId(page, 'login_senha').fill(user.password);
  await byTestId(page, 'login_entrar').click();
  await byTestId(page, 'sino_avisos').waitFor({ state: 'visible', timeout: 20_000 });
  // No screen of this build opens a conversation yet; the test build offers a way in.
  await page.waitForFunction(() => Boolean(window.__draviChat), null, { timeout: 10_000 });
  assert.equal(await page.evaluate((id) => window.__draviChat.abrirConversa(id), CONVERSA), true);
  await byTestId(page, 'chat_campo').waitFor({ state: 'visible', timeout: 20_000 });
}

async function enviar(page, texto) {
  await byTestId(page, 'chat_campo').fill(texto);
  await byTestId(page, 'chat_enviar').click();
}

test('two users chat both ways and see the read ticks', { timeout: 180_000 }, async () => {
  const ana = await newPhone(env.browser, env.service.url);
  const bruno = await newPhone(env.browser, env.service.url);
  try {
    await entrarEAbrir(ana.page, ANA);
    await entrarEAbrir(bruno.page, BRUNO);

    await enviar(ana.page, 'Oi Bruno, chegou?');
    await bruno.page.getByText('Oi Bruno, chegou?').waitFor({ timeout: 15_000 });
    // Bruno's open screen read it, so Ana's tick turns blue.
    await byTestId(ana.page, 'marca_lida').last().waitFor({ timeout: 15_000 });

    await enviar(bruno.page, 'Chegou sim, Ana!');
    await ana.page.getByText('Chegou sim, Ana!').waitFor({ timeout: 15_000 });
    assert.equal(await bruno.page.getByText('Chegou sim, Ana!').count(), 1);
    assert.equal(await ana.page.getByText('Oi Bruno, chegou?').count(), 1);
  } finally {
    await ana.context.close();
    await bruno.context.close();
  }
});

test(
  'a scam warning shows live, and "Não é golpe" takes it away',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    try {
      await entrarEAbrir(ana.page, ANA);
      await post(`${env.service.url}/__dev/chat/conversas/${CONVERSA}/golpe`, {
        texto: 'Pediu um *PIX* adiantado',
      });
      await ana.page.getByText('Pediu um PIX adiantado').waitFor({ timeout: 15_000 });
      await byTestId(ana.page, 'golpe_ciente').click();
      await byTestId(ana.page, 'banner_golpe').waitFor({ state: 'detached', timeout: 15_000 });
    } finally {
      await ana.context.close();
    }
  },
);

test(
  'what is typed right after the chat opens goes into the field',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    try {
      await entrarEAbrir(ana.page, ANA);
      const campo = byTestId(ana.page, 'chat_campo');
      await campo.click();
      // Past the moment the header menu used to pull the focus to itself.
      await ana.page.waitForTimeout(800);
      await ana.page.keyboard.type('oi tudo bem');
      assert.equal(await campo.inputValue(), 'oi tudo bem');
      assert.equal(await ana.page.getByText('Pesquisar na conversa').count(), 0);
    } finally {
      await ana.context.close();
    }
  },
);
