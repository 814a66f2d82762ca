// The callbacks handed to page.evaluate run in the browser.
/* global window, document */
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

const ANA = { phone: '+5511987654321', password: 'dravi123' };
/** FibraNet's service account, whose agent asks to see the camera in Ana's provider chat. */
const FIBRANET_ID = 5;

const env = withServiceAndBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);

async function entrarEAbrirConversa(page) {
  await signIn(page, ANA);
  await abrirConversaDoProvedor(page);
}

test(
  'an agent’s invitation opens a real video call with the agent’s page, and ends in the chat',
  { timeout: 180_000 },
  async () => {
    const opcoes = { permissions: ['microphone', 'camera'] };
    const ana = await newPhone(env.browser, env.service.url, opcoes);
    let agente = null;
    try {
      await entrarEAbrirConversa(ana.page);
      const [convId] = await conversasCom(env.service.url, ANA.phone, FIBRANET_ID);
      const sessao = await post(`${env.service.url}/__dev/video-support/sessoes`, {
        conversa_id: convId,
        remetente_id: FIBRANET_ID,
      });
      assert.equal(sessao.ok, true);
      await ana.page.getByText('O atendente solicitou ver sua câmera').waitFor({ timeout: 15_000 });

      agente = await newPhone(env.browser, `${env.service.url}${sessao.agente}`, opcoes);
      await agente.page.getByText('aguardando cliente').waitFor({ timeout: 15_000 });

      await byTestId(ana.page, 'convite_video_iniciar').click();
      await byTestId(ana.page, 'video_suporte_screen').waitFor({ timeout: 20_000 });

      // The agent's camera plays on the phone, and the phone's reaches the agent.
      await ana.page.waitForFunction(
        () => {
          const v = document.querySelector('[data-testid="video_suporte_remoto"] video');
          return v !== null && v.videoWidth > 0;
        },
        null,
        { timeout: 30_000 },
      );
      assert.equal(await byTestId(ana.page, 'video_suporte_status').count(), 0);
      await agente.page.getByText('connected').waitFor({ timeout: 15_000 });
      const antes = await agente.page.evaluate(() => window.__agente.bytesDeVideo());
      await agente.page.waitForTimeout(1_500);
      const depois = await agente.page.evaluate(() => window.__agente.bytesDeVideo());
      assert.ok(depois > antes, `o vídeo do telefone chega ao atendente: ${antes} → ${depois}`);

      // The agent ends the call: the screen closes and the invitation shows as ended.
      await agente.page.evaluate(() => window.__agente.encerrar());
      await byTestId(ana.page, 'video_suporte_screen').waitFor({
        state: 'detached',
        timeout: 15_000,
      });
      await ana.page.getByText('Atendimento por vídeo encerrado').waitFor({ timeout: 10_000 });
      assert.equal(await byTestId(ana.page, 'convite_video_iniciar').count(), 0);
    } finally {
      await agente?.context.close();
      await ana.context.close();
    }
  },
);
