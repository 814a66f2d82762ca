// The callbacks handed to page.evaluate run in the browser.
/* global window, document */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  antesEDepois,
  byTestId,
  encerrarAlerta,
  entrarComVoip,
  MIDIA_FALSA,
  newPhone,
  ouveConexoes,
  post,
  segurarSos,
  withServiceAndBrowser,
} from './support.mjs';

const PESSOAS = [
  { id: 1, phone: '+5511987654321' },
  { id: 2, phone: '+5521912345678' },
  { id: 3, phone: '+5531900000003' },
];

const env = withServiceAndBrowser(MIDIA_FALSA);

// Signed in (Carla lands on the profile wizard) once the call connection is up.
const entrarNaConta = (page, pessoa, gancho = null) =>
  entrarComVoip(page, env.service.url, pessoa, gancho);

const BRUNO = PESSOAS[1];
/** FibraNet's service account; Carla's account, still to be completed, has no home to get alerts. */
const FIBRANET = { id: 5, phone: '+5511930005010' };

/** Ana's trusted contacts, set at the service as her contacts screen would. */
async function contatosDeAna(ids) {
  const login = await post(`${env.service.url}/api/v1/auth/login`, {
    phone: PESSOAS[0].phone,
    password: 'dravi123',
  });
  const res = await fetch(`${env.service.url}/api/v1/sos/contatos`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${login.token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ ids }),
  });
  assert.equal(res.status, 200);
}

test(
  'the SOS room: the sender and the two trusted contacts who answer hear each other until the end',
  { timeout: 240_000 },
  async () => {
    await contatosDeAna([BRUNO.id, FIBRANET.id]);
    const fones = [];
    try {
      const opcoes = { permissions: ['microphone', 'camera'], ouvirRtc: true };
      const sala = [PESSOAS[0], BRUNO, FIBRANET];
      while (fones.length < sala.length) {
        fones.push(await newPhone(env.browser, env.service.url, opcoes));
      }
      for (let i = 0; i < sala.length; i++) {
        await entrarNaConta(fones[i].page, sala[i]);
        await byTestId(fones[i].page, 'dravi_sos').waitFor({ state: 'visible', timeout: 20_000 });
      }
      const [ana, bruno, provedor] = fones.map((f) => f.page);

      await segurarSos(ana);
      for (const page of [bruno, provedor]) {
        await page.getByText('acionou o SOS e precisa de ajuda agora').waitFor({ timeout: 15_000 });
        // The button pulses for as long as the alert waits, so it is never "stable" to click.
        await byTestId(page, 'sos_alerta_entrar').click({ force: true });
        await page.getByText('Ana Souza · microfone aberto').waitFor({ timeout: 15_000 });
      }
      await ana.getByText('Na chamada, ouvindo').waitFor({ timeout: 30_000 });
      await ouveConexoes(ana, 2, 'Ana');
      await ouveConexoes(bruno, 2, 'Bruno');
      await ouveConexoes(provedor, 2, 'O provedor');

      await encerrarAlerta(ana);
      for (const page of [bruno, provedor]) {
        await page
          .getByText('Ana Souza · microfone aberto')
          .waitFor({ state: 'detached', timeout: 15_000 });
      }
    } finally {
      for (const f of fones) await f.context.close();
    }
  },
);

const quadros = (page) => byTestId(page, 'grupo_quadro');
const bytes = (page) => page.evaluate(() => window.__draviGrupo.bytesRecebidos());

/** Each sees the three in the room, none still connecting, and hears the other two. */
async function todosSeOuvem(ana, bruno, carla, timeout = 30_000) {
  const fim = Date.now() + timeout;
  for (const page of [ana, bruno, carla]) {
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="grupo_quadro"]').length === 3 &&
        !document.body.innerText.includes('· conectando'),
      null,
      { timeout: Math.max(1, fim - Date.now()) },
    );
  }
  await audioCresce(ana, [2, 3]);
  await audioCresce(bruno, [1, 3]);
  await audioCresce(carla, [1, 2]);
}

async function audioCresce(page, de) {
  const [antes, depois] = await antesEDepois(page, bytes);
  for (const id of de) {
    assert.ok(
      (depois[id] ?? 0) > (antes[id] ?? 0),
      `áudio de ${id} cresce: ${JSON.stringify(depois)}`,
    );
  }
}

// A room that is not an SOS room: nothing in the app joins one from an invitation, so this test
// starts and joins it through the test build's handle `__draviGrupo`, then acts on the screen.
test(
  'three people meet in one room over the mesh, hear each other, get back together after one link drops, and see one leave',
  {
    timeout: 180_000,
  },
  async () => {
    const fones = [];
    try {
      const opcoes = { permissions: ['microphone', 'camera'] };
      while (fones.length < PESSOAS.length) {
        fones.push(await newPhone(env.browser, env.service.url, opcoes));
      }
      for (let i = 0; i < PESSOAS.length; i++) {
        await entrarNaConta(fones[i].page, PESSOAS[i], '__draviGrupo');
      }
      const [ana, bruno, carla] = fones.map((f) => f.page);

      const salaId = await ana.evaluate(() => window.__draviGrupo.iniciar([2, 3], 'Família'));
      assert.ok(salaId, 'a sala foi criada');
      await ana.evaluate(() => window.__draviGrupo.abrirTela());
      await ana.getByText('Chamando… aguardando alguém entrar').waitFor({ timeout: 10_000 });

      for (const page of [bruno, carla]) {
        assert.equal(await page.evaluate((id) => window.__draviGrupo.entrar(id), salaId), true);
        await page.evaluate(() => window.__draviGrupo.abrirTela());
      }

      await todosSeOuvem(ana, bruno, carla);

      // Carla's network goes for about a second: the service drops her links, as it does for a
      // phone whose network went, and her browser is offline until her own retry. Too short for
      // her browser to see the others close their pairs with her; the server sees her leave and
      // join again, and every pair with her is built again, at once.
      await post(`${env.service.url}/__dev/falhas/ligacoes`, { user_id: PESSOAS[2].id });
      await fones[2].context.setOffline(true);
      for (const page of [ana, bruno]) {
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="grupo_quadro"]').length === 2,
          null,
          { timeout: 15_000 },
        );
      }
      await new Promise((r) => setTimeout(r, 1_000));
      await fones[2].context.setOffline(false);
      await todosSeOuvem(ana, bruno, carla, 8_000);

      await byTestId(carla, 'grupo_encerrar').click();
      for (const page of [ana, bruno]) {
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="grupo_quadro"]').length === 2,
          null,
          { timeout: 10_000 },
        );
      }
      assert.equal(await ana.getByText('Carla Dias').count(), 0);
      assert.equal(await quadros(carla).count(), 0, 'a tela de quem saiu fechou');
    } finally {
      for (const f of fones) await f.context.close();
    }
  },
);
