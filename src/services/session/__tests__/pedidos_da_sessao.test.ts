// Work begun by one account must never act for the next one on the same phone: a request begun
// under Ana, whose tries meet a 503, no answer or a late answer while she signs out and Bruno
// signs in, never reaches the service with Bruno's credentials, is not sent again once her
// logout began, and its reply changes nothing of Bruno's.
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { CookiesPlataformaStandin } from '../../../platform/cookies_plataforma';
import type { ScriptedReply } from '../../../../test-support/http_server';
import { until } from '../../../../test-support/until';
import {
  DuasContas,
  contaDoPedido,
  passarTempo,
  sairEsperandoServidor,
  usarRelogioFalso,
} from '../../../../test-support/duas_contas';
import { RegistroChamadas } from '../../calls/registro_chamadas';
import { MusicaService } from '../../music/musica_service';
import { SocketService } from '../socket_service';
import { perfilApi } from '../../account/perfil_api';
import { callsApi } from '../../calls/calls_api';

const SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';

const contas = new DuasContas();
beforeAll(() => contas.iniciar());
afterAll(() => contas.parar());
beforeEach(() => {
  usarRelogioFalso();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  contas.novoProcesso();
  MusicaService._reset();
  RegistroChamadas._reset();
  ArquivosAppStandin.limpar();
});
afterEach(() => {
  SocketService._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Caso {
  caminho: string;
  /** What the service would answer Ana (and, asked with his credentials, Bruno). */
  resposta: (conta: 'ana' | 'bruno') => unknown;
  comecar: () => Promise<unknown>;
  /** The outcome, once everything of Ana's session ran out, holds nothing of hers. */
  conferir: (resultado: unknown) => void;
}

const ligacao = (id: number, numero: string) => ({
  id,
  numero,
  direcao: 'recebida',
  inicio: '2026-03-10T12:00:00Z',
});

const casos: Record<string, Caso> = {
  'the profile completion': {
    caminho: '/api/v1/perfil/completar',
    resposta: (c) => ({
      ramal: '1130004001',
      user: { id: c === 'ana' ? 1 : 2, name: c, phone: 'x' },
    }),
    comecar: () =>
      perfilApi.completarPerfil({
        name: 'Ana Souza',
        cpf_cnpj: '52998224725',
        address: 'Rua das Flores, 10',
      }),
    conferir: (r) => expect(r).toEqual({ erro: SEM_RESPOSTA, ramal: null, user: null }),
  },
  'the document check': {
    caminho: '/api/v1/perfil/documento',
    resposta: () => ({ ok: true }),
    comecar: () => perfilApi.validarDocumento('52998224725', 'residencial'),
    conferir: (r) => expect(r).toBe(SEM_RESPOSTA),
  },
  'the number prefixes': {
    caminho: '/api/v1/ramal/codigos',
    resposta: () => ({ codigos: [{ codigo: '3000', nome: 'Centro' }] }),
    comecar: () => callsApi.getRamalCodigos(11),
    conferir: (r) => expect(r).toEqual([]),
  },
  'the call log': {
    caminho: '/api/v1/voip/ligacoes',
    resposta: (c) => ({
      user_id: c === 'ana' ? 1 : 2,
      ligacoes: [c === 'ana' ? ligacao(5, '2130009999') : ligacao(6, '2130008888')],
    }),
    comecar: () => RegistroChamadas.instance.sincronizar(),
    conferir: () => expect(RegistroChamadas.instance.chamadas.map((c) => c.id)).not.toContain(5),
  },
  'a music sync': {
    caminho: '/api/v1/musicas',
    resposta: (c) => ({
      ok: true,
      reconhecer: c === 'ana',
      playlists: [],
      musicas: [{ id: c === 'ana' ? 31 : 32, nome: `Música de ${c}`, arquivo: 'm.mp3', url: '/m' }],
    }),
    comecar: () => MusicaService.instance.sincronizar(),
    conferir: () => {
      const s = MusicaService.instance;
      expect(s.musicas.map((m) => m.id)).not.toContain(31);
      expect(s.reconhecerAtivo).toBe(false);
    },
  },
};

type Modo = '503' | 'no answer' | 'an answer during the logout';
const modos: Modo[] = ['503', 'no answer', 'an answer during the logout'];

const tabela = Object.keys(casos).flatMap((nome) => modos.map((modo) => [nome, modo] as const));

describe.each(tabela)('%s begun under Ana, the service answering %s', (nome, modo) => {
  it('goes under Ana alone, once, and leaves nothing for Bruno', async () => {
    const caso = casos[nome];
    let soltar: (() => void) | null = null;
    contas.rota = (req, conta) => {
      if (req.path !== caso.caminho) return { status: 404, body: {} };
      if (conta !== 'ana') return { body: caso.resposta('bruno') };
      if (modo === '503') return { status: 503, body: {} };
      if (modo === 'no answer') return { hang: true };
      return new Promise<ScriptedReply>((r) => {
        soltar = () => r({ body: caso.resposta('ana') });
      });
    };
    await contas.entrar('ana');
    let resultado: unknown;
    const operacao = caso.comecar().then((r) => (resultado = r));
    await until(() => contas.pedidos(caso.caminho).length === 1, 'the first try');

    await sairEsperandoServidor(contas, async () => {
      // Past the first wait between tries, while the credentials are still held.
      await passarTempo(2_500);
      if (soltar) {
        soltar();
        await passarTempo(500);
      }
    });
    await contas.entrar('bruno');
    // Every wait and time-out Ana's session armed runs out.
    await passarTempo(70_000);
    await operacao;

    expect(contas.pedidos(caso.caminho).map(contaDoPedido)).toEqual(['ana']);
    caso.conferir(resultado);
    expect(contas.auth.user?.id).toBe(2);
    // Ana's session cookie was not left in the platform's store either.
    expect(CookiesPlataformaStandin.limpezas).toBe(1);
  });
});
