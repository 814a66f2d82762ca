import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { Conversation } from '../../../models/conversation';
import { ChatUser } from '../../../models/user';
import { Arquivos, ArquivosEmMemoria } from '../../../platform/arquivos';
import { Compartilhar, CompartilharGravado } from '../../../platform/compartilhar';
import { Galeria, GaleriaGravada } from '../../../platform/galeria';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { openAvatarFullscreen } from '../../../widgets/photo_viewer';
import { snackBars } from '../../../widgets/snack_bar';
import { ImageViewer } from '../image_viewer';
import {
  filtrarConversas,
  previewLabel,
  ShareRecipientPickerScreen,
} from '../share_recipient_picker_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let replies: Record<string, ScriptedReply>;
const snack = () => snackBars.atual?.texto ?? null;

beforeAll(async () => {
  server = await new ScriptedServer((req) => replies[req.path] ?? { status: 404, raw: '' }).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  replies = {};
  server.requests.length = 0;
  setBaseUrl(server.url);
  ApiService._reset();
  snackBars.atual = null;
});
afterEach(() => {
  rootNavigatorKey.currentState = null;
});

function montar(el: React.ReactElement, user: ChatUser | null = null): NavigatorState {
  const auth = new AuthProvider();
  auth.isLoading = false;
  auth.user = user;
  const nav = new NavigatorState(<></>, [], { name: '/' });
  void nav.push(el, { name: 'Tela' });
  rootNavigatorKey.currentState = nav;
  render(
    <AuthScope auth={auth}>
      <NavigatorView navigator={nav} />
    </AuthScope>,
  );
  return nav;
}

describe('the image viewer', () => {
  let galeria: GaleriaGravada;
  let compartilhar: CompartilharGravado;

  beforeEach(() => {
    Arquivos.setBackend(new ArquivosEmMemoria());
    galeria = new GaleriaGravada();
    Galeria.setBackend(galeria);
    compartilhar = new CompartilharGravado();
    Compartilhar.setBackend(compartilhar);
  });

  it('saves to the gallery, fetching the picture once for save and share', async () => {
    replies['/uploads/1/foto.png'] = { raw: 'PNG' };
    montar(<ImageViewer url={`${server.url}/uploads/1/foto.png`} />);
    fireEvent.press(screen.getByTestId('visualizador_salvar'));
    await waitFor(() => expect(snack()).toBe('Imagem salva na galeria!'));
    fireEvent.press(screen.getByTestId('visualizador_compartilhar'));
    await waitFor(() => expect(compartilhar.pedidos).toHaveLength(1));
    expect(compartilhar.pedidos[0].caminho).toBe(galeria.salvas[0]);
    expect(server.requests).toHaveLength(1);
  });

  it('a second tap while saving does nothing', async () => {
    replies['/uploads/1/foto.png'] = { raw: 'PNG' };
    montar(<ImageViewer url={`${server.url}/uploads/1/foto.png`} />);
    fireEvent.press(screen.getByTestId('visualizador_salvar'));
    fireEvent.press(screen.getByTestId('visualizador_salvar'));
    await waitFor(() => expect(galeria.salvas).toHaveLength(1));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(galeria.salvas).toHaveLength(1);
    expect(server.requests).toHaveLength(1);
  });

  it('a picture the server refuses is not saved, and the error shows', async () => {
    montar(<ImageViewer url={`${server.url}/uploads/9/sumiu.png`} />);
    fireEvent.press(screen.getByTestId('visualizador_salvar'));
    await waitFor(() => expect(snack()).toBe('Erro ao salvar: HTTP 404'));
    expect(galeria.salvas).toEqual([]);
    expect(screen.getByTestId('visualizador_imagem')).toBeTruthy();
  });

  it('a share sheet that fails says so', async () => {
    replies['/uploads/1/foto.png'] = { raw: 'PNG' };
    compartilhar.falha = new Error('sem app');
    montar(<ImageViewer url={`${server.url}/uploads/1/foto.png`} />);
    fireEvent.press(screen.getByTestId('visualizador_compartilhar'));
    await waitFor(() => expect(snack()).toBe('Erro ao compartilhar: sem app'));
  });
});

describe('the avatar overlay', () => {
  it('opens for an address, closes by a tap, and does nothing without one', async () => {
    const nav = montar(<></>);
    openAvatarFullscreen('');
    openAvatarFullscreen(null);
    expect(nav.routes).toHaveLength(2);
    act(() => openAvatarFullscreen(`${server.url}/a.png`));
    expect(await screen.findByTestId('foto_avatar_tela')).toBeTruthy();
    fireEvent.press(screen.getByTestId('foto_avatar_fechar'));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
  });
});

describe('sharing a text into a conversation', () => {
  const ANA = ChatUser.fromJson({ id: 1, name: 'Ana Souza', phone: '+55119' });
  const conversa = (id: number, name: string) => ({
    id,
    participant1: { id: 1, name: 'Ana Souza', phone: '+55119' },
    participant2: { id: 10 + id, name, phone: `+5521${id}` },
  });

  it.each([
    ['a'.repeat(60), `💬 ${'a'.repeat(60)}`],
    ['a'.repeat(61), `💬 ${'a'.repeat(60)}...`],
  ])('previews %#', (texto, esperado) => {
    expect(previewLabel(texto)).toBe(esperado);
  });

  it('searches the name only, trimmed and in any case', () => {
    const lista = [conversa(1, 'Bruno Lima'), conversa(2, 'Carla')].map((c) =>
      Conversation.fromJson(c, 1),
    );
    expect(filtrarConversas(lista, '  BRUNO ').map((c) => c.id)).toEqual([1]);
    expect(filtrarConversas(lista, '+5521')).toEqual([]);
    expect(filtrarConversas(lista, '   ')).toBe(lista);
  });

  it('two quick taps send once, to the first, and the page closes with true', async () => {
    replies['/api/v1/conversations'] = { body: [conversa(1, 'Bruno Lima'), conversa(2, 'Carla')] };
    replies['/api/v1/messages/send'] = { body: { ok: true } };
    const nav = montar(<></>, ANA);
    let resultado: unknown = 'aberta';
    act(() => {
      void nav
        .push(<ShareRecipientPickerScreen texto="Fatura de maio" />)
        .then((r) => (resultado = r));
    });
    fireEvent.press(await screen.findByTestId('compartilhar_1'));
    fireEvent.press(screen.getByTestId('compartilhar_2'));
    await waitFor(() => expect(resultado).toBe(true));
    const envios = server.requests.filter((r) => r.path === '/api/v1/messages/send');
    expect(envios.map((r) => JSON.parse(r.body))).toEqual([
      { conv_id: 1, content: 'Fatura de maio' },
    ]);
    expect(snack()).toBe('Enviado pra Bruno Lima ✓');
  });

  it('a failed send stays on the page; a failed load offers a retry', async () => {
    replies['/api/v1/conversations'] = { raw: 'nada' };
    montar(<ShareRecipientPickerScreen texto="x" />, ANA);
    expect(await screen.findByText('Erro ao carregar conversas')).toBeTruthy();
    replies['/api/v1/conversations'] = { body: [conversa(1, 'Bruno Lima')] };
    replies['/api/v1/messages/send'] = { status: 500, body: {} };
    fireEvent.press(screen.getByTestId('compartilhar_tentar'));
    fireEvent.press(await screen.findByTestId('compartilhar_1'));
    await waitFor(() => expect(snack()).toBe('Falha no envio. Tente de novo.'));
    expect(screen.getByTestId('compartilhar_screen')).toBeTruthy();
  });

  it('without conversations the two-line empty text shows', async () => {
    replies['/api/v1/conversations'] = { body: [] };
    montar(<ShareRecipientPickerScreen texto="x" />, ANA);
    expect(
      await screen.findByText(
        'Nenhuma conversa encontrada.\nAbra um chat primeiro pra poder compartilhar.',
      ),
    ).toBeTruthy();
  });
});
