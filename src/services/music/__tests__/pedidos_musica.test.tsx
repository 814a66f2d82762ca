import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ArquivosAppStandin } from '../../../platform/arquivos_app';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { iniciais } from '../../../widgets/pedido_musica';
import { snackBars } from '../../../widgets/snack_bar';
import { ApiService } from '../../api_service';
import { Sessao } from '../../sessao';
import { setBaseUrl } from '../../app_config';
import { MusicaService } from '../musica_service';
import {
  PedidoMusica,
  PedidosMusica,
  VERIFICACAO_FALHOU,
  VERIFICACAO_OCUPADA,
} from '../pedidos_musica';

const RECEBIDA = {
  id: 7,
  tipo: 'musica',
  de_nome: ' Ana Souza ',
  de_ramal: '1130004001',
  nome: 'Bom dia',
};
const RECEBIDA_PLAYLIST = { id: 8, tipo: 'playlist', de_nome: '', nome: '' };
const CONVITE = {
  id: 7,
  dono_nome: 'banda do bairro',
  dono_ramal: '1130005010',
  playlist: 'Forró',
};

let server: ScriptedServer;
let listas: { recebidos: unknown; compartilhamentos: unknown };
let respostaPost: ScriptedReply;
let nav: NavigatorState | null;

const posts = () =>
  server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, bodyOf(r)] as const);

beforeEach(async () => {
  MusicaService._reset();
  PedidosMusica._reset();
  ArquivosAppStandin.limpar();
  snackBars.atual = null;
  listas = { recebidos: [RECEBIDA, RECEBIDA_PLAYLIST], compartilhamentos: [CONVITE] };
  respostaPost = { body: { ok: true } };
  server = await new ScriptedServer((req) => {
    if (req.method === 'POST') return respostaPost;
    if (req.path === '/api/v1/musicas/recebidos') return { body: { recebidos: listas.recebidos } };
    if (req.path === '/api/v1/musicas/compartilhamentos')
      return { body: { compartilhamentos: listas.compartilhamentos } };
    return { body: { ok: true, musicas: [], playlists: [] } };
  }).start();
  setBaseUrl(server.url);
  ApiService.instance.token = 'tk';
  nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});
afterEach(() => server.stop());

function verificar(todos = false): Promise<number> {
  let p!: Promise<number>;
  act(() => {
    p = PedidosMusica.verificar(() => nav, { todos });
  });
  return p;
}

const folha = () => screen.findByTestId('pedido_musica');

async function responder(botao: string): Promise<void> {
  await folha();
  await act(async () => {
    fireEvent.press(screen.getByText(botao));
  });
}

describe('the request records', () => {
  it('keeps received copies and invitations apart, even under one id', () => {
    const pedidos = PedidoMusica.daApi(
      [RECEBIDA, 'x', { id: '9', nome: 'sem id' }, { id: 4.0 }],
      [CONVITE, null],
    );
    expect(pedidos.map((p) => p.chave)).toEqual(['e7', 'e4', 's7']);
    expect(pedidos[0]).toMatchObject({ deNome: 'Ana Souza', playlist: false, nome: 'Bom dia' });
    expect(pedidos[1]).toMatchObject({ deNome: '', deRamal: '', nome: '' });
    expect(pedidos[2]).toMatchObject({ compartilhamento: true, playlist: true, nome: 'Forró' });
  });

  it.each([
    ['banda do bairro', 'BB'],
    ['  samba  ', 'S'],
    ['Alguém', 'A'],
    ['Maria da Silva Santos', 'MS'],
    ['   ', '?'],
  ])('initials of %p are %p', (nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });
});

describe('the check', () => {
  it('shows each request in turn, counts those waiting after it and sends only real answers', async () => {
    const feito = verificar();

    await folha();
    expect(screen.getByText('Ana Souza (1130004001) enviou para você a música')).toBeTruthy();
    expect(screen.getByText('+ 2 esperando depois desta')).toBeTruthy();
    await responder('Cancelar');

    // A playlist from someone without a name, dismissed by a tap outside.
    await folha();
    expect(screen.getByText('Alguém enviou para você a playlist')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('+ 1 esperando depois desta')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('barreira_modal'));
    });

    await folha();
    expect(
      screen.getByText('banda do bairro (1130005010) quer compartilhar com você a playlist'),
    ).toBeTruthy();
    expect(screen.getByText('Playlist compartilhada · fica igual à da pessoa')).toBeTruthy();
    expect(screen.queryByText(/esperando depois desta/)).toBeNull();
    expect(snackBars.atual).toBeNull();
    await responder('Aceitar');

    expect(await feito).toBe(3);
    expect(posts()).toEqual([['/api/v1/musicas/compartilhamentos/7/confirmar', { aceitar: true }]]);
    expect(snackBars.atual?.texto).toBe('Playlist compartilhada adicionada.');
    expect(screen.queryByTestId('pedido_musica')).toBeNull();
    expect(MusicaService.instance.pendentes.value).toBe(3);

    // A later push shows nothing already shown; opening the requests shows them all again.
    expect(await verificar()).toBe(0);
    const todos = verificar(true);
    for (let i = 0; i < 3; i++) await responder('Cancelar');
    expect(await todos).toBe(3);
  });

  it.each<[string, ScriptedReply, string, string]>([
    ['accepting a copy', { body: { ok: true } }, 'Aceitar', 'Aceito e salvo nas suas músicas.'],
    [
      'a refused accept',
      { body: { ok: false, msg: 'Biblioteca cheia.' } },
      'Aceitar',
      'Biblioteca cheia.',
    ],
    [
      'an accept with a 500',
      { status: 500, body: { ok: true } },
      'Aceitar',
      'Não consegui aceitar.',
    ],
    ['refusing a copy', { body: { ok: true } }, 'Recusar e não receber', 'Recusado.'],
    [
      'a failed refusal',
      { status: 500, body: { ok: true } },
      'Recusar e não receber',
      'Não consegui recusar.',
    ],
  ])('%s tells how it went', async (_caso, resposta, botao, texto) => {
    listas = { recebidos: [RECEBIDA], compartilhamentos: [] };
    respostaPost = resposta;
    const feito = verificar();
    await responder(botao);
    expect(await feito).toBe(1);
    expect(snackBars.atual?.texto).toBe(texto);
    const [caminho] = posts()[0];
    expect(caminho).toBe(
      `/api/v1/musicas/recebidos/7/${botao === 'Aceitar' ? 'aceitar' : 'recusar'}`,
    );
  });

  it('refuses an invitation through its confirmation', async () => {
    listas = { recebidos: [], compartilhamentos: [CONVITE] };
    const feito = verificar();
    await responder('Recusar e não receber');
    expect(await feito).toBe(1);
    expect(posts()).toEqual([
      ['/api/v1/musicas/compartilhamentos/7/confirmar', { aceitar: false }],
    ]);
    expect(snackBars.atual?.texto).toBe('Recusado.');
  });

  it('a second check while one runs answers at once and asks nothing', async () => {
    const feito = verificar();
    await folha();
    const pedidos = server.requests.length;
    expect(await verificar(true)).toBe(VERIFICACAO_OCUPADA);
    expect(server.requests).toHaveLength(pedidos);
    await responder('Cancelar');
    await responder('Cancelar');
    await responder('Cancelar');
    expect(await feito).toBe(3);
  });

  it('a failed read is a failure, not an empty inbox, and leaves the count alone', async () => {
    MusicaService.instance.pendentes.value = 2;
    server.setScript((req) =>
      req.path === '/api/v1/musicas/recebidos'
        ? { status: 500, body: { ok: false } }
        : { body: { compartilhamentos: [CONVITE] } },
    );
    expect(await verificar(true)).toBe(VERIFICACAO_FALHOU);
    expect(MusicaService.instance.pendentes.value).toBe(2);
    expect(screen.queryByTestId('pedido_musica')).toBeNull();
    // The busy flag did not stay behind.
    listas.recebidos = [];
    server.setScript(() => ({ body: { recebidos: [], compartilhamentos: [] } }));
    expect(await verificar(true)).toBe(0);
    expect(MusicaService.instance.pendentes.value).toBe(0);
  });

  it('stops when the view that asked goes away, and shows no snack bar for it', async () => {
    const feito = verificar();
    await folha();
    const saiu = nav;
    nav = null;
    await act(async () => {
      fireEvent.press(screen.getByText('Aceitar'));
    });
    expect(await feito).toBe(1);
    expect(saiu!.routes).toHaveLength(1);
    expect(snackBars.atual).toBeNull();
  });

  it('the requests shown to one account show again to the next', async () => {
    listas = { recebidos: [RECEBIDA], compartilhamentos: [] };
    const primeira = verificar();
    await responder('Cancelar');
    expect(await primeira).toBe(1);
    expect(await verificar()).toBe(0);

    Sessao.encerrar();
    Sessao.esquecerConta();
    Sessao.concluirEncerramento();
    Sessao.abrir(2);
    const seguinte = verificar();
    await responder('Cancelar');
    expect(await seguinte).toBe(1);
  });

  it('an answer given after a logout began sends nothing', async () => {
    const feito = verificar();
    await folha();
    Sessao.encerrar();
    await responder('Aceitar');
    expect(await feito).toBe(1);
    expect(posts()).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId('pedido_musica')).toBeNull());
  });
});
