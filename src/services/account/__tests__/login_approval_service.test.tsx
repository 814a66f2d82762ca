import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { io, ioAte, limparRaiz, renderRaiz } from '../../../../test-support/tela_chamada';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { standinNative } from '../../../platform/standin/native_side';
import { rootNavigatorKey } from '../../../root_navigator';
import { snackBars } from '../../../widgets/snack_bar';
import { ApiService } from '../../api_service';
import { Sessao } from '../../sessao';
import { setBaseUrl } from '../../app_config';
import { AntifurtoBloqueio, KEY_ANTIFURTO_BLOQUEADO } from '../../protection/antifurto_bloqueio';
import { LoginApprovalService } from '../login_approval_service';

const PEDIDO = {
  id: 'ab/12 c',
  options: [12, 47, 83],
  app_name: 'Painel KALMI',
  login_name: 'maria.silva',
  device: 'Chrome no Windows',
  location: 'Recife, PE',
  ip: '200.1.2.3',
  expires_in: 125,
};

let pendentes: Record<string, unknown>[];
let resposta: ScriptedReply;
let server: ScriptedServer;
let disco: MemoryBackend;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/login-approvals/pending') return { body: { items: pendentes } };
    if (req.path.endsWith('/respond')) return resposta;
    return { body: {} };
  }).start();
});
afterAll(() => server.stop());

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setBaseUrl(server.url);
  standinNative.reset();
  ApiService._reset();
  ApiService.instance.token = 'tok-1';
  LoginApprovalService._reset();
  AntifurtoBloqueio._reset();
  disco = new MemoryBackend();
  Preferences.setBackend(disco);
  pendentes = [PEDIDO];
  resposta = { body: { result: 'approved' } };
  server.requests.length = 0;
});
afterEach(() => {
  limparRaiz();
  jest.useRealTimers();
});

const respostas = () => server.requests.filter((r) => r.path.endsWith('/respond'));
const eventos = () =>
  server.requests
    .filter((r) => r.path === '/api/v1/debug/heartbeat')
    .map((r) => r.query.get('msg'));

function verificar(): () => boolean {
  let fim = false;
  act(() => {
    void LoginApprovalService.verificar(rootNavigatorKey).then(() => (fim = true));
  });
  return () => fim;
}

async function avancar(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await io(3);
}

async function aberto(): Promise<void> {
  await ioAte(() => screen.queryByTestId('aprovacao_pedido') !== null);
}

describe('a sign-in approval', () => {
  it('shows the request, sends the chosen number under the encoded id, and approves', async () => {
    const nav = renderRaiz();
    const fim = verificar();
    await aberto();
    const pendente = server.requests.find((r) => r.path.endsWith('/pending'))!;
    expect(pendente.headers.authorization).toBe('Bearer tok-1');
    expect(screen.getByText('Está tentando entrar no Painel KALMI?')).toBeTruthy();
    expect(screen.getByText('maria.silva')).toBeTruthy();
    expect(screen.getByText('Recife, PE · IP 200.1.2.3')).toBeTruthy();
    expect(screen.getByText('Agora · vence em 2:05')).toBeTruthy();

    fireEvent.press(screen.getByTestId('aprovacao_numero_47'));
    await ioAte(() => screen.queryByText('Acesso liberado') !== null);
    const [r] = respostas();
    expect(r.rawUrl).toBe('/api/v1/login-approvals/ab%2F12%20c/respond');
    expect(bodyOf(r)).toEqual({ number: 47 });
    expect(r.headers.authorization).toBe('Bearer tok-1');

    await avancar(1_900);
    expect(nav.top.name).toBe('LoginApprovalScreen');
    await avancar(100);
    await ioAte(fim);
    expect(nav.routes).toHaveLength(1);
    expect(eventos()).toContain('abrindo');

    // Answered here: not shown again in this run.
    await ioAte(verificar());
    expect(nav.routes).toHaveLength(1);
    await ioAte(() => eventos().includes('sem_pendente'));
  });

  it.each([
    ['a wrong number', { body: { result: 'wrong_number' } }, 'Número errado'],
    ['200 without result or status', { body: {} }, 'Acesso recusado'],
    ['409 expired', { status: 409, body: { status: 'expired' } }, 'Pedido vencido'],
    ['409 otherwise', { status: 409, body: { status: 'approved' } }, 'Já respondido'],
  ])('%s: its result view, closed 4 s later', async (_caso, r, titulo) => {
    resposta = r as ScriptedReply;
    const nav = renderRaiz();
    verificar();
    await aberto();
    fireEvent.press(screen.getByTestId('aprovacao_numero_12'));
    await ioAte(() => screen.queryByText(titulo) !== null);
    await avancar(3_900);
    expect(nav.top.name).toBe('LoginApprovalScreen');
    await avancar(100);
    expect(nav.routes).toHaveLength(1);
  });

  it('"Não, não fui eu" refuses', async () => {
    resposta = { body: { status: 'denied' } };
    renderRaiz();
    verificar();
    await aberto();
    fireEvent.press(screen.getByText('Não, não fui eu'));
    await ioAte(() => screen.queryByText('Acesso recusado') !== null);
    expect(bodyOf(respostas()[0])).toEqual({ deny: true });
  });

  it('a failed answer says so and leaves the request answerable', async () => {
    resposta = { status: 500, body: { error: 'quebrou' } };
    renderRaiz();
    verificar();
    await aberto();
    fireEvent.press(screen.getByTestId('aprovacao_numero_83'));
    await ioAte(() => snackBars.atual?.texto === 'Sem conexão. Tente de novo.');
    expect(screen.getByTestId('aprovacao_pedido')).toBeTruthy();
    resposta = { body: { result: 'approved' } };
    fireEvent.press(screen.getByTestId('aprovacao_numero_83'));
    await ioAte(() => screen.queryByText('Acesso liberado') !== null);
  });

  it('without expires_in counts down from 2:00 and expires without asking the service', async () => {
    pendentes = [{ ...PEDIDO, expires_in: undefined }];
    const nav = renderRaiz();
    verificar();
    await aberto();
    expect(screen.getByText('Agora · vence em 2:00')).toBeTruthy();
    await avancar(119_000);
    expect(screen.getByText('Agora · vence em 0:01')).toBeTruthy();
    await avancar(1_000);
    expect(screen.getByText('Pedido vencido')).toBeTruthy();
    expect(respostas()).toHaveLength(0);
    await avancar(4_000);
    expect(nav.routes).toHaveLength(1);
  });

  it('answered on another device: the open screen closes and the request stays away', async () => {
    const nav = renderRaiz();
    const fim = verificar();
    await aberto();
    act(() => LoginApprovalService.fechar(PEDIDO.id));
    await ioAte(fim);
    expect(nav.routes).toHaveLength(1);
    await ioAte(verificar());
    expect(nav.routes).toHaveLength(1);
  });

  it('closed with its close button, nothing is sent and it is not shown again in this run', async () => {
    const nav = renderRaiz();
    const fim = verificar();
    await aberto();
    fireEvent.press(screen.getByTestId('aprovacao_fechar'));
    await ioAte(fim);
    expect(respostas()).toHaveLength(0);
    expect(nav.routes).toHaveLength(1);
    await ioAte(verificar());
    await io();
    expect(nav.routes).toHaveLength(1);
    expect(eventos()).toContain('sem_pendente');
  });

  it('two pending requests: the second is shown at the next check after the first closed', async () => {
    pendentes = [PEDIDO, { ...PEDIDO, id: 'segundo', app_name: 'Site KALMI' }];
    renderRaiz();
    const fim = verificar();
    await aberto();
    // A check while a screen is shown sends "ja_mostrando" and shows nothing.
    await ioAte(verificar());
    await ioAte(() => eventos().includes('ja_mostrando'));
    fireEvent.press(screen.getByTestId('aprovacao_numero_12'));
    await ioAte(() => screen.queryByText('Acesso liberado') !== null);
    await avancar(2_000);
    await ioAte(fim);
    verificar();
    await ioAte(() => screen.queryByText('Está tentando entrar no Site KALMI?') !== null);
  });

  it('a screen that never reports its end stops blocking after 130 s', async () => {
    pendentes = [{ ...PEDIDO, expires_in: 900 }];
    renderRaiz();
    verificar();
    await aberto();
    // The navigator goes away under the screen: its route never completes.
    limparRaiz();
    const nav = renderRaiz();
    await avancar(129_000);
    await ioAte(verificar());
    expect(nav.routes).toHaveLength(1);
    await avancar(2_000);
    verificar();
    await ioAte(() => nav.top.name === 'LoginApprovalScreen');
    await ioAte(() => eventos().includes('trava_vencida'));
  });

  it('waits under the anti-theft lock cover and shows once the lock is lifted', async () => {
    disco.data.set(KEY_ANTIFURTO_BLOQUEADO, '"1"');
    const nav = renderRaiz();
    act(() => void AntifurtoBloqueio.conferir(rootNavigatorKey));
    await ioAte(() => nav.top.name === 'BloqueioLogoScreen');
    verificar();
    await avancar(30_000);
    expect(nav.top.name).toBe('BloqueioLogoScreen');
    expect(screen.queryByTestId('aprovacao_pedido')).toBeNull();
    disco.data.set(KEY_ANTIFURTO_BLOQUEADO, '"0"');
    await avancar(3_000);
    await aberto();
    expect(nav.top.name).toBe('LoginApprovalScreen');
  });

  it('a pending list that comes once a logout began opens nothing, the token still held', async () => {
    const nav = renderRaiz();
    server.setScript((req) => {
      if (req.path === '/api/v1/login-approvals/pending') {
        Sessao.encerrar();
        return { body: { items: pendentes } };
      }
      return { body: {} };
    });
    try {
      await ioAte(verificar());
    } finally {
      server.setScript((req) =>
        req.path === '/api/v1/login-approvals/pending'
          ? { body: { items: pendentes } }
          : req.path.endsWith('/respond')
            ? resposta
            : { body: {} },
      );
    }
    expect(screen.queryByTestId('aprovacao_pedido')).toBeNull();
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['answered elsewhere meanwhile is not shown', [], null],
    [
      'still waiting is shown with the time it has left now',
      [{ ...PEDIDO, expires_in: 30 }],
      '0:30',
    ],
  ])('a request listed before a 200 s lock and %s', async (_caso, depois, vence) => {
    disco.data.set(KEY_ANTIFURTO_BLOQUEADO, '"1"');
    const nav = renderRaiz();
    act(() => void AntifurtoBloqueio.conferir(rootNavigatorKey));
    await ioAte(() => nav.top.name === 'BloqueioLogoScreen');
    const fim = verificar();
    await ioAte(() => server.requests.some((r) => r.path.endsWith('/pending')));
    pendentes = depois;
    await avancar(200_000);
    disco.data.set(KEY_ANTIFURTO_BLOQUEADO, '"0"');
    await avancar(3_000);
    if (vence === null) {
      await ioAte(fim);
      expect(nav.routes).toHaveLength(1);
    } else {
      await aberto();
      expect(screen.getByText(`Agora · vence em ${vence}`)).toBeTruthy();
    }
    expect(server.requests.filter((r) => r.path.endsWith('/pending'))).toHaveLength(2);
  });

  it('the phone can ask for a check; without a session nothing is asked', async () => {
    const nav = renderRaiz();
    LoginApprovalService.ouvirNativo(rootNavigatorKey);
    await act(() => standinNative.callApp('kalmi/login_aprovacao', 'verificar'));
    await aberto();
    fireEvent.press(screen.getByTestId('aprovacao_fechar'));
    await ioAte(() => nav.routes.length === 1);

    ApiService._reset();
    server.requests.length = 0;
    await ioAte(verificar());
    expect(server.requests.filter((r) => r.path.endsWith('/pending'))).toHaveLength(0);
  });
});
