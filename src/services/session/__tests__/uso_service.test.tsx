import React, { type ReactElement } from 'react';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { NavigatorState } from '../../../widgets/navigator';
import { until } from '../../../../test-support/until';
import { ApiService } from '../api_service';
import { Sessao } from '../sessao';
import { setBaseUrl } from '../app_config';
import {
  USO_POST_TIMEOUT_MS,
  USO_SEND_INTERVAL_MS,
  UsoService,
  nomeDaTela,
  usoObserver,
} from '../uso_service';

let server: ScriptedServer;
let replies: ScriptedReply[];

beforeAll(async () => {
  server = await new ScriptedServer(
    () => replies.shift() ?? { status: 200, body: { ok: true } },
  ).start();
  setBaseUrl(server.url);
});
afterAll(() => server.stop());
beforeEach(() => {
  replies = [];
  server.requests.length = 0;
  ApiService._reset();
  UsoService._reset();
  AppLifecycle._reset();
});
afterEach(() => {
  UsoService._reset();
  jest.useRealTimers();
});

const uso = () => UsoService.instance;
const signIn = () => {
  ApiService.instance.token = 'tok-uso';
};
const counts = () => Object.fromEntries(uso().pendentes);
const sentTelas = (i = 0) => (bodyOf(server.requests[i]) as { telas: unknown }).telas;

describe('names', () => {
  it.each([
    ['/', 'Início (Conversas)'],
    ['ChatScreen', 'Conversa'],
    ['SosDispatchScreen', 'SOS (despacho)'],
    ['VideoSupportScreen', 'Vídeo suporte'],
    ['AntifurtoSetupScreen', 'Segurança (antifurto)'],
    ['PedidoInstalacaoScreen', 'Pedido Instalacao'],
    ['/PedidoInstalacaoScreen', 'Pedido Instalacao'],
    ['__FaturaPixScreen', 'Fatura Pix'],
    ['Wifi5gTesteScreen', 'Wifi5g Teste'],
    ['Screen', 'Screen'],
    ['Versão', 'Versão'],
    ['/Proteção contra invasão', 'Proteção contra invasão'],
  ])('%s is counted as "%s"', (name, label) => {
    expect(nomeDaTela(name)).toBe(label);
  });

  it.each([
    ['a trailing exclamation mark', 'Promoções!', 'Promoções'],
    ['runs of spaces and tabs', '  Meu \t  Perfil  ', 'Meu Perfil'],
    [
      'the punctuation screen names use',
      'SOS (cidade) – 2/3: a+b & c.d',
      'SOS (cidade) – 2/3: a+b & c.d',
    ],
    ['emoji and symbols', 'Música 🎵 #1 @casa', 'Música 1 casa'],
    ['a name of 70 characters', `${'a'.repeat(59)} ${'b'.repeat(10)}`, 'a'.repeat(59)],
    ['nothing left', '!!!', ''],
  ])('cleaning: %s', (_label, raw, clean) => {
    expect(UsoService.limparNome(raw)).toBe(clean);
  });
});

describe('counting', () => {
  it('counts repeated visits under the cleaned name and drops empty names', () => {
    uso().registrar('Avisos');
    uso().registrar(' Avisos! ');
    uso().registrar('???');
    expect(counts()).toEqual({ Avisos: 2 });
  });

  it('does not count a 51st name, but still counts a name already counted', () => {
    for (let i = 1; i <= 50; i++) uso().registrar(`Tela ${i}`);
    uso().registrar('Tela 51');
    uso().registrar('Tela 7');
    expect(uso().pendentes.size).toBe(50);
    expect(uso().pendentes.has('Tela 51')).toBe(false);
    expect(uso().pendentes.get('Tela 7')).toBe(2);
  });
});

describe('the navigator observer', () => {
  function Tela({ children }: { children?: React.ReactNode }): ReactElement {
    return <>{children}</>;
  }
  function AvisosScreen(): ReactElement {
    return <Tela />;
  }
  AvisosScreen.screenName = 'AvisosScreen';
  function PedidoInstalacaoScreen(): ReactElement {
    return <Tela />;
  }
  PedidoInstalacaoScreen.screenName = 'PedidoInstalacaoScreen';
  function Moldura({ children }: { children?: React.ReactNode }): ReactElement {
    return <>{children}</>;
  }

  const nav = () => new NavigatorState(<Tela />, [usoObserver], { name: '/' });

  it('counts the first page named "/" and each pushed page by its screen or route name', () => {
    const n = nav();
    void n.push(<AvisosScreen />);
    void n.push(<PedidoInstalacaoScreen />);
    void n.push(<Tela />, { name: 'Versão' });
    void n.push(<AvisosScreen />, { name: 'Meu Perfil' });
    expect(counts()).toEqual({
      'Início (Conversas)': 1,
      Avisos: 1,
      'Pedido Instalacao': 1,
      Versão: 1,
      'Meu Perfil': 1,
    });
  });

  it('finds the screen inside wrappers, parents first', () => {
    void nav().push(
      <Moldura>
        <Tela />
        <Moldura>
          <PedidoInstalacaoScreen />
        </Moldura>
        <AvisosScreen />
      </Moldura>,
    );
    expect(counts()).toEqual({ 'Início (Conversas)': 1, 'Pedido Instalacao': 1 });
  });

  it('finds a screen that a wrapper carries in another prop, at any depth', () => {
    function Pagina({ corpo, rodape }: { corpo: ReactElement; rodape?: ReactElement }) {
      return (
        <>
          {corpo}
          {rodape}
        </>
      );
    }
    void nav().push(
      <Pagina corpo={<Moldura>{[<Tela key="t" />]}</Moldura>} rodape={<AvisosScreen />} />,
    );
    void nav().push(
      <Moldura>
        <Pagina corpo={<Pagina corpo={<PedidoInstalacaoScreen />} />} />
      </Moldura>,
    );
    expect(counts()).toEqual({ 'Início (Conversas)': 2, Avisos: 1, 'Pedido Instalacao': 1 });
  });

  it('does not count a page with no screen within 300 elements', () => {
    const deep = Array.from({ length: 300 }, (_, i) => <Tela key={i} />);
    void nav().push(
      <Moldura>
        {deep}
        <AvisosScreen />
      </Moldura>,
    );
    void nav().push(<Tela />);
    expect(counts()).toEqual({ 'Início (Conversas)': 2 });
  });

  it('ignores dialogs and sheets, replacements and pages returned to', () => {
    const n = nav();
    void n.push(<AvisosScreen />, { kind: 'dialog' });
    void n.push(<AvisosScreen />, { kind: 'sheet' });
    void n.push(<PedidoInstalacaoScreen />);
    void n.pushReplacement(<AvisosScreen />);
    n.pop();
    expect(counts()).toEqual({ 'Início (Conversas)': 1, 'Pedido Instalacao': 1 });
  });
});

describe('sending', () => {
  it('posts the counts in the order first counted, with the signed-in headers, and empties them', async () => {
    signIn();
    for (const n of ['Avisos', 'Conversa', 'Avisos', 'Versão']) uso().registrar(n);
    await uso().enviar();
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/v1/uso/telas');
    expect(req.headers.authorization).toBe('Bearer tok-uso');
    expect(sentTelas()).toEqual([
      { nome: 'Avisos', n: 2 },
      { nome: 'Conversa', n: 1 },
      { nome: 'Versão', n: 1 },
    ]);
    expect(uso().pendentes.size).toBe(0);
    await uso().enviar();
    expect(server.requests).toHaveLength(1);
  });

  it('without a sign-in sends nothing and drops the counts', async () => {
    uso().registrar('Avisos');
    await uso().enviar();
    expect(server.requests).toHaveLength(0);
    expect(uso().pendentes.size).toBe(0);
  });

  it.each<[string, ScriptedReply, Record<string, number>]>([
    ['a 503 keeps them', { status: 503 }, { Avisos: 2 }],
    ['a 500 keeps them', { status: 500 }, { Avisos: 2 }],
    ['a 404 drops them', { status: 404 }, {}],
    ['a 400 drops them', { status: 400 }, {}],
  ])('%s', async (_label, reply, left) => {
    signIn();
    replies = [reply];
    uso().registrar('Avisos');
    uso().registrar('Avisos');
    await uso().enviar();
    expect(counts()).toEqual(left);
  });

  it('gives a failed batch back, summed with the visits counted during the send', async () => {
    signIn();
    let release!: () => void;
    server.setScript(() => new Promise<ScriptedReply>((r) => (release = () => r({ status: 503 }))));
    try {
      uso().registrar('Avisos');
      uso().registrar('Conversa');
      const sending = uso().enviar();
      await server.waitForRequests(1);
      uso().registrar('Conversa');
      uso().registrar('Músicas');
      await uso().enviar(); // one send at a time: this one does nothing
      expect(server.requests).toHaveLength(1);
      release();
      await sending;
    } finally {
      server.setScript(() => replies.shift() ?? { status: 200, body: { ok: true } });
    }
    expect(counts()).toEqual({ Conversa: 2, Músicas: 1, Avisos: 1 });
  });

  it('gives back within the 50-name limit', async () => {
    signIn();
    let release!: () => void;
    server.setScript(() => new Promise<ScriptedReply>((r) => (release = () => r({ status: 502 }))));
    try {
      uso().registrar('Antiga');
      uso().registrar('Tela 1');
      const sending = uso().enviar();
      await server.waitForRequests(1);
      for (let i = 1; i <= 50; i++) uso().registrar(`Tela ${i}`);
      release();
      await sending;
    } finally {
      server.setScript(() => replies.shift() ?? { status: 200, body: { ok: true } });
    }
    expect(uso().pendentes.size).toBe(50);
    expect(uso().pendentes.has('Antiga')).toBe(false);
    expect(uso().pendentes.get('Tela 1')).toBe(2);
  });

  it("drops Ana's visits when her session ends: none go out with Bruno's token", async () => {
    Sessao.abrir(1);
    ApiService.instance.token = 'tok-ana';
    uso().registrar('Avisos');
    Sessao.encerrar();
    ApiService.instance.token = null;
    Sessao.concluirEncerramento();
    Sessao.abrir(2);
    ApiService.instance.token = 'tok-bruno';
    uso().registrar('Conversa');
    await uso().enviar();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-bruno']);
    expect(sentTelas()).toEqual([{ nome: 'Conversa', n: 1 }]);
  });

  it("a send of Ana's that fails after her logout is not given back for Bruno", async () => {
    Sessao.abrir(1);
    ApiService.instance.token = 'tok-ana';
    let release!: () => void;
    server.setScript(() => new Promise<ScriptedReply>((r) => (release = () => r({ status: 503 }))));
    try {
      uso().registrar('Avisos');
      const sending = uso().enviar();
      await server.waitForRequests(1);
      Sessao.encerrar();
      Sessao.concluirEncerramento();
      Sessao.abrir(2);
      ApiService.instance.token = 'tok-bruno';
      release();
      await sending;
    } finally {
      server.setScript(() => replies.shift() ?? { status: 200, body: { ok: true } });
    }
    expect(counts()).toEqual({});
  });

  it('keeps the counts when the server does not answer within 15 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    signIn();
    replies = [{ hang: true }];
    uso().registrar('Avisos');
    const sending = uso().enviar();
    await server.waitForRequests(1);
    await jest.advanceTimersByTimeAsync(USO_POST_TIMEOUT_MS);
    await sending;
    expect(counts()).toEqual({ Avisos: 1 });
  });
});

describe('when it sends', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    signIn();
  });

  it('sends every 60 s once started, and starting twice keeps one timer', async () => {
    uso().iniciar();
    uso().iniciar();
    expect(jest.getTimerCount()).toBe(1);
    uso().registrar('Avisos');
    await jest.advanceTimersByTimeAsync(USO_SEND_INTERVAL_MS - 1);
    expect(server.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await server.waitForRequests(1);
    // The reply travels in real time: the fake clock moves on only once it is in, or the
    // send's own 15 s time-out would end it first.
    await until(() => !uso().enviando, 'the reply to the first send');
    uso().registrar('Conversa');
    await jest.advanceTimersByTimeAsync(USO_SEND_INTERVAL_MS);
    await server.waitForRequests(2);
    expect([sentTelas(0), sentTelas(1)]).toEqual([
      [{ nome: 'Avisos', n: 1 }],
      [{ nome: 'Conversa', n: 1 }],
    ]);
  });

  it('sends when the app leaves the foreground, not when it returns', async () => {
    uso().iniciar();
    uso().registrar('Avisos');
    AppLifecycle._simular('resumed');
    AppLifecycle._simular('inactive');
    await jest.advanceTimersByTimeAsync(0);
    expect(server.requests).toHaveLength(0);
    AppLifecycle._simular('paused');
    await server.waitForRequests(1);
    expect(sentTelas()).toEqual([{ nome: 'Avisos', n: 1 }]);
  });
});

describe('against dev-service', () => {
  let svc: DevService;
  beforeAll(async () => {
    svc = await startDevService({ quiet: true });
  });
  afterAll(() => svc.close());
  afterEach(() => setBaseUrl(server.url));

  it('the service takes the report and sums it per user', async () => {
    setBaseUrl(svc.url);
    const user = await ApiService.instance.login('+5511987654321', 'dravi123');
    for (const n of ['Avisos', 'Avisos', 'Músicas']) uso().registrar(n);
    await uso().enviar();
    uso().registrar('Avisos');
    await uso().enviar();
    expect(uso().pendentes.size).toBe(0);
    const porUsuario = svc.state.area('usoTelas', () => new Map<number, Map<string, number>>());
    expect(Object.fromEntries(porUsuario.get(user!.id) ?? [])).toEqual({ Avisos: 3, Músicas: 1 });
  });
});
