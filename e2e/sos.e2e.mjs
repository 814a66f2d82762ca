// The callbacks handed to page.evaluate run in the browser.
/* global window */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  atenderAlerta,
  byTestId,
  encerrarAlerta,
  entrarParaSos,
  newPhone,
  ouveConexoes,
  segurarSos,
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

const entrar = (page, pessoa) => entrarParaSos(page, env.service.url, pessoa);

/** Ana's phone in Niterói and Bruno's, both signed in and ready for an alert. */
async function anaEBruno() {
  const opcoes = { permissions: ['microphone', 'camera'], ouvirRtc: true };
  const a = await newPhone(env.browser, env.service.url, { ...opcoes, localizacao: NITEROI });
  const b = await newPhone(env.browser, env.service.url, opcoes);
  await entrar(a.page, ANA);
  await entrar(b.page, BRUNO);
  return { a, b, ana: a.page, bruno: b.page };
}

test(
  'an SOS held for 5 s reaches the trusted contact, who joins the room and hears the sender until the end',
  { timeout: 240_000 },
  async () => {
    const { a, b, ana, bruno } = await anaEBruno();
    try {
      // First alert: Bruno answers; both are in the room and hear each other.
      await segurarSos(ana);
      await byTestId(bruno, 'sos_alerta_nome').waitFor({ timeout: 15_000 });
      assert.equal(await byTestId(bruno, 'sos_alerta_nome').innerText(), 'Ana Souza');
      await atenderAlerta(bruno);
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
      // The alert page goes at once; the notice of the end stays on the page below.
      await bruno.getByText('O alerta de Ana Souza foi encerrado.').waitFor({ timeout: 15_000 });
      await byTestId(bruno, 'sos_alerta').waitFor({ state: 'detached', timeout: 5_000 });

      // Third alert: Bruno presses to join, but his phone is still asking for the microphone
      // when Ana ends it. No screen can hold a permission prompt open, so the browser's
      // microphone is wrapped here to wait until the test lets it answer.
      await bruno.evaluate(() => {
        const md = window.navigator.mediaDevices;
        const original = md.getUserMedia.bind(md);
        window.__microfone = { soltar: null, fluxos: [] };
        md.getUserMedia = (c) =>
          new Promise((resolve, reject) => {
            window.__microfone.soltar = () =>
              original(c).then((f) => {
                window.__microfone.fluxos.push(f);
                resolve(f);
              }, reject);
          });
      });
      await segurarSos(ana);
      await atenderAlerta(bruno);
      await bruno.waitForFunction(() => window.__microfone.soltar !== null);
      await encerrarAlerta(ana);
      await byTestId(bruno, 'sos_alerta').waitFor({ state: 'detached', timeout: 15_000 });
      await bruno.evaluate(() => window.__microfone.soltar());
      await bruno.waitForFunction(() =>
        window.__microfone.fluxos.every((f) =>
          f.getTracks().every((t) => t.readyState === 'ended'),
        ),
      );
      await bruno.waitForTimeout(2_000);
      assert.equal(await bruno.getByText('Ana Souza · microfone aberto').count(), 0);

      // Each alert said where Ana's browser is.
      const { alertas } = await (await fetch(`${env.service.url}/__dev/sos/alertas`)).json();
      assert.equal(alertas.length, 3);
      for (const alerta of alertas) {
        assert.deepEqual([alerta.lat, alerta.lng], [NITEROI.latitude, NITEROI.longitude]);
      }

      const falas = await (await fetch(`${env.service.url}/__dev/sos/falas`)).json();
      const de = new Set(falas.falas.map((f) => f.userId));
      assert.ok(de.has(ANA.id), `os trechos de Ana chegaram: ${JSON.stringify(falas)}`);
      // Bruno's pieces are all of the first alert, the one he was in.
      const alertasDeBruno = new Set(
        falas.falas.filter((f) => f.userId === BRUNO.id).map((f) => f.alertaId),
      );
      assert.ok(alertasDeBruno.size <= 1, `Bruno gravou só a primeira: ${JSON.stringify(falas)}`);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  },
);

test(
  'in the room of an alert with a location the contact sees the map, and the camera Ana shares once he is in',
  { timeout: 180_000 },
  async () => {
    const { a, b, ana, bruno } = await anaEBruno();
    try {
      await segurarSos(ana);
      await atenderAlerta(bruno);
      await ana.getByText('Na chamada, ouvindo').waitFor({ timeout: 30_000 });

      // The map of where Ana is, from the map provider the room may show.
      const mapa = byTestId(bruno, 'grupo_sos_mapa').locator('iframe');
      await mapa.waitFor({ state: 'attached', timeout: 15_000 });
      const endereco = new URL(await mapa.getAttribute('src'));
      assert.equal(endereco.hostname, 'maps.google.com');
      assert.equal(endereco.searchParams.get('q'), `${NITEROI.latitude},${NITEROI.longitude}`);

      await byTestId(ana, 'sos_camera').click();
      await byTestId(ana, 'sos_camera_confirmar').click();
      await ana.getByText('Parar a câmera').waitFor({ timeout: 15_000 });
      await byTestId(bruno, 'grupo_sos_camera').waitFor({ state: 'visible', timeout: 15_000 });
      await encerrarAlerta(ana);
    } finally {
      await a.context.close();
      await b.context.close();
    }
  },
);
