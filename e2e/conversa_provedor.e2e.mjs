// The callbacks handed to page.evaluate run in the browser.
/* global window */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  abrirConversaDoProvedor,
  atendenteAbre,
  byTestId,
  conversasCom,
  enviarNoChat,
  newPhone,
  post,
  signIn,
  withServiceAndBrowser,
} from './support.mjs';

const ANA = { phone: '+5511987654321', password: 'dravi123' };
/** FibraNet's service account, which answers its customers' chats. */
const FIBRANET = { id: 5, phone: '+5511930005010', password: 'dravi123' };

const env = withServiceAndBrowser();

test(
  'from the internet screen, "Conversar" opens the provider\'s chat: messages both ways, read ticks',
  { timeout: 180_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    const provedor = await newPhone(env.browser, env.service.url);
    try {
      await signIn(ana.page, ANA);
      await byTestId(ana.page, 'home_screen').waitFor({ state: 'visible', timeout: 20_000 });
      await ana.page.evaluate(() =>
        window.__kalmiStandin.push.deliverOpened({ data: { type: 'internet' } }),
      );
      await byTestId(ana.page, 'provedor_0').waitFor({ state: 'visible', timeout: 20_000 });
      await byTestId(ana.page, 'provedor_0').click();

      const conversar = byTestId(ana.page, 'atalho_conversar').last();
      await conversar.waitFor({ state: 'visible', timeout: 10_000 });
      await conversar.click();
      // The conversation did not exist: the tap created it and opened its chat.
      await byTestId(ana.page, 'chat_campo').waitFor({ state: 'visible', timeout: 20_000 });
      await enviarNoChat(ana.page, 'Oi, minha internet caiu.');

      const [convId] = await conversasCom(env.service.url, ANA.phone, FIBRANET.id);
      await signIn(provedor.page, FIBRANET);
      await atendenteAbre(provedor.page, convId);
      await provedor.page.getByText('Oi, minha internet caiu.').waitFor({ timeout: 15_000 });
      // The provider's open screen read it, so Ana's tick turns blue.
      await byTestId(ana.page, 'marca_lida').last().waitFor({ timeout: 15_000 });

      await enviarNoChat(provedor.page, 'Já vamos verificar, Ana!');
      await ana.page.getByText('Já vamos verificar, Ana!').waitFor({ timeout: 15_000 });
      assert.equal(await ana.page.getByText('Oi, minha internet caiu.').count(), 1);
      assert.equal(await provedor.page.getByText('Já vamos verificar, Ana!').count(), 1);

      // Asking again finds the same conversation instead of creating another.
      await byTestId(ana.page, 'voltar').last().click();
      await conversar.waitFor({ state: 'visible', timeout: 10_000 });
      await conversar.click();
      await ana.page.getByText('Já vamos verificar, Ana!').waitFor({ timeout: 15_000 });
    } finally {
      await ana.context.close();
      await provedor.context.close();
    }
  },
);

test(
  'the README’s console line answers Ana as FibraNet, in the chat she opened from its card',
  { timeout: 120_000 },
  async () => {
    const ana = await newPhone(env.browser, env.service.url);
    try {
      await signIn(ana.page, ANA);
      await abrirConversaDoProvedor(ana.page);
      const r = await post(`${env.service.url}/__dev/chat/mensagens`, {
        de: FIBRANET.id,
        para: 1,
        texto: 'Sua conexão foi restabelecida.',
      });
      assert.equal(r.ok, true);
      await ana.page.getByText('Sua conexão foi restabelecida.').waitFor({ timeout: 15_000 });
    } finally {
      await ana.context.close();
    }
  },
);
