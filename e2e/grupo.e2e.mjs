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

const PESSOAS = [
  { id: 1, phone: '+5511987654321' },
  { id: 2, phone: '+5521912345678' },
  { id: 3, phone: '+5531900000003' },
];

const env = withServiceAndBrowser(MIDIA_FALSA);

// Signed in (Carla lands on the profile wizard) once the call connection is up.
const entrarNaConta = (page, pessoa) =>
  entrarComVoip(page, env.service.url, pessoa, '__draviGrupo');

const quadros = (page) => byTestId(page, 'grupo_quadro');
const bytes = (page) => page.evaluate(() => window.__draviGrupo.bytesRecebidos());

/** Each sees the three in the room, none still connecting, and hears the other two. */
async function todosSeOuvem(ana, bruno, carla) {
  for (const page of [ana, bruno, carla]) {
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="grupo_quadro"]').length === 3 &&
        !document.body.innerText.includes('· conectando'),
      null,
      { timeout: 30_000 },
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
      for (let i = 0; i < PESSOAS.length; i++) await entrarNaConta(fones[i].page, PESSOAS[i]);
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

      // Carla's link to the service drops and comes back (no screen leads there: a handle drops
      // it). The server sees her leave and join again; every pair with her is built again.
      await carla.evaluate(() => window.__draviGrupo.derrubarConexao());
      for (const page of [ana, bruno]) {
        await page.waitForFunction(
          () => document.querySelectorAll('[data-testid="grupo_quadro"]').length === 2,
          null,
          { timeout: 15_000 },
        );
      }
      await todosSeOuvem(ana, bruno, carla);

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
