// The callbacks handed to page.evaluate run in the browser.
/* global document */
import { test } from 'node:test';
import {
  abrirConversaDoProvedor,
  atendenteAbre,
  byTestId,
  conversasCom,
  entrarComVoip,
  MIDIA_FALSA,
  newPhone,
  ouveConexoes,
  withServiceAndBrowser,
} from './support.mjs';

const ANA = { id: 1, phone: '+5511987654321' };
/** FibraNet's service account: the other end of Ana's provider chat. */
const FIBRANET = { id: 5, phone: '+5511930005010' };

const env = withServiceAndBrowser([...MIDIA_FALSA, '--autoplay-policy=no-user-gesture-required']);

const relogioNaTela = (page) =>
  page.waitForFunction(
    () =>
      /^\d\d:\d\d$/.test(
        document.querySelector('[data-testid="chamada_app_status"]')?.textContent ?? '',
      ),
    null,
    { timeout: 20_000 },
  );

test(
  'a voice call from the chat header rings the other phone, both hear each other, and the callee hangs up',
  { timeout: 150_000 },
  async () => {
    const fones = [];
    try {
      const opcoes = { permissions: ['microphone', 'camera'], ouvirRtc: true };
      fones.push(await newPhone(env.browser, env.service.url, opcoes));
      fones.push(await newPhone(env.browser, env.service.url, opcoes));
      const [ana, provedor] = fones.map((f) => f.page);
      await entrarComVoip(ana, env.service.url, ANA);
      await abrirConversaDoProvedor(ana);
      await entrarComVoip(provedor, env.service.url, FIBRANET);
      const [convId] = await conversasCom(env.service.url, ANA.phone, FIBRANET.id);
      await atendenteAbre(provedor, convId);

      await byTestId(ana, 'chat_chamada_voz').click();
      await ana.getByText('Ligando...').waitFor({ timeout: 10_000 });

      // The called phone shows the call over its chat, and the attendant answers it.
      await provedor.getByText('Chamada de voz recebida').waitFor({ timeout: 10_000 });
      await provedor.getByText('Ana Souza').last().waitFor();
      await byTestId(provedor, 'chamada_app_atender').click();

      for (const page of [ana, provedor]) await relogioNaTela(page);
      await ouveConexoes(ana, 1, 'Ana');
      await ouveConexoes(provedor, 1, 'O atendente');

      await byTestId(provedor, 'chamada_app_desligar').click();
      for (const page of [provedor, ana]) {
        await byTestId(page, 'call_screen').waitFor({ state: 'detached', timeout: 10_000 });
        // Back where the call started: the conversation.
        await byTestId(page, 'chat_campo').waitFor({ state: 'visible', timeout: 10_000 });
      }
    } finally {
      for (const f of fones) await f.context.close();
    }
  },
);
