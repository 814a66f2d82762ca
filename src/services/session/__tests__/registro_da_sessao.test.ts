import fs from 'fs';
import path from 'path';
import {
  DuasContas,
  sairEsperandoServidor,
  usarRelogioFalso,
} from '../../../../test-support/duas_contas';
import { ApiService } from '../api_service';
import { RegistroDaSessao, type AreaDaSessao } from '../registro_da_sessao';
import { Sessao } from '../sessao';
import { SocketService } from '../socket_service';

/** The areas' steps as the flows page writes them, in its order. */
function ordemEscrita(): string[] {
  const texto = fs.readFileSync(path.join(__dirname, '..', 'SESSAO_FLOWS.md'), 'utf8');
  const inicio = texto.indexOf('## Logout, in this order');
  const tabela = texto.slice(inicio, texto.indexOf('\n## ', inicio + 1));
  return [...tabela.matchAll(/^\| \d+\s+\| `(\w+\.\w+)`/gm)].map((m) => m[1]);
}

const contas = new DuasContas();
beforeAll(() => contas.iniciar());
afterAll(() => contas.parar());
afterEach(() => {
  SocketService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the logout', () => {
  it('runs the registered steps in the order the flows page writes', async () => {
    usarRelogioFalso();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    contas.novoProcesso();
    const escrita = ordemEscrita();
    expect(escrita.length).toBeGreaterThan(0);
    expect(RegistroDaSessao.ordemDaSaida).toEqual(escrita);

    // Each step of each area notes when it ran, and what the session held then.
    const visto: { passo: string; credenciais: boolean; sockets: boolean; vale: boolean }[] = [];
    const originais = [...RegistroDaSessao.areas];
    const observadas: AreaDaSessao[] = originais.map((a) => ({
      ...a,
      aoSair: Object.fromEntries(
        Object.entries(a.aoSair ?? {}).map(([passo, fn]) => [
          passo,
          async () => {
            visto.push({
              passo: `${a.nome}.${passo}`,
              credenciais: ApiService.instance.token !== null,
              sockets: SocketService.instance.chat !== null,
              vale: Sessao.tomar().vale,
            });
            await fn?.();
          },
        ]),
      ),
    }));
    RegistroDaSessao.registrar(...observadas);
    try {
      await contas.entrar('ana');
      await sairEsperandoServidor(contas);
    } finally {
      RegistroDaSessao.registrar(...originais);
    }

    expect(visto.map((v) => v.passo)).toEqual(escrita);
    // What is live ends while the server still knows the session; after its credentials went,
    // the sockets close before the registrations end.
    const antesDoServidor = new Set(['caches', 'aoVivo', 'ultimasEntregas']);
    const passo = (p: string) => p.split('.')[1];
    expect(visto.map((v) => [v.passo, v.credenciais])).toEqual(
      escrita.map((p) => [p, antesDoServidor.has(passo(p))]),
    );
    expect(visto.map((v) => [v.passo, v.sockets])).toEqual(
      escrita.map((p) => [p, antesDoServidor.has(passo(p)) || passo(p) === 'semCredenciais']),
    );
    // No step of the logout runs work of the session that is ending.
    expect(visto.filter((v) => v.vale)).toEqual([]);
    expect(contas.auth.user).toBeNull();
  });

  it('goes on past an area whose step fails, and signs out all the same', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    contas.novoProcesso();
    const originais = [...RegistroDaSessao.areas];
    const depois: string[] = [];
    RegistroDaSessao.registrar(
      {
        ...originais[0],
        aoSair: {
          ...originais[0].aoSair,
          aoVivo: () => {
            throw new Error('falhou');
          },
        },
      },
      // The last area steps still run: the music area also notes the counts' step.
      ...originais
        .filter((a) => a.nome === 'music')
        .map((a) => ({
          ...a,
          aoSair: { ...a.aoSair, contagens: () => void depois.push('contagens') },
        })),
    );
    try {
      await contas.entrar('ana');
      usarRelogioFalso();
      await sairEsperandoServidor(contas);
    } finally {
      RegistroDaSessao.registrar(...originais);
    }
    expect(depois).toEqual(['contagens']);
    expect(contas.auth.user).toBeNull();
    expect(ApiService.instance.token).toBeNull();
  });
});
