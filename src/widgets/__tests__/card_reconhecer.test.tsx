import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lerMultipart } from '../../../dev-service/multipart';
import {
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../test-support/http_server';
import { usuarioResponde } from '../../../test-support/permissoes';
import { GravadorTrechoStandin, TRECHO_BYTES_POR_SEGUNDO } from '../../platform/gravador_trecho';
import { arquivosMemoria } from '../../platform/standin/arquivos_memoria';
import { standinPermissoes } from '../../platform/standin/permissoes';
import { ApiService } from '../../services/api_service';
import { setBaseUrl } from '../../services/app_config';
import { VoipService } from '../../services/calls/voip_service';
import { MusicaService } from '../../services/music/musica_service';
import { AppTheme } from '../../utils/app_theme';
import { CardReconhecer } from '../card_reconhecer';
import { NavigatorState, NavigatorView } from '../navigator';
import { snackBars } from '../snack_bar';
import { Sessao } from '../../services/sessao';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CABECALHO = 7;
const segundosDe = (req: SeenRequest) => {
  const audio = lerMultipart(req.headers['content-type'], req.bytes).find(
    (p) => p.nome === 'audio',
  );
  return ((audio?.dados.length ?? 0) - CABECALHO) / TRECHO_BYTES_POR_SEGUNDO;
};
const rapida = (req: SeenRequest) =>
  lerMultipart(req.headers['content-type'], req.bytes).some((p) => p.nome === 'rapida');

const MUSICA = {
  id: 41,
  titulo: 'Canção do Mar',
  artista: 'Trio Maré',
  album: 'Ondas',
  tocar_kalmi: false,
  previa: 'https://cdn.example/previa.mp3',
  minha: false,
};
const achou = (extra: Record<string, unknown> = {}): ScriptedReply => ({
  body: { ok: true, achou: true, musica: { ...MUSICA, ...extra } },
});
const nada: ScriptedReply = { body: { ok: true, achou: false } };

let server: ScriptedServer;
/** Replies to the pieces in order; a function holds its reply until the test lets it go. */
let respostas: (ScriptedReply | (() => Promise<ScriptedReply>))[];
let nav: NavigatorState;

const pedacos = () => server.requests.filter((r) => r.path === '/api/v1/musicas/reconhecer');
const trechosNoDisco = () => arquivosMemoria.caminhos().filter((c) => c.includes('/trecho_'));

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  MusicaService._reset();
  GravadorTrechoStandin._reset();
  arquivosMemoria.limpar();
  standinPermissoes.reset();
  usuarioResponde({ microphone: 'granted' });
  VoipService.instance.state = 'idle';
  snackBars.atual = null;
  respostas = [];
  server = await new ScriptedServer(async (req) => {
    if (req.path !== '/api/v1/musicas/reconhecer') return { status: 404, body: { ok: false } };
    const r = respostas.shift() ?? nada;
    return typeof r === 'function' ? r() : r;
  }).start();
  setBaseUrl(server.url);
  ApiService.instance.token = 'tok-card';
  MusicaService.instance.reconhecerAtivo = true;
  nav = new NavigatorState(<CardReconhecer />);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await jest.advanceTimersByTimeAsync(0);
  jest.useRealTimers();
  VoipService.instance.state = 'idle';
  await server.stop();
});

const tocarBotao = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('botao_descoberta'));
    await jest.advanceTimersByTimeAsync(0);
  });

const avancar = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Lets loopback I/O run until the condition holds. The fake clock stands still meanwhile, so the
 * patience is counted in turns of the loop; each turn is its own act, so the screen is drawn.
 */
async function ate(cond: () => boolean, o_que: string): Promise<void> {
  for (let i = 0; i < 2_000 && !cond(); i++) {
    await act(async () => {
      for (let j = 0; j < 10; j++) await new Promise((r) => setImmediate(r));
    });
  }
  if (!cond()) throw new Error(`esperando ${o_que}`);
  await avancar(0);
}

/** Runs until the capture is over and back to idle. */
const ateParar = () =>
  ate(
    () =>
      screen.getByTestId('botao_descoberta', { includeHiddenElements: true }).props
        .accessibilityLabel === 'Descobrir a música',
    'o fim da captura',
  );

function segurar(): { soltar: (r: ScriptedReply) => void; resposta: () => Promise<ScriptedReply> } {
  let soltar!: (r: ScriptedReply) => void;
  const p = new Promise<ScriptedReply>((r) => (soltar = r));
  return { soltar, resposta: () => p };
}

describe('the capture timings', () => {
  it('sends 5 s quickly, then 5 s after that reply a longer piece, and says when nothing was found', async () => {
    const primeira = segurar();
    respostas = [primeira.resposta, nada];
    await tocarBotao();
    expect(GravadorTrechoStandin.iniciados).toHaveLength(1);
    expect(GravadorTrechoStandin.iniciados[0]).toMatch(/\/trecho_\d+\.aac$/);
    expect(screen.getByTestId('botao_descoberta').props.accessibilityLabel).toBe(
      'Ouvindo… toque para parar',
    );

    await avancar(4_999);
    expect(pedacos()).toHaveLength(0);
    await avancar(1);
    await ate(() => pedacos().length === 1, 'o primeiro trecho');
    expect(rapida(pedacos()[0])).toBe(true);
    expect(segundosDe(pedacos()[0])).toBe(5);

    // The reply takes 2 s: the second mark counts from the reply, and the recording goes on.
    await avancar(2_000);
    primeira.soltar(nada);
    const peca5 = `${GravadorTrechoStandin.iniciados[0]}.5`;
    await ate(() => arquivosMemoria.ler(peca5) === null, 'o primeiro trecho apagado');
    await avancar(4_999);
    expect(pedacos()).toHaveLength(1);
    await avancar(1);
    await ate(() => pedacos().length === 2, 'o segundo trecho');
    expect(rapida(pedacos()[1])).toBe(false);
    expect(segundosDe(pedacos()[1])).toBe(12);

    await ateParar();
    expect(snackBars.atual?.texto).toBe('Não foi possível encontrar a música.');
    expect(GravadorTrechoStandin.abertos).toBe(0);
    expect(trechosNoDisco()).toEqual([]);
  });
});

describe('the reply states', () => {
  it.each<[string, ScriptedReply[], string, number]>([
    ['found on the first piece', [achou()], 'Canção do Mar · Trio Maré', 1],
    [
      'found, already the user’s',
      [achou({ minha: true })],
      'Canção do Mar · Trio Maré (já está na sua playlist)',
      1,
    ],
    ['found on the second piece', [nada, achou({ artista: '' })], 'Canção do Mar', 2],
    [
      'refused without a text',
      [{ status: 503, body: { ok: false } }],
      'Não consegui agora. Tente de novo.',
      1,
    ],
    [
      'refused with a text',
      [{ body: { ok: false, msg: 'Limite de buscas do dia.' } }],
      'Limite de buscas do dia.',
      1,
    ],
    [
      'found, without the song',
      [{ body: { ok: true, achou: true } }],
      'Não consegui agora. Tente de novo.',
      1,
    ],
    [
      'a reply that is not JSON',
      [{ status: 502, raw: '<html>' }],
      'Não consegui procurar. Confira a internet.',
      1,
    ],
  ])('%s', async (_caso, r, mensagem, enviados) => {
    respostas = [...r];
    await tocarBotao();
    await avancar(5_000);
    await ate(() => pedacos().length === 1, 'o primeiro trecho');
    if (enviados === 2) {
      await ate(() => trechosNoDisco().length === 1, 'a resposta do primeiro');
      await avancar(5_000);
      await ate(() => pedacos().length === 2, 'o segundo trecho');
    }
    await ateParar();
    await avancar(10_000);
    expect(pedacos()).toHaveLength(enviados);
    expect(snackBars.atual?.texto).toBe(mensagem);
    expect(GravadorTrechoStandin.abertos).toBe(0);
    expect(trechosNoDisco()).toEqual([]);
  });

  it('a found song opens its screen over the history, with the song highlighted there', async () => {
    respostas = [achou()];
    await tocarBotao();
    await avancar(5_000);
    await ate(() => nav.routes.length === 3, 'as telas da música');
    expect(nav.routes.map((r) => r.name)).toEqual([
      'CardReconhecer',
      'DescobertasScreen',
      'MusicaAchadaScreen',
    ]);
    expect(nav.routes[1].element.props).toEqual({ destacarId: 41 });
  });

  it('a found song without title or artist opens the screens and shows no message', async () => {
    respostas = [achou({ titulo: '', artista: undefined })];
    await tocarBotao();
    await avancar(5_000);
    await ate(() => nav.routes.length === 3, 'as telas da música');
    await ateParar();
    expect(snackBars.atual).toBeNull();
  });
});

describe('stopping', () => {
  it('a call of the app that starts while the first reply is awaited stops the capture at the next tick', async () => {
    const primeira = segurar();
    respostas = [primeira.resposta];
    await tocarBotao();
    await avancar(5_000);
    await ate(() => pedacos().length === 1, 'o primeiro trecho');
    VoipService.instance.state = 'active';
    await avancar(1_000);
    await ateParar();
    expect(snackBars.atual?.texto).toBe('Parei porque chegou uma ligação.');
    primeira.soltar(achou());
    await avancar(10_000);
    expect(nav.routes).toHaveLength(1);
    expect(pedacos()).toHaveLength(1);
    expect(trechosNoDisco()).toEqual([]);
  });

  it('a call that starts while the last reply is awaited does not stop it: the result is shown', async () => {
    const ultima = segurar();
    respostas = [nada, ultima.resposta];
    await tocarBotao();
    await avancar(5_000);
    await ate(
      () => trechosNoDisco().length === 1 && pedacos().length === 1,
      'a resposta do primeiro',
    );
    await avancar(5_000);
    await ate(() => pedacos().length === 2, 'o segundo trecho');
    VoipService.instance.state = 'active';
    await avancar(3_000);
    ultima.soltar(nada);
    await ateParar();
    expect(snackBars.atual?.texto).toBe('Não foi possível encontrar a música.');
  });

  it.each<[string, boolean, string]>([
    ['by the user', false, 'Parado. Toque no microfone para tentar de novo.'],
    ['by the user during a call of the app', true, 'Parei porque chegou uma ligação.'],
  ])(
    'a second tap while the last reply is awaited drops it (%s)',
    async (_caso, emLigacao, mensagem) => {
      const ultima = segurar();
      respostas = [nada, ultima.resposta];
      await tocarBotao();
      await avancar(5_000);
      await ate(
        () => trechosNoDisco().length === 1 && pedacos().length === 1,
        'a resposta do primeiro',
      );
      await avancar(5_000);
      await ate(() => pedacos().length === 2, 'o segundo trecho');
      VoipService.instance.state = emLigacao ? 'active' : 'idle';
      await tocarBotao();
      await ateParar();
      expect(snackBars.atual?.texto).toBe(mensagem);
      ultima.soltar(achou());
      await avancar(1_000);
      expect(nav.routes).toHaveLength(1);
      expect(trechosNoDisco()).toEqual([]);
    },
  );

  it('a logout during the capture sends nothing for anyone and shows nothing', async () => {
    await tocarBotao();
    await avancar(3_000);
    Sessao.encerrar();
    await avancar(2_000);
    await ateParar();
    await avancar(10_000);
    expect(pedacos()).toHaveLength(0);
    expect(snackBars.atual).toBeNull();
    expect(GravadorTrechoStandin.abertos).toBe(0);
    expect(trechosNoDisco()).toEqual([]);
  });

  it.each([5, 10])(
    'a logout while the %i s piece is being copied sends nothing and removes the piece',
    async (marca) => {
      respostas = [nada];
      const escrever = arquivosMemoria.escrever.bind(arquivosMemoria);
      jest.spyOn(arquivosMemoria, 'escrever').mockImplementation((caminho, bytes) => {
        escrever(caminho, bytes);
        if (caminho.endsWith(`.aac.${marca}`)) Sessao.encerrar();
      });
      await tocarBotao();
      await avancar(5_000);
      if (marca === 10) {
        await ate(() => pedacos().length === 1 && trechosNoDisco().length === 1, 'o primeiro');
        await avancar(5_000);
      }
      await ateParar();
      await avancar(10_000);
      expect(pedacos()).toHaveLength(marca === 10 ? 1 : 0);
      expect(snackBars.atual).toBeNull();
      expect(trechosNoDisco()).toEqual([]);
    },
  );

  it('a tap during a call of the app records nothing', async () => {
    VoipService.instance.state = 'active';
    await tocarBotao();
    expect(snackBars.atual?.texto).toBe('Você está em ligação.');
    expect(GravadorTrechoStandin.iniciados).toEqual([]);
  });

  it('a refused microphone records and sends nothing', async () => {
    usuarioResponde({ microphone: 'denied' });
    await tocarBotao();
    await ateParar();
    expect(snackBars.atual?.texto).toBe('Permita o microfone para descobrir a música.');
    await avancar(10_000);
    expect(GravadorTrechoStandin.iniciados).toEqual([]);
    expect(pedacos()).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['cannot start', () => (GravadorTrechoStandin.falharProximo = true)],
    ['cannot copy a piece', () => (GravadorTrechoStandin.falharCopia = true)],
  ])('a recorder that %s gives "try again" and leaves no file', async (_caso, falhar) => {
    falhar();
    await tocarBotao();
    await avancar(5_000);
    await ateParar();
    expect(snackBars.atual?.texto).toBe('Não consegui agora. Tente de novo.');
    expect(pedacos()).toHaveLength(0);
    expect(GravadorTrechoStandin.abertos).toBe(0);
    expect(trechosNoDisco()).toEqual([]);
  });

  it('the card going away ends the capture quietly and still removes its files', async () => {
    const primeira = segurar();
    respostas = [primeira.resposta];
    await tocarBotao();
    await avancar(5_000);
    await ate(() => pedacos().length === 1, 'o primeiro trecho');
    await act(async () => {
      nav.pushReplacement(<></>);
      await jest.advanceTimersByTimeAsync(0);
    });
    await ate(
      () => GravadorTrechoStandin.abertos === 0 && trechosNoDisco().length === 0,
      'a limpeza',
    );
    primeira.soltar(achou());
    await avancar(1_000);
    expect(nav.routes).toHaveLength(1);
    expect(snackBars.atual).toBeNull();
  });
});

describe('the row', () => {
  it('shows no recognition button when the service does not offer it', async () => {
    await act(async () => {
      MusicaService.instance.reconhecerAtivo = false;
      MusicaService.instance.avisar();
    });
    expect(screen.queryByTestId('botao_descoberta')).toBeNull();
    expect(screen.getByText('Tocar tudo')).toBeTruthy();
    expect(screen.getByTestId('menu_radios')).toBeTruthy();
  });
});
