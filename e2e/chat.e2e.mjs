import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  abrirConversaDoProvedor,
  byTestId,
  conversasCom,
  newPhone,
  post,
  signIn,
  withServiceAndBrowser,
} from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };
/** FibraNet's service account, which answers its customers' chats. */
const FIBRANET = { id: 5, phone: '+5511930005010', password: 'dravi123' };

const env = withServiceAndBrowser();

test(
  'a scam warning shows live, and "Não é golpe" takes it away',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    try {
      await signIn(ana.page, ANA);
      await abrirConversaDoProvedor(ana.page);
      const [convId] = await conversasCom(env.service.url, ANA.phone, FIBRANET.id);
      await post(`${env.service.url}/__dev/chat/conversas/${convId}/golpe`, {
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
  'what is typed right after the chat opens goes into the field, and the emoji panel adds to it',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    try {
      await signIn(ana.page, ANA);
      await abrirConversaDoProvedor(ana.page);
      const campo = byTestId(ana.page, 'chat_campo');
      await campo.click();
      // Past the moment the header menu used to pull the focus to itself.
      await ana.page.waitForTimeout(800);
      await ana.page.keyboard.type('oi tudo bem');
      assert.equal(await campo.inputValue(), 'oi tudo bem');
      assert.equal(await ana.page.getByText('Pesquisar na conversa').count(), 0);

      // The emoji panel puts its emoji at the end of what was typed.
      await byTestId(ana.page, 'chat_emoji').click();
      await byTestId(ana.page, 'painel_emoji').waitFor({ state: 'visible', timeout: 15_000 });
      // The emoji's text lies under its pressable cell, which takes the tap.
      const emoji = byTestId(ana.page, 'painel_emoji').getByText('😀', { exact: true }).first();
      await emoji.waitFor({ state: 'visible', timeout: 15_000 });
      const caixa = await emoji.boundingBox();
      await ana.page.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      assert.equal(await campo.inputValue(), 'oi tudo bem😀');
    } finally {
      await ana.context.close();
    }
  },
);

test(
  'Enter sends the text and the field keeps the keyboard, so the next text needs no tap',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    try {
      await signIn(ana.page, ANA);
      await abrirConversaDoProvedor(ana.page);
      const campo = byTestId(ana.page, 'chat_campo');
      await campo.click();
      await ana.page.keyboard.type('primeira pelo Enter');
      await ana.page.keyboard.press('Enter');
      await ana.page.getByText('primeira pelo Enter').waitFor({ timeout: 15_000 });
      assert.equal(await campo.inputValue(), '');
      await ana.page.keyboard.type('segunda');
      assert.equal(await campo.inputValue(), 'segunda');
    } finally {
      await ana.context.close();
    }
  },
);
