import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { lerMultipart } from '../../../../dev-service/multipart';
import {
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { ChatUser, type ChatUserInit } from '../../../models/user';
import { FotoStandin } from '../../../platform/foto_camera';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { rootNavigatorKey } from '../../../root_navigator';
import { ApiService } from '../../../services/api_service';
import { setBaseUrl } from '../../../services/app_config';
import { AuthProvider } from '../../../services/auth_provider';
import { Sessao } from '../../../services/sessao';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { snackBars } from '../../../widgets/snack_bar';
import { ProfileScreen } from '../profile_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let rotas: Record<string, (req: SeenRequest) => ScriptedReply>;

beforeAll(async () => {
  server = await new ScriptedServer(
    (req) => rotas[`${req.method} ${req.path}`]?.(req) ?? { status: 404, body: {} },
  ).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  setBaseUrl(server.url);
  ApiService._reset();
  ApiService.instance.token = 'tok';
  Sessao._reset();
  FotoStandin._reset();
  arquivosMemoria.limpar();
  arquivosMemoria.escrever('memoria://tmp/galeria.jpg', new Uint8Array([9, 9]));
  server.requests.length = 0;
  snackBars.atual = null;
  rotas = {
    'POST /api/v1/profile/avatar/codigo': () => ({ body: { ok: true, destino: 'da***@x.com' } }),
    'POST /api/v1/profile/avatar': () => ({ body: { ok: true } }),
  };
});
afterEach(() => {
  rootNavigatorKey.currentState = null;
});

const DAVI: ChatUserInit = {
  id: 9,
  name: 'davi rocha',
  fantasy_name: 'Davi da Padaria',
  phone: '5511900000009',
  ramal: '1130009009',
  ramo: 'Padaria',
};

function montar(c: Partial<ChatUserInit> = {}) {
  const auth = new AuthProvider();
  auth.user = new ChatUser({ ...DAVI, ...c });
  auth.isLoading = false;
  const refresh = jest.spyOn(auth, 'refreshUser').mockResolvedValue();
  const nav = new NavigatorState(<ProfileScreen />);
  rootNavigatorKey.currentState = nav;
  render(
    <AuthScope auth={auth}>{AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}</AuthScope>,
  );
  return { auth, nav, refresh };
}

const uploads = () => server.requests.filter((r) => r.path === '/api/v1/profile/avatar');

/** The gallery road up to the code dialog. */
async function ateCodigo(): Promise<void> {
  FotoStandin.proximas.push('memoria://tmp/galeria.jpg');
  fireEvent.press(screen.getByTestId('perfil_trocar_foto'));
  fireEvent.press(await screen.findByTestId('avatar_origem_galeria'));
  await screen.findByTestId('avatar_codigo_dialogo');
}

describe('the profile header', () => {
  it('shows the display name, the phone as people write it, the activity line and the number card', () => {
    montar();
    expect(screen.getByTestId('perfil_nome_exibido')).toHaveTextContent('Davi da Padaria');
    // The phone, not the SIP identity it registers with.
    expect(screen.getByTestId('perfil_telefone')).toHaveTextContent('+55 (11) 90000-0009');
    expect(screen.queryByText(/@kmi/)).toBeNull();
    expect(screen.getByText('Padaria')).toBeTruthy();
    expect(screen.getByTestId('seu_numero_kalmi')).toBeTruthy();
    expect(screen.getByTestId('perfil_formulario')).toBeTruthy();
  });

  it('has a back arrow that leaves it for the page it was opened from', async () => {
    const { nav } = montar();
    await act(async () => {
      void nav.push(<ProfileScreen />, { name: 'Meu Perfil' });
    });
    expect(nav.routes).toHaveLength(2);
    fireEvent.press(screen.getAllByTestId('voltar').at(-1)!);
    await waitFor(() => expect(nav.routes).toHaveLength(1));
  });

  it.each<[string, string | null]>([
    ['no avatar', null],
    ['an empty avatar address', ''],
  ])('with %s it shows the initials, and a tap starts a photo change', async (_c, avatar) => {
    const { nav } = montar({ avatar_url: avatar });
    expect(screen.getByTestId('perfil_iniciais')).toHaveTextContent('D');
    fireEvent.press(screen.getByTestId('perfil_avatar'));
    await waitFor(() => expect(nav.top.name).toBe('Foto verificada'));
  });

  it('with an avatar a tap opens the viewer instead', async () => {
    const { nav } = montar({ avatar_url: 'http://x/a.jpg' });
    expect(screen.queryByTestId('perfil_iniciais')).toBeNull();
    fireEvent.press(screen.getByTestId('perfil_avatar'));
    await waitFor(() => expect(nav.top.name).toBe('PhotoViewerScreen'));
  });

  it('without the gallery right the badge goes straight to the verified photo and reloads on success', async () => {
    const { nav, refresh } = montar({ foto_galeria: false });
    fireEvent.press(screen.getByTestId('perfil_trocar_foto'));
    await waitFor(() => expect(nav.top.name).toBe('Foto verificada'));
    expect(screen.queryByTestId('avatar_origem')).toBeNull();
    await act(async () => nav.pop(true));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
  });

  it('with the gallery right: photo, code by e-mail, upload, reload and the success', async () => {
    const { refresh } = montar({ foto_galeria: true });
    await ateCodigo();
    expect(screen.getByText('Digite o código de 6 dígitos enviado para da***@x.com.')).toBeTruthy();
    expect(screen.getByTestId('perfil_foto_enviando')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('avatar_codigo'), ' 123456 ');
    fireEvent.press(screen.getByTestId('avatar_codigo_confirmar'));
    await waitFor(() => expect(snackBars.atual?.texto).toBe('Foto de perfil atualizada!'));
    expect(refresh).toHaveBeenCalledTimes(1);
    const p = lerMultipart(uploads()[0].headers['content-type'], uploads()[0].bytes);
    expect(p.find((x) => x.nome === 'codigo')?.dados.toString()).toBe('123456');
    expect(p.find((x) => x.nome === 'file')?.arquivo).toBe('galeria.jpg');
    expect(FotoStandin.pedidos[0]).toMatchObject({
      origem: 'galeria',
      qualidade: 0.95,
      larguraMax: 2048,
    });
    expect(screen.queryByTestId('perfil_foto_enviando')).toBeNull();
  });

  it('a reload that fails after a good upload keeps the success message', async () => {
    const { refresh } = montar({ foto_galeria: true });
    refresh.mockRejectedValue(new TypeError('Network request failed'));
    await ateCodigo();
    fireEvent.changeText(screen.getByTestId('avatar_codigo'), '123456');
    fireEvent.press(screen.getByTestId('avatar_codigo_confirmar'));
    await waitFor(() => expect(snackBars.atual?.texto).toBe('Foto de perfil atualizada!'));
    await waitFor(() => expect(screen.queryByTestId('perfil_foto_enviando')).toBeNull());
  });

  it('a rate-limited code request still asks for the code already sent', async () => {
    rotas['POST /api/v1/profile/avatar/codigo'] = () => ({
      status: 429,
      body: { ok: false, msg: 'Aguarde 1 minuto.' },
    });
    montar({ foto_galeria: true });
    await ateCodigo();
    expect(
      screen.getByText('Já enviamos um código há menos de 1 minuto. Digite o código do e-mail.'),
    ).toBeTruthy();
  });

  it.each<[string, ScriptedReply, string]>([
    ['a refusal', { status: 403, body: { ok: false, msg: 'Sem permissão.' } }, 'Sem permissão.'],
    [
      'a refusal without a text',
      { status: 403, body: { ok: false } },
      'Não consegui enviar o código.',
    ],
    [
      'no reply',
      { raw: '<html>' },
      'Sem resposta do servidor. Confira a internet e tente de novo.',
    ],
  ])('%s of the code shows it and uploads nothing', async (_c, reply, texto) => {
    rotas['POST /api/v1/profile/avatar/codigo'] = () => reply;
    montar({ foto_galeria: true });
    FotoStandin.proximas.push('memoria://tmp/galeria.jpg');
    fireEvent.press(screen.getByTestId('perfil_trocar_foto'));
    fireEvent.press(await screen.findByTestId('avatar_origem_camera'));
    await waitFor(() => expect(snackBars.atual?.texto).toBe(texto));
    expect(screen.queryByTestId('avatar_codigo_dialogo')).toBeNull();
    expect(uploads()).toHaveLength(0);
    await waitFor(() => expect(screen.queryByTestId('perfil_foto_enviando')).toBeNull());
  });

  it.each<[string, () => void]>([
    ['cancelled', () => fireEvent.press(screen.getByTestId('avatar_codigo_cancelar'))],
    [
      'confirmed with blanks only',
      () => {
        fireEvent.changeText(screen.getByTestId('avatar_codigo'), '   ');
        fireEvent.press(screen.getByTestId('avatar_codigo_confirmar'));
      },
    ],
  ])('a code dialog %s uploads nothing and ends the change', async (_c, fechar) => {
    montar({ foto_galeria: true });
    await ateCodigo();
    fechar();
    await waitFor(() => expect(screen.queryByTestId('perfil_foto_enviando')).toBeNull());
    expect(uploads()).toHaveLength(0);
  });

  it('a logout while the code is typed uploads nothing under the leaving account', async () => {
    const { refresh } = montar({ foto_galeria: true });
    await ateCodigo();
    Sessao.encerrar();
    fireEvent.changeText(screen.getByTestId('avatar_codigo'), '123456');
    fireEvent.press(screen.getByTestId('avatar_codigo_confirmar'));
    await waitFor(() => expect(screen.queryByTestId('avatar_codigo_dialogo')).toBeNull());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(uploads()).toHaveLength(0);
    expect(refresh).not.toHaveBeenCalled();
    expect(snackBars.atual).toBeNull();
  });

  it('a refused upload shows the service’s text', async () => {
    rotas['POST /api/v1/profile/avatar'] = () => ({
      status: 400,
      body: { ok: false, msg: 'Código inválido ou vencido.' },
    });
    const { refresh } = montar({ foto_galeria: true });
    await ateCodigo();
    fireEvent.changeText(screen.getByTestId('avatar_codigo'), '000000');
    fireEvent.press(screen.getByTestId('avatar_codigo_confirmar'));
    await waitFor(() => expect(snackBars.atual?.texto).toBe('Código inválido ou vencido.'));
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a picker closed without a photo asks for no code', async () => {
    montar({ foto_galeria: true });
    fireEvent.press(screen.getByTestId('perfil_trocar_foto'));
    fireEvent.press(await screen.findByTestId('avatar_origem_camera'));
    await waitFor(() => expect(FotoStandin.pedidos).toHaveLength(1));
    await act(async () => undefined);
    expect(server.requests.filter((r) => r.path.startsWith('/api/v1/profile/'))).toHaveLength(0);
    expect(screen.queryByTestId('perfil_foto_enviando')).toBeNull();
  });
});
