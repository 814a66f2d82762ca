// The callbacks handed to page.evaluate run in the browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  MIDIA_FALSA,
  atenderAlerta,
  byTestId,
  encerrarAlerta,
  entrarParaSos,
  newPhone,
  post,
  segurarSos,
  withServiceAndBrowser,
} from './support.mjs';

// Ana starts with Bruno as her one trusted contact (dev-service's seed).
const ANA = { id: 1, phone: '+5511987654321', password: 'dravi123' };
const BRUNO = { id: 2, phone: '+5521912345678', password: 'dravi123' };
const ROTA_FALA = '/api/v1/sos/alerta/:id/fala';
/** The phone tries a waiting piece again within 5 s of the service answering; this is loose. */
const RETOMADA_MAXIMA_MS = 15_000;

const env = withServiceAndBrowser(MIDIA_FALSA);

const obter = async (caminho) => (await fetch(`${env.service.url}${caminho}`)).json();
const falasDe = async (alertaId, userId) =>
  (await obter('/__dev/sos/falas')).falas.filter(
    (f) => f.alertaId === alertaId && f.userId === userId,
  );
const alerta = async (id) => (await obter('/__dev/sos/alertas')).alertas.find((a) => a.id === id);

/** Polls `ler` until `pronto` holds for its value; fails with `oQue` after `ms`. */
async function esperar(ler, pronto, oQue, ms) {
  const limite = Date.now() + ms;
  for (;;) {
    const v = await ler();
    if (pronto(v)) return v;
    if (Date.now() > limite) assert.fail(`${oQue}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const entrar = (page, pessoa) => entrarParaSos(page, env.service.url, pessoa);

const fimDe = (f) => Date.parse(f.inicio) + Number(f.duracao) * 1000;

/**
 * The pieces one phone sent of one alert, as the service kept them: in the order they were
 * recorded, none twice, each starting where the one before ended (none lost).
 */
function conferirSequencia(falas, quem) {
  const inicios = falas.map((f) => Date.parse(f.inicio));
  assert.deepEqual(
    inicios,
    [...inicios].sort((a, b) => a - b),
    `${quem}: os trechos chegaram na ordem em que foram gravados`,
  );
  assert.equal(new Set(inicios).size, inicios.length, `${quem}: nenhum trecho chegou duas vezes`);
  for (let i = 1; i < falas.length; i++) {
    const lacuna = inicios[i] - fimDe(falas[i - 1]);
    assert.ok(Math.abs(lacuna) <= 1_500, `${quem}: nada faltou entre os trechos ${i} e ${i + 1}`);
  }
}

test(
  'with the piece upload failing for a while, every piece of both phones reaches the service in order, and the contact sees each end',
  { timeout: 300_000 },
  async () => {
    const opcoes = { permissions: ['microphone', 'camera'] };
    const a = await newPhone(env.browser, env.service.url, opcoes);
    const b = await newPhone(env.browser, env.service.url, opcoes);
    try {
      const [ana, bruno] = [a.page, b.page];
      await entrar(ana, ANA);
      await entrar(bruno, BRUNO);

      await segurarSos(ana);
      const id = (await obter('/__dev/sos/alertas')).alertas.at(-1).id;
      await atenderAlerta(bruno);
      await bruno.getByText('Ana Souza · microfone aberto').waitFor({ timeout: 15_000 });
      await esperar(
        () => falasDe(id, ANA.id),
        (f) => f.length >= 1,
        'o 1º trecho de Ana',
        40_000,
      );

      // While the alert is live the service is busy for 22 s, then the next 8 uploads lose
      // their connection before any reply.
      const falha = await post(`${env.service.url}/__dev/falhas`, {
        metodo: 'POST',
        rota: ROTA_FALA,
        etapas: [{ status: 503, segundos: 22 }, { cortes: 8 }],
      });
      assert.equal(falha.ok, true);
      const { rotas } = await esperar(
        () => obter('/__dev/falhas'),
        ({ rotas }) => rotas[0].livre_desde !== null,
        'as falhas passaram',
        240_000,
      );
      const livreDesde = rotas[0].livre_desde;

      // Both phones pick up soon after the service answers again, while the alert is live.
      for (const [quem, pessoa] of [
        ['Ana', ANA],
        ['Bruno', BRUNO],
      ]) {
        const depois = await esperar(
          async () => (await falasDe(id, pessoa.id)).filter((f) => f.recebidaEm > livreDesde),
          (f) => f.length > 0,
          `os trechos de ${quem} voltaram a chegar`,
          60_000,
        );
        const retomada = depois[0].recebidaEm - livreDesde;
        assert.ok(
          retomada <= RETOMADA_MAXIMA_MS,
          `${quem} retomou ${retomada} ms depois de o serviço voltar`,
        );
      }
      // A piece recorded after the failures reaches the service while the alert is live.
      await esperar(
        () => falasDe(id, ANA.id),
        (f) => f.some((x) => Date.parse(x.inicio) > livreDesde),
        'um trecho gravado depois das falhas',
        40_000,
      );
      // A long alert: the contact, who joined later, has recorded several pieces before the end.
      await esperar(
        () => falasDe(id, BRUNO.id),
        (f) => f.length >= 4,
        'quatro trechos de Bruno',
        60_000,
      );

      await encerrarAlerta(ana);
      await bruno
        .getByText('Ana Souza · microfone aberto')
        .waitFor({ state: 'detached', timeout: 15_000 });
      const fim = await esperar(
        () => alerta(id),
        (x) => x.encerradoEm !== null,
        'o fim do alerta',
        15_000,
      );

      // Every piece of each phone arrived, and the last one runs up to the end of the alert.
      for (const [quem, pessoa] of [
        ['Ana', ANA],
        ['Bruno', BRUNO],
      ]) {
        const falas = await esperar(
          () => falasDe(id, pessoa.id),
          (f) => f.length > 0 && Math.abs(fimDe(f.at(-1)) - fim.encerradoEm) <= 3_000,
          `o último trecho de ${quem} vai até o fim do alerta (${fim.encerradoEm})`,
          30_000,
        );
        conferirSequencia(falas, quem);
        assert.ok(falas.length >= 5, `${quem}: ${falas.length} trechos de um alerta longo`);
      }
      const ana1 = await falasDe(id, ANA.id);
      assert.ok(
        Math.abs(Date.parse(ana1[0].inicio) - fim.criadoEm) <= 5_000,
        'o primeiro trecho de Ana começa com o alerta',
      );

      // Bruno's links drop and come back; then a second alert, ended while his alert page is open.
      const { derrubadas } = await post(`${env.service.url}/__dev/falhas/ligacoes`, {
        user_id: BRUNO.id,
      });
      const antes = derrubadas.map((l) => l.id);
      await esperar(
        async () => (await obter(`/__dev/falhas/ligacoes/${BRUNO.id}`)).ligacoes,
        (l) => l.some((x) => x.ns === '/voip') && l.every((x) => !antes.includes(x.id)),
        'a ligação /voip de Bruno de volta',
        20_000,
      );
      await segurarSos(ana);
      await bruno.getByText('acionou o SOS e precisa de ajuda agora').waitFor({ timeout: 15_000 });
      await encerrarAlerta(ana);
      await bruno.getByText('O alerta de Ana Souza foi encerrado.').waitFor({ timeout: 15_000 });
      await byTestId(bruno, 'sos_alerta').waitFor({ state: 'detached', timeout: 5_000 });
    } finally {
      await a.context.close();
      await b.context.close();
    }
  },
);
