import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { MSG_NAO_ABRIU, MeuNumeroWebScreen } from '../meu_numero_web_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let resposta: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer(() => resposta).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok';
  server.requests.length = 0;
});

function abrir(): NavigatorState {
  const nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
  act(() => {
    void nav.push(<MeuNumeroWebScreen />);
  });
  return nav;
}

describe('my number on the web', () => {
  it('opens the one-time sign-in link in the web view, with the app’s user agent', async () => {
    resposta = { body: { ok: true, token: 'abc 1' } };
    abrir();
    const web = await screen.findByTestId('meu_numero_web');
    expect(web.props.accessibilityLabel).toBe(`${server.url}/entrar/token/abc%201`);
    expect(web.props.userAgent).toMatch(/Chrome Mobile Safari\/537\.36 DRAVI-App \(\w+\)$/);
    const pedido = server.requests[0];
    expect([pedido.method, pedido.path]).toEqual(['POST', '/api/v1/web/entrar-token']);
    expect(bodyOf(pedido)).toEqual({ destino: '/meu-ramal', app: 'dravi' });
    expect(pedido.headers.authorization).toBe('Bearer tok');
    fireEvent.press(screen.getByTestId('meu_numero_recarregar'));
    expect(screen.getByTestId('meu_numero_web').props.recarga).toBe(1);
  });

  it('keeps only the service’s pages inside; another https page opens in the browser', async () => {
    const abertos: string[] = [];
    const abrirFora = jest.spyOn(Linking, 'openURL').mockImplementation(async (u: string) => {
      abertos.push(u);
    });
    try {
      resposta = { body: { ok: true, token: 'abc' } };
      abrir();
      const web = await screen.findByTestId('meu_numero_web');
      const casos: [string, boolean][] = [
        [`${server.url}/meu-ramal`, true],
        [`${server.url.replace('127.0.0.1', 'localhost')}/meu-ramal`, false],
        ['https://pagamentos.example/pix', false],
        ['http://pagamentos.example/pix', false],
        ['intent://scan/#Intent;scheme=zxing;end', false],
      ];
      for (const [url, dentro] of casos)
        expect([url, web.props.navegar(url)]).toEqual([url, dentro]);
      await waitFor(() => expect(abertos).toEqual(['https://pagamentos.example/pix']));
    } finally {
      abrirFora.mockRestore();
    }
  });

  it.each<[string, ScriptedReply]>([
    ['an answer without a token', { body: { ok: true, token: '' } }],
    ['a refusal', { body: { ok: false, token: 'abc' } }],
    ['another status', { status: 500, body: { ok: true, token: 'abc' } }],
    ['a page that is not JSON', { raw: '<html></html>' }],
  ])('%s shows the error view, not an empty page', async (_c, r) => {
    resposta = r;
    abrir();
    await screen.findByTestId('meu_numero_erro');
    expect(screen.getByText(MSG_NAO_ABRIU)).toBeTruthy();
    expect(screen.queryByTestId('meu_numero_web')).toBeNull();
  });

  it('"Tentar de novo" shows the progress again and then the page', async () => {
    resposta = { status: 503, body: {} };
    abrir();
    await screen.findByTestId('meu_numero_erro');
    resposta = { body: { ok: true, token: 't2' } };
    fireEvent.press(screen.getByTestId('meu_numero_tentar'));
    expect(screen.getByTestId('meu_numero_carregando')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('meu_numero_web').props.accessibilityLabel).toBe(
        `${server.url}/entrar/token/t2`,
      ),
    );
  });
});
