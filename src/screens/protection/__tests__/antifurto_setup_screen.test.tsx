import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ate } from '../../../../test-support/ate';
import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirAntifurtoSetup } from '../abrir_protecao';
import { AntifurtoSetupScreen, MSG_ATIVE_ADMIN } from '../antifurto_setup_screen';
import {
  aparelhoTem,
  pedidasAoAparelho,
  usuarioResponde,
} from '../../../../test-support/permissoes';
import { standinPermissoes } from '../../../platform/standin/permissoes';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

let server: ScriptedServer;
let lerPin: ScriptedReply;
let salvarPin: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path !== '/api/v1/antifurto/pin') return { status: 404, body: {} };
    return req.method === 'GET' ? lerPin : salvarPin;
  }).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok';
  standinNative.reset();
  standinAntifurto.reset();
  AppLifecycle._reset();
  lerPin = { status: 200, body: { ok: true, erros: 0 } };
  salvarPin = { status: 200, body: { ok: true } };
  nav = new NavigatorState(<Text>início</Text>);
  render(
    <AuthScope auth={new AuthProvider()}>
      <NavigatorView navigator={nav} />
    </AuthScope>,
  );
});

function todosOsDireitos(): void {
  standinAntifurto.admin = true;
  standinAntifurto.bgLocation = true;
  standinAntifurto.overlay = true;
  aparelhoTem({ camera: 'granted', microphone: 'granted' });
}

const pinLido = () => server.requests.some((r) => r.method === 'GET');

async function abrir(embutido = false): Promise<void> {
  await act(async () => {
    if (embutido) void nav.push(<AntifurtoSetupScreen embutido />);
    else void abrirAntifurtoSetup(nav);
  });
  await ate(() => screen.queryByTestId('antifurto_carregando') === null && pinLido());
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
}

/** The text inside a view whose icons draw glyphs of their own. */
const contem = (t: string) => new RegExp(t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

const chamados = (m: string) => standinNative.callsOf('kalmi/antifurto', m).length;

describe('the checklist', () => {
  it('with all four rights the header turns green and every step reads "Ativo"', async () => {
    todosOsDireitos();
    await abrir();
    expect(screen.getByText('Celular protegido')).toBeTruthy();
    expect(
      screen.getByText('Se perder o celular, comande tudo pelo site em Segurança.'),
    ).toBeTruthy();
    expect(screen.getAllByText('Ativo')).toHaveLength(4);
    for (const p of ['passo_admin', 'passo_localizacao', 'passo_camera_mic', 'passo_sobrepor']) {
      expect(screen.queryByTestId(`${p}_botao`)).toBeNull();
    }
  });

  it('with nothing granted each step offers its button and the header asks to activate', async () => {
    await abrir();
    expect(screen.getByText('Falta ativar')).toBeTruthy();
    expect(screen.queryByText('Ativo')).toBeNull();
    expect(within(screen.getByTestId('passo_admin')).getByText('Ativar')).toBeTruthy();
    expect(within(screen.getByTestId('passo_localizacao')).getByText('Permitir')).toBeTruthy();
    expect(screen.queryByTestId('antifurto_testar_bloqueio')).toBeNull();
    expect(screen.queryByTestId('antifurto_ativo_no_outro')).toBeNull();
  });

  it('names the other app that protects the phone, and its step shows a notice instead of asking Android', async () => {
    standinAntifurto.outroApp = { instalado: true, nome: 'KALMI Fone', admin: true };
    await abrir();
    expect(screen.getByTestId('antifurto_ativo_no_outro')).toHaveTextContent(
      contem(
        'Ativo no KALMI Fone: a proteção contra roubo deste celular já está ligada no KALMI Fone. Não precisa ativar aqui também.',
      ),
    );
    fireEvent.press(screen.getByTestId('passo_admin_botao'));
    await ate(
      () =>
        screen.queryByText('A proteção contra roubo já está ativa no KALMI Fone neste celular.') !==
        null,
    );
    expect(chamados('pedirAdmin')).toBe(0);
  });

  it('with its own administrator on, never asks about the other app', async () => {
    standinAntifurto.admin = true;
    standinAntifurto.outroApp = { instalado: true, nome: 'KALMI Fone', admin: true };
    await abrir();
    expect(chamados('outroApp')).toBe(0);
    expect(screen.queryByTestId('antifurto_ativo_no_outro')).toBeNull();
  });

  it('asks Android for the administrator and shows it at the next return to the app', async () => {
    // Android's page opens at once and the user grants there, later.
    standinNative.answer('kalmi/antifurto', 'pedirAdmin', null);
    await abrir();
    fireEvent.press(screen.getByTestId('passo_admin_botao'));
    await ate(() => chamados('pedirAdmin') === 1);
    expect(screen.queryByText('Ativo')).toBeNull();
    standinAntifurto.admin = true;
    act(() => AppLifecycle._simular('resumed'));
    await ate(() => screen.queryByText('Ativo') !== null);
    expect(screen.getByTestId('antifurto_testar_bloqueio')).toBeTruthy();
  });

  it.each<[string, string, string | null]>([
    ['"Ativar" of the administrator', 'passo_admin', null],
    ['"Permitir" of the overlay', 'passo_sobrepor', null],
    ['"Permitir" of location all the time', 'passo_localizacao', 'localizacao_permitir'],
  ])(
    '%s shows the right granted while the app never left the foreground',
    async (_caso, passo, confirmar) => {
      usuarioResponde({ location: 'granted', locationAlways: 'granted' });
      await abrir();
      expect(within(screen.getByTestId(passo)).queryByText('Ativo')).toBeNull();
      fireEvent.press(screen.getByTestId(`${passo}_botao`));
      if (confirmar) {
        await ate(() => screen.queryByTestId(confirmar) !== null);
        fireEvent.press(screen.getByTestId(confirmar));
      }
      await ate(() => within(screen.getByTestId(passo)).queryByText('Ativo') !== null);
    },
  );

  it.each<[string, string, boolean]>([
    ['"Permitir" asks Android for location all the time', 'localizacao_permitir', true],
    ['"Agora não" asks nothing', 'localizacao_agora_nao', false],
  ])('the location dialog: %s', async (_caso, botao, pede) => {
    await abrir();
    fireEvent.press(screen.getByTestId('passo_localizacao_botao'));
    await ate(() => screen.queryByText('Permitir o tempo todo') !== null);
    const antes = pedidasAoAparelho().length;
    fireEvent.press(screen.getByTestId(botao));
    await act(() => new Promise<void>((r) => setTimeout(r, 20)));
    // Through Android's own permission requests, never the native channel.
    expect(pedidasAoAparelho().slice(antes)).toEqual(
      pede ? [['location'], ['locationAlways']] : [],
    );
    expect(chamados('pedirBgLocation')).toBe(0);
    expect(screen.queryByText('Permitir o tempo todo')).toBeNull();
  });

  it('camera and microphone: asks both, then checks again at once', async () => {
    await abrir();
    aparelhoTem({
      camera: 'granted',
      microphone: 'granted',
    });
    fireEvent.press(screen.getByTestId('passo_camera_mic_botao'));
    await ate(() => screen.queryByText('Ativo') !== null);
    expect(standinPermissoes.pedidos).toHaveLength(2);
  });

  it('a lock test that the phone refuses shows the administrator notice', async () => {
    standinAntifurto.admin = true;
    standinNative.answer('kalmi/antifurto', 'testarBloqueio', false);
    await abrir();
    fireEvent.press(screen.getByTestId('antifurto_testar_bloqueio'));
    await ate(() => screen.queryByText(MSG_ATIVE_ADMIN) !== null);
  });

  it('embedded, it has no app bar of its own', async () => {
    await abrir(true);
    expect(screen.getByTestId('antifurto_checklist')).toBeTruthy();
    expect(screen.queryByText('Proteção contra perda ou roubo')).toBeNull();
  });

  it('as a page it has the title and the help button', async () => {
    await abrir();
    expect(screen.getByText('Proteção contra perda ou roubo')).toBeTruthy();
    expect(screen.getByTestId('botao_ajuda')).toBeTruthy();
  });

  it('the trusted-contacts card opens the contacts page', async () => {
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('antifurto_contatos_confianca')));
    expect(nav.top.name).toBe('SosContatosScreen');
    await ate(() => server.requests.some((r) => r.path === '/api/v1/sos/contatos'));
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
  });
});

describe('the wrong-PIN box', () => {
  it.each(['sem_admin', 'sem_permissao', 'sem_tela_bloqueio', 'conferir_tela_bloqueio', 'ok'])(
    'with the limit 0 shows no line and no fix for the state %s',
    async (estado) => {
      standinAntifurto.pinEstado = estado;
      await abrir();
      expect(screen.getByTestId('antifurto_pin_erros')).toHaveTextContent(
        contem('Não bloquear (padrão)'),
      );
      expect(screen.queryByTestId('antifurto_pin_estado')).toBeNull();
      expect(screen.queryByText('Corrigir')).toBeNull();
      expect(screen.queryByText('Abrir permissões')).toBeNull();
    },
  );

  it.each<[string, RegExp, string | null]>([
    ['sem_admin', /^⚠ Ative o Administrador do dispositivo acima/, null],
    ['sem_permissao', /^⚠ O Android não está deixando/, 'antifurto_corrigir'],
    [
      'sem_tela_bloqueio',
      /^⚠ Falta uma permissão do Xiaomi: sem "Mostrar na tela de bloqueio"/,
      'antifurto_abrir_permissoes',
    ],
    ['conferir_tela_bloqueio', /^⚠ Confira no Xiaomi/, 'antifurto_abrir_permissoes'],
    ['ok', /^✓ Este celular está pronto\.$/, null],
  ])('with the limit 4 and the state %s', async (estado, linha, botao) => {
    lerPin = { status: 200, body: { ok: true, erros: 4 } };
    standinAntifurto.pinEstado = estado;
    await abrir();
    expect(screen.getByTestId('antifurto_pin_erros')).toHaveTextContent(
      contem('Bloquear após 4 erros seguidos'),
    );
    expect(screen.getByTestId('antifurto_pin_estado')).toHaveTextContent(linha);
    for (const b of ['antifurto_corrigir', 'antifurto_abrir_permissoes']) {
      expect(screen.queryByTestId(b) !== null).toBe(b === botao);
    }
  });

  it('"Corrigir" runs the re-grant of the administrator', async () => {
    lerPin = { status: 200, body: { ok: true, erros: 4 } };
    standinAntifurto.pinEstado = 'sem_permissao';
    await abrir();
    fireEvent.press(screen.getByTestId('antifurto_corrigir'));
    await ate(() => chamados('pedirAdmin') === 1);
    expect(chamados('removerAdmin')).toBe(1);
  });

  it('without a readable limit the drop-down is disabled with its hint', async () => {
    lerPin = { status: 500, body: {} };
    await abrir();
    const caixa = screen.getByTestId('antifurto_pin_erros');
    expect(caixa).toHaveTextContent(contem('Sem conexão para consultar'));
    expect(caixa).toBeDisabled();
  });

  async function escolher(n: number): Promise<void> {
    fireEvent.press(screen.getByTestId('antifurto_pin_erros'));
    const item = await screen.findByTestId(`antifurto_pin_erros_${n}`);
    await act(async () => fireEvent.press(item));
  }

  it('choosing the value already shown saves nothing', async () => {
    await abrir();
    await escolher(0);
    await act(() => new Promise<void>((r) => setTimeout(r, 50)));
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a new limit is saved, handed to the phone, shown and announced', async () => {
    await abrir();
    await escolher(6);
    await ate(
      () => screen.queryByText('O celular se bloqueia após 6 erros seguidos de PIN.') !== null,
    );
    expect(bodyOf(server.requests.find((r) => r.method === 'POST')!)).toEqual({ erros: 6 });
    expect(standinAntifurto.erros).toBe('6');
    expect(screen.getByTestId('antifurto_pin_erros')).toHaveTextContent(
      contem('Bloquear após 6 erros seguidos'),
    );
  });

  it('back to 0 says the phone no longer locks for the PIN', async () => {
    lerPin = { status: 200, body: { ok: true, erros: 5 } };
    await abrir();
    await escolher(0);
    await ate(() => screen.queryByText('O celular não se bloqueia por erro de PIN.') !== null);
  });

  it('a failed save keeps the previous limit and says so', async () => {
    lerPin = { status: 200, body: { ok: true, erros: 3 } };
    salvarPin = { status: 500, body: {} };
    await abrir();
    await escolher(8);
    await ate(() => screen.queryByText('Não foi possível salvar. Tente de novo.') !== null);
    expect(screen.getByTestId('antifurto_pin_erros')).toHaveTextContent(
      contem('Bloquear após 3 erros seguidos'),
    );
  });
});
