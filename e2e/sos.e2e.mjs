import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  byTestId,
  encerrarAlerta,
  newPhone,
  ouveConexoes,
  segurarSos,
  signIn,
  withServiceAndBrowser,
} from './support.mjs';

// Ana starts with Bruno as her one trusted contact (dev-service's seed).
const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };
const BRUNO = { id: 2, phone: '+5521912345678', password: 'dravi123' };

/** Ana's browser is in Niterói, far from the place the tests' browsers are by default. */
const NITEROI = { latitude: -22.8832, longitude: -43.1034, accuracy: 40 };

const env = withServiceAndBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);

async function entrar(page, pessoa) {
  await signIn(page, pessoa);
  await byTestId(page, 'dravi_sos').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(
    async ({ url, id }) => {
      const { sockets } = await (await fetch(`${url}/__dev/sockets`)).json();
      return sockets.some((s) => s.ns === '/voip' && s.user_id === id);
    },
    { url: env.service.url, id: pessoa.id },
  );
}

test(
  'an SOS held for 5 s reaches the trusted contact, who joins the room and hears the sender until the end',
  { timeout: 240_000 },
  async () => {
    const opcoes = { permissions: ['microphone', 'camera'], ouvirRtc: true };
    const a = await newPhone(env.browser, env.service.url, { ...opcoes, localizacao: NITEROI });
    const b = await newPhone(env.browser, env.service.url, opcoes);
    try {
      const [ana, bruno] = [a.page, b.page];
      await entrar(ana, ANA);
      await entrar(bruno, BRUNO);

      // First alert: Bruno answers; both are in the room and hear each other.
      await segurarSos(ana);
      await bruno.getByText('acionou o SOS e precisa de ajuda agora').waitFor({ timeout: 15_000 });
      assert.equal(await byTestId(bruno, 'sos_alerta_nome').innerText(), 'Ana Souza');
      // The button pulses for as long as the alert waits, so it is never "stable" to click.
      await byTestId(bruno, 'sos_alerta_entrar').click({ force: true });
      await bruno.getByText('Ana Souza · microfone aberto').waitFor({ timeout: 15_000 });
      await ana.getByText('Na chamada, ouvindo').waitFor({ timeout: 30_000 });
      await ouveConexoes(bruno, 1, 'Bruno');
      await ouveConexoes(ana, 1, 'Ana');
      await encerrarAlerta(ana);
      // The end reaches Bruno, whose phone leaves the room.
      await bruno
        .getByText('Ana Souza · microfone aberto')
        .waitFor({ state: 'detached', timeout: 15_000 });

      // Second alert: Bruno has not answered yet when Ana ends it.
      await segurarSos(ana);
      await bruno.getByText('acionou o SOS e precisa de ajuda agora').waitFor({ timeout: 15_000 });
      await encerrarAlerta(ana);
      await bruno.getByText('O alerta foi encerrado.').waitFor({ timeout: 15_000 });
      await byTestId(bruno, 'sos_alerta_entrar').waitFor({ state: 'detached', timeout: 5_000 });

      // Each alert said where Ana's browser is.
      const { alertas } = await (await fetch(`${env.service.url}/__dev/sos/alertas`)).json();
      assert.equal(alertas.length, 2);
      for (const alerta of alertas) {
        assert.deepEqual([alerta.lat, alerta.lng], [NITEROI.latitude, NITEROI.longitude]);
      }

      const falas = await (await fetch(`${env.service.url}/__dev/sos/falas`)).json();
      const de = new Set(falas.falas.map((f) => f.userId));
      assert.ok(de.has(ANA.id), `os trechos de Ana chegaram: ${JSON.stringify(falas)}`);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  },
);
