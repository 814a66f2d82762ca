import React from 'react';
import { Linking, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { comServicoDev } from '../../../../test-support/dev_sessao';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../../services/api_service';
import { getBaseUrl, setBaseUrl } from '../../../services/app_config';
import { AvisosService } from '../../../services/avisos/avisos_service';
import { NotificationService } from '../../../services/notification_service';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirAvisos } from '../abrir_avisos';
import { enderecoMidia, tipoDoAviso } from '../aviso_linha';
import {
  MSG_APAGADOS,
  MSG_CARGA_FALHOU,
  MSG_LOCALIZACAO_CONFIRMADA,
  MSG_NAO_LIMPOU,
  MSG_NAO_RECUSOU,
  MSG_RECUSOU,
  MSG_VAZIO,
  LINK_MINHA_INTERNET,
  donoSosRecusar,
} from '../avisos_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

async function abrir(): Promise<NavigatorState> {
  const nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
  await act(async () => {
    void abrirAvisos(nav);
  });
  await waitFor(() => expect(screen.queryByTestId('avisos_carregando')).toBeNull());
  return nav;
}

const lidas = () => standinNative.callsOf('kalmi/notificacoes', 'lidas');

beforeEach(() => {
  standinNative.reset();
  AvisosService._reset();
  NotificationService.onAtualizacaoApp = null;
});

describe('which user a notice link refuses', () => {
  it.each<[unknown, number | null]>([
    ['https://x/convite#sos-recusar-42', 42],
    ['#sos-recusar-7', 7],
    ['#sos-recusar-42/mais', null],
    ['#sos-recusar-', null],
    ['#sos-recusar-x1', null],
    [null, null],
    [42, null],
  ])('%p → %p', (link, id) => {
    expect(donoSosRecusar(link)).toBe(id);
  });
});

describe('a notice’s kind and attachment address', () => {
  it.each([
    [{ tipo: 'musica' }, 'musica'],
    [{ tipo: 'outro' }, 'sistema'],
    [{ tipo: 'constructor' }, 'sistema'],
    [{ tipo: 'toString' }, 'sistema'],
    [{ tipo: '__proto__' }, 'sistema'],
    [{}, 'sistema'],
  ])('%p is shown as %p', (aviso, tipo) => {
    expect(tipoDoAviso(aviso)).toBe(tipo);
  });

  it('takes a web address as it is and a path under the service', () => {
    setBaseUrl('https://app.exemplo.com.br');
    expect(enderecoMidia('https://cdn.x/a.png')).toBe('https://cdn.x/a.png');
    expect(enderecoMidia('/uploads/a.png')).toBe('https://app.exemplo.com.br/uploads/a.png');
    expect(enderecoMidia('uploads/a.png')).toBe('https://app.exemplo.com.br/uploads/a.png');
  });
});

describe('notices inbox against the dev service', () => {
  // Bruno, Ana's trusted contact in the seed.
  const BRUNO = 2;
  const dev = comServicoDev(BRUNO);

  async function avisar(aviso: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${dev().url}/__dev/users/${BRUNO}/avisos`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(aviso),
    });
    expect(res.status).toBe(200);
  }

  beforeEach(async () => {
    await fetch(`${dev().url}/api/v1/avisos/limpar`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ApiService.instance.token}` },
    });
  });

  it('lists the notices, marks them read, sets the counter and clears the shade', async () => {
    await avisar({ titulo: 'Antigo', texto: 'Primeiro aviso' });
    await avisar({
      tipo: 'seguranca',
      titulo: 'Golpe na praça',
      midia_url: '/m/a.mp3',
      midia_tipo: 'audio',
    });
    AvisosService.naoLidos.value = 2;
    await abrir();
    // The server's order: the newest first.
    expect(screen.getByTestId('aviso_0')).toHaveTextContent(/Golpe na praça/);
    expect(screen.getByTestId('aviso_0_icone_shield-outline')).toBeTruthy();
    expect(screen.getByTestId('aviso_1')).toHaveTextContent(/AntigoPrimeiro aviso/);
    expect(screen.getByTestId('aviso_anexo')).toBeTruthy();
    // The rows keep their unread look until the next load.
    expect(screen.getByTestId('aviso_0_nao_lido')).toBeTruthy();
    await waitFor(() => expect(AvisosService.naoLidos.value).toBe(0));
    await waitFor(() => expect(lidas()).toHaveLength(1));
    expect(lidas()[0].args).toEqual({ conv: '', grupo: '', avisos: 'todos' });
    expect(standinNative.callsOf('kalmi/notificacoes', 'limpar')).toHaveLength(1);
  });

  it('with every notice read asks for no mark and leaves the shade alone', async () => {
    await avisar({ titulo: 'Lido' });
    await fetch(`${dev().url}/api/v1/avisos/lidos`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ApiService.instance.token}` },
    });
    AvisosService.naoLidos.value = 3;
    await abrir();
    expect(screen.queryByTestId('aviso_0_nao_lido')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(AvisosService.naoLidos.value).toBe(3);
    expect(lidas()).toHaveLength(0);
  });

  it('refuses the trusted contact whatever the kind, and says so; a second refusal fails', async () => {
    await avisar({ tipo: 'musica', titulo: 'Ana quer você no SOS', link: '/sos#sos-recusar-1' });
    await abrir();
    fireEvent.press(screen.getByTestId('aviso_0'));
    fireEvent.press(await screen.findByTestId('aviso_sos_recusar_nao'));
    await waitFor(() => expect(screen.queryByText('Recusar contato de confiança?')).toBeNull());
    fireEvent.press(screen.getByTestId('aviso_0'));
    fireEvent.press(await screen.findByTestId('aviso_sos_recusar'));
    expect(await screen.findByText(MSG_RECUSOU)).toBeTruthy();
    // Not a contact any more: the service refuses the same request.
    fireEvent.press(screen.getByTestId('aviso_0'));
    fireEvent.press(await screen.findByTestId('aviso_sos_recusar'));
    expect(await screen.findByText(MSG_NAO_RECUSOU)).toBeTruthy();
  });

  it('confirms the location before the music rule, with the phone’s position', async () => {
    await avisar({ tipo: 'musica', titulo: 'Confirme', link: '/perfil/confirmar-localizacao' });
    const nav = await abrir();
    fireEvent.press(screen.getByTestId('aviso_0'));
    expect(await screen.findByText(MSG_LOCALIZACAO_CONFIRMADA)).toBeTruthy();
    const guardadas = dev().state.area('localizacoes_confirmadas', () => new Map());
    expect(guardadas.get(BRUNO)).toMatchObject({ lat: -23.55052, lng: -46.633308 });
    expect(nav.top.name).toBe('AvisosScreen');
  });

  it('opens the music requests for a music notice and runs the update hook for an app one', async () => {
    await avisar({ tipo: 'comunicado', titulo: 'Nada acontece', link: 'https://site/x' });
    await avisar({ tipo: 'app', titulo: 'Nova versão' });
    await avisar({ tipo: 'musica', titulo: 'Música para você' });
    const atualizar = jest.fn();
    NotificationService.onAtualizacaoApp = atualizar;
    const abrirUrl = jest.spyOn(Linking, 'openURL');
    const nav = await abrir();
    fireEvent.press(screen.getByTestId('aviso_2'));
    expect(nav.routes).toHaveLength(2);
    expect(abrirUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('aviso_1'));
    expect(atualizar).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('aviso_0'));
    await waitFor(() => expect(nav.top.name).toBe('MusicasScreen'));
    expect((nav.top.element.props as { abrirPedidos: boolean }).abrirPedidos).toBe(true);
  });

  it('opens the internet screen for a notice linking to it, whatever its kind', async () => {
    await avisar({ tipo: 'musica', titulo: 'Sua internet', link: LINK_MINHA_INTERNET });
    const abrirInternet = jest.fn();
    NotificationService.onAbrirInternet = abrirInternet;
    try {
      const nav = await abrir();
      fireEvent.press(screen.getByTestId('aviso_0'));
      expect(abrirInternet).toHaveBeenCalledTimes(1);
      expect(nav.top.name).toBe('AvisosScreen');
    } finally {
      NotificationService.onAbrirInternet = null;
    }
  });

  it('clears every notice after the confirmation and sets the counter to 0', async () => {
    await avisar({ titulo: 'Um' });
    await abrir();
    AvisosService.naoLidos.value = 4;
    fireEvent.press(screen.getByTestId('avisos_limpar'));
    fireEvent.press(await screen.findByTestId('avisos_limpar_confirmar_nao'));
    await waitFor(() => expect(screen.queryByText('Limpar avisos')).toBeNull());
    expect(screen.getByTestId('aviso_0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('avisos_limpar'));
    fireEvent.press(await screen.findByTestId('avisos_limpar_confirmar'));
    expect(await screen.findByText(MSG_APAGADOS)).toBeTruthy();
    expect(screen.getByText(MSG_VAZIO)).toBeTruthy();
    expect(screen.queryByTestId('avisos_limpar')).toBeNull();
    expect(AvisosService.naoLidos.value).toBe(0);
    const res = await fetch(`${dev().url}/api/v1/avisos`, {
      headers: { Authorization: `Bearer ${ApiService.instance.token}` },
    });
    expect(((await res.json()) as { avisos: unknown[] }).avisos).toEqual([]);
  });
});

describe('notices inbox when the service fails', () => {
  let server: ScriptedServer;
  let lista: ScriptedReply;
  let limpar: ScriptedReply;

  beforeAll(async () => {
    server = await new ScriptedServer((req) => {
      if (req.path === '/api/v1/avisos') return lista;
      if (req.path === '/api/v1/avisos/limpar') return limpar;
      if (req.path === '/api/v1/avisos/lidos') return { status: 500, body: {} };
      return { status: 404, body: {} };
    }).start();
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    setBaseUrl(server.url);
    ApiService._reset();
    ApiService.instance.token = 'tok';
    server.requests.length = 0;
    lista = { body: { ok: true, avisos: [{ titulo: 'Sem lido nem tipo' }] } };
    limpar = { body: { ok: true } };
  });

  it('a first load that fails shows the error; "Tentar de novo" loads the list', async () => {
    lista = { raw: '<html>erro</html>' };
    await abrir();
    expect(screen.getByText(MSG_CARGA_FALHOU)).toBeTruthy();
    lista = { body: { ok: true, avisos: [{ titulo: 'Voltou' }] } };
    fireEvent.press(screen.getByTestId('avisos_tentar'));
    expect(await screen.findByText('Voltou')).toBeTruthy();
    expect(screen.queryByText(MSG_CARGA_FALHOU)).toBeNull();
  });

  it('a failed mark-read leaves the counter and the shade as they were', async () => {
    AvisosService.naoLidos.value = 1;
    await abrir();
    // No `lido`: unread, so the mark is asked for.
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === '/api/v1/avisos/lidos')).toBe(true),
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(AvisosService.naoLidos.value).toBe(1);
    expect(lidas()).toHaveLength(0);
  });

  it('a reload that fails keeps the list shown, without the error', async () => {
    await abrir();
    lista = { status: 503, body: {} };
    const listaView = screen.getByTestId('avisos_lista');
    await act(async () => {
      await listaView.props.refreshControl.props.onRefresh();
    });
    await waitFor(() =>
      expect(server.requests.filter((r) => r.path === '/api/v1/avisos')).toHaveLength(2),
    );
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('Sem lido nem tipo')).toBeTruthy();
    expect(screen.queryByText(MSG_CARGA_FALHOU)).toBeNull();
  });

  it('clearing while the service is away keeps the list and the counter', async () => {
    await abrir();
    AvisosService.naoLidos.value = 1;
    limpar = { status: 500, body: { ok: false } };
    fireEvent.press(screen.getByTestId('avisos_limpar'));
    fireEvent.press(await screen.findByTestId('avisos_limpar_confirmar'));
    expect(await screen.findByText(MSG_NAO_LIMPOU)).toBeTruthy();
    expect(screen.getByText('Sem lido nem tipo')).toBeTruthy();
    expect(AvisosService.naoLidos.value).toBe(1);
  });

  it('shows an image notice from the service’s address and nothing for an empty one', async () => {
    lista = {
      body: {
        ok: true,
        avisos: [
          { titulo: 'Foto', midia_url: '/f/a.jpg', midia_tipo: 'imagem', lido: true },
          { titulo: 'Vazia', midia_url: '', midia_tipo: 'imagem', lido: true },
        ],
      },
    };
    await abrir();
    const imagens = screen.getAllByTestId('aviso_imagem');
    expect(imagens).toHaveLength(1);
    expect(JSON.stringify(imagens[0].props.source)).toContain(`${getBaseUrl()}/f/a.jpg`);
  });
});
