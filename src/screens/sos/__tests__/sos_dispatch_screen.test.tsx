import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pressBack } from '../../../platform/back_button';
import { standinBarras } from '../../../platform/standin/barras';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import {
  io,
  ioAte,
  limparRaiz,
  reiniciarChamadas,
  renderRaiz,
} from '../../../../test-support/tela_chamada';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { setMapasBaseUrl } from '../../../services/sos/mapa_link';
import type { NavigatorState } from '../../../widgets/navigator';
import { abrirDespacho } from '../abrir_diretorio';

const DESPACHO = {
  dispatch_id: '41',
  event_id: '501',
  button_label: 'Defesa Civil',
  caller_name: 'Ana Souza',
  address: 'Rua da Conceição, 10, Niterói',
  lat: '-22.8832',
  lng: '-43.1034',
  distance_m: '15400',
};

let server: ScriptedServer;
let resposta: ScriptedReply;
beforeAll(async () => {
  server = await new ScriptedServer(() => resposta).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;
let abrirUrl: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setBaseUrl(server.url);
  setMapasBaseUrl('https://mapas.test');
  server.requests.length = 0;
  resposta = { body: { ok: true } };
  reiniciarChamadas();
  ApiService._reset();
  ApiService.instance.token = 'tok-resp';
  ApiService.instance.cookie = 'kalmi_sid=nao-vai';
  abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  abrirUrl.mockClear();
  nav = renderRaiz();
});
afterEach(() => {
  limparRaiz();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function abrir(dados: Record<string, string> = DESPACHO): Promise<void> {
  act(() => abrirDespacho(dados, nav));
  await io();
}

async function tocar(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await io(20);
}

/** Answers the dispatch and waits for the page to take the server's reply. */
async function responder(testID: 'despacho_aceitar' | 'despacho_recusar'): Promise<void> {
  const antes = server.requests.length;
  // Counted from this answer on: an earlier accept in the same test already opened directions.
  const rotasAntes = abrirUrl.mock.calls.length;
  const paginasAntes = nomes().length;
  fireEvent.press(screen.getByTestId(testID));
  await ioAte(
    () =>
      server.requests.length > antes &&
      (nomes().length < paginasAntes ||
        abrirUrl.mock.calls.length > rotasAntes ||
        screen.queryByTestId('despacho_erro') !== null),
  );
}

const nomes = () => nav.routes.map((r) => r.name);

describe('what the responder sees', () => {
  it('the label, the caller, the address, the coordinates and the distance, without system bars', async () => {
    await abrir();
    expect(screen.getByText('DEFESA CIVIL')).toBeTruthy();
    expect(screen.getByText('Despachado para você')).toBeTruthy();
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('Rua da Conceição, 10, Niterói')).toBeTruthy();
    expect(screen.getByText('-22.88320, -43.10340')).toBeTruthy();
    expect(screen.getByText('15.4 km')).toBeTruthy();
    expect(standinBarras.pedidos).toEqual(['immersiveSticky']);
  });

  it('without a longitude: no coordinates row and no route', async () => {
    await abrir({ ...DESPACHO, lng: '', address: '' });
    expect(screen.queryByTestId('despacho_coords')).toBeNull();
    expect(screen.queryByTestId('despacho_endereco')).toBeNull();
    expect(screen.getByTestId('despacho_rota')).toBeDisabled();
  });

  it('the back button does not leave an unanswered dispatch, but still works on a page above it', async () => {
    await abrir();
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await io();
    expect(nomes()).toEqual(['/', 'SosDispatchScreen']);
    act(() => {
      void nav.push(<></>, { name: 'Outra' });
    });
    act(() => {
      pressBack();
    });
    await io();
    expect(nomes()).toEqual(['/', 'SosDispatchScreen']);
  });
});

describe('answering', () => {
  it('accepting posts with the bearer token alone and opens the driving directions', async () => {
    const envio = jest.spyOn(globalThis, 'fetch');
    await abrir();
    await responder('despacho_aceitar');
    // A browser adds its cookies unless told not to.
    expect(envio.mock.calls[0][1]).toMatchObject({ credentials: 'omit' });
    expect(envio.mock.calls[0][1]?.body).toBeUndefined();
    const [req] = server.requests;
    expect([req.method, req.path, req.body]).toEqual(['POST', '/sos/api/dispatch/41/accept', '']);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-resp');
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers['x-app']).toBeUndefined();
    expect(req.headers['x-app-version']).toBeUndefined();
    expect(abrirUrl).toHaveBeenCalledWith(
      'https://mapas.test/maps/dir/?api=1&destination=-22.8832,-43.1034&travelmode=driving',
    );
    expect(nomes()).toEqual(['/', 'SosDispatchScreen']);
    expect(screen.getByTestId('despacho_aceitar')).toBeDisabled();
    expect(screen.getByTestId('despacho_recusar')).toBeDisabled();
    expect(screen.getByTestId('despacho_rota')).not.toBeDisabled();
  });

  it('after accepting the responder can close the page, with the button or back', async () => {
    await abrir();
    await responder('despacho_aceitar');
    await tocar('despacho_fechar');
    expect(nomes()).toEqual(['/']);
    expect(standinBarras.pedidos).toEqual(['immersiveSticky', 'edgeToEdge']);
    await abrir({ ...DESPACHO, dispatch_id: '42' });
    await responder('despacho_aceitar');
    act(() => {
      pressBack();
    });
    await io();
    expect(nomes()).toEqual(['/']);
  });

  it('refusing posts reject and closes the page', async () => {
    await abrir();
    await responder('despacho_recusar');
    expect(server.requests.map((r) => r.path)).toEqual(['/sos/api/dispatch/41/reject']);
    expect(nomes()).toEqual(['/']);
  });

  it.each<[string, ScriptedReply, RegExp | string]>([
    [
      'a 403 with its text',
      { status: 403, body: { ok: false, error: 'Este chamado não é seu.' } },
      'Este chamado não é seu.',
    ],
    ['a 403 without one', { status: 403, body: { ok: false } }, 'Erro'],
    [
      'ok false with status 200',
      { body: { ok: false, error: 'Já respondido.' } },
      'Já respondido.',
    ],
    ['an HTML page', { status: 200, raw: '<html>proxy</html>' }, /^Erro de rede: .+/],
  ])('%s shows the error and lets the responder try again', async (_c, r, texto) => {
    resposta = r;
    await abrir();
    await responder('despacho_aceitar');
    expect(screen.getByTestId('despacho_erro').props.children).toMatch(texto);
    expect(screen.getByTestId('despacho_aceitar')).not.toBeDisabled();
    expect(abrirUrl).not.toHaveBeenCalled();
    resposta = { body: { ok: true } };
    fireEvent.press(screen.getByTestId('despacho_recusar'));
    await ioAte(() => nomes().length === 1);
  });

  it('a dispatch without a readable id is never sent', async () => {
    await abrir({ ...DESPACHO, dispatch_id: 'x' });
    await tocar('despacho_aceitar');
    await tocar('despacho_recusar');
    expect(server.requests).toEqual([]);
  });
});

describe('a new dispatch', () => {
  it('opens over the one on screen; each waits for its own answer and both reach the service', async () => {
    await abrir();
    await abrir({ ...DESPACHO, dispatch_id: '42', button_label: 'SAMU' });
    expect(nomes()).toEqual(['/', 'SosDispatchScreen', 'SosDispatchScreen']);
    expect(screen.getByText('SAMU')).toBeTruthy();
    fireEvent.press(screen.getByTestId('despacho_recusar'));
    await ioAte(() => nomes().length === 2);
    // The first dispatch is back on top, still unanswered, and the bars stay hidden for it.
    expect(nomes()).toEqual(['/', 'SosDispatchScreen']);
    expect(screen.getByText('DEFESA CIVIL')).toBeTruthy();
    expect(standinBarras.pedidos.at(-1)).toBe('immersiveSticky');
    await responder('despacho_aceitar');
    expect(server.requests.map((r) => r.path)).toEqual([
      '/sos/api/dispatch/42/reject',
      '/sos/api/dispatch/41/accept',
    ]);
  });

  it('the same dispatch again (its notification tapped twice) opens no second page', async () => {
    await abrir();
    await abrir({ ...DESPACHO });
    expect(nomes()).toEqual(['/', 'SosDispatchScreen']);
  });

  it.each(['despacho_aceitar', 'despacho_recusar'] as const)(
    'a double tap on %s sends one answer',
    async (botao) => {
      await abrir();
      fireEvent.press(screen.getByTestId(botao));
      fireEvent.press(screen.getByTestId(botao));
      await ioAte(() => server.requests.length > 0);
      await io(50);
      expect(server.requests).toHaveLength(1);
    },
  );
});
