import { LocalNotifications, notificacoesStandin } from '../../../platform/local_notifications';
import { Preferences } from '../../../platform/preferences';
import { PushMessaging, pushStandin, type PushMessage } from '../../../platform/push_messaging';
import { standinNative } from '../../../platform/standin/native_side';
import { AppTecnicoService } from '../../internet/app_tecnico_service';
import { AvisosService } from '../avisos_service';
import { GolpeService } from '../../protection/golpe_service';
import { MinhaInternetService } from '../../internet/minha_internet_service';
import { NotificationService, firebaseBackgroundHandler } from '../notification_service';
import { AlertaSos, SosAlertaService } from '../../sos/sos_alerta_service';
import { pedidasAoAparelho } from '../../../../test-support/permissoes';

type Call = [string, ...unknown[]];
let calls: Call[];
const rec =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push([name, ...args]);
  };

/** What a test reads of a posted notification. */
const posted = () =>
  notificacoesStandin.historico.map((n) => ({
    id: n.id,
    tag: n.tag,
    channel: n.canal.id,
    title: n.titulo,
    body: n.corpo,
    payload: n.payload,
  }));

const push = (data: Record<string, string>, notification?: PushMessage['notification']) => ({
  data,
  notification: notification ?? null,
});

async function settle(): Promise<void> {
  await NotificationService._ocioso();
  await new Promise((r) => setImmediate(r));
}

async function foreground(m: PushMessage): Promise<void> {
  pushStandin.deliverForeground(m);
  await settle();
}

function setAllHooks(): void {
  NotificationService.onMensagemNaConversa = rec('onMensagemNaConversa');
  NotificationService.onAtualizacaoApp = rec('onAtualizacaoApp');
  NotificationService.onAprovacaoLogin = rec('onAprovacaoLogin');
  NotificationService.onAprovacaoFechada = rec('onAprovacaoFechada');
  NotificationService.onContaEncerrada = rec('onContaEncerrada');
  NotificationService.onAbrirAvisos = rec('onAbrirAvisos');
  NotificationService.onAbrirInternet = rec('onAbrirInternet');
  NotificationService.onPedidosMusica = rec('onPedidosMusica');
}

beforeEach(async () => {
  calls = [];
  standinNative.reset();
  notificacoesStandin._reset();
  pushStandin._reset();
  NotificationService._reset();
  const prefs = await Preferences.getInstance();
  await prefs.remove('sons_canais_4');
  jest.spyOn(GolpeService, 'listar').mockImplementation(async () => {
    calls.push(['GolpeService.listar']);
    return null;
  });
  jest.spyOn(SosAlertaService.instance, 'receber').mockImplementation(async (a: AlertaSos) => {
    calls.push(['SosAlertaService.receber', a.alertaId, a.salaId, a.nome, a.userId]);
  });
  jest.spyOn(SosAlertaService.instance, 'fimRecebido').mockImplementation(async (id: string) => {
    calls.push(['SosAlertaService.fimRecebido', id]);
  });
  jest.spyOn(MinhaInternetService, 'atualizar').mockImplementation(async (o) => {
    calls.push(['MinhaInternetService.atualizar', o]);
    return true;
  });
  jest.spyOn(AppTecnicoService, 'atualizar').mockImplementation(async (o) => {
    calls.push(['AppTecnicoService.atualizar', o]);
    return true;
  });
  jest.spyOn(AvisosService, 'atualizar').mockImplementation(async () => {
    calls.push(['AvisosService.atualizar']);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('init', () => {
  it('replaces the old chat channels, creates the four channels and asks for the push permission', async () => {
    await NotificationService.init();
    expect(notificacoesStandin.canaisApagados).toEqual(['kalmi_messages', 'kalmi_messages_v3']);
    expect([...notificacoesStandin.canais.values()]).toEqual([
      expect.objectContaining({
        id: 'kalmi_geral4_v1',
        nome: 'KALMI',
        importancia: 'alta',
        somRaw: null,
        badge: true,
      }),
      expect.objectContaining({
        id: 'kalmi_msg3_v1',
        nome: 'Mensagens do chat',
        somRaw: 'kalmi_som',
        badge: true,
      }),
      expect.objectContaining({
        id: 'kalmi_aviso5_v1',
        nome: 'Avisos e comunicados',
        somRaw: 'kalmi_som',
      }),
      expect.objectContaining({
        id: 'kalmi_bg',
        nome: 'KALMI Serviço',
        importancia: 'baixa',
        badge: false,
      }),
    ]);
    expect(notificacoesStandin.iconePadrao).toBe('@mipmap/ic_launcher');
    expect(notificacoesStandin.temTratadorDeToque).toBe(true);
    // Android 13 and later prompt only for the run-time notification permission.
    expect(pedidasAoAparelho()).toEqual([['notifications']]);
  });

  it('runs once: a second call adds no second set of listeners', async () => {
    await NotificationService.init();
    await NotificationService.init();
    expect(pushStandin.listenerCount).toBe(2);
  });

  it('starts even when the phone refuses the channels', async () => {
    jest.spyOn(LocalNotifications, 'criarCanal').mockRejectedValue(new Error('recusado'));
    await expect(NotificationService.init()).resolves.toBeUndefined();
    await foreground(push({ type: 'message', conv_id: '3', sender_name: 'Bia', preview: 'oi' }));
    expect(posted()).toHaveLength(1);
  });
});

describe('foreground routing', () => {
  beforeEach(async () => {
    await NotificationService.init();
    setAllHooks();
    NotificationService.conversaAberta = 12;
  });

  const chat = { channel: 'kalmi_msg3_v1', payload: null };
  const golpe = { id: 8810, tag: null, channel: 'kalmi_aviso5_v1', payload: 'golpe' };
  const forced = [
    ['MinhaInternetService.atualizar', { forcar: true }],
    ['AppTecnicoService.atualizar', { forcar: true }],
  ];

  it.each<{
    name: string;
    message: PushMessage;
    posts: ReturnType<typeof posted>;
    calls: Call[];
  }>([
    {
      name: 'a message for the conversation on screen reloads it and posts nothing',
      message: push({ type: 'message', conv_id: '12', sender_name: 'Bia', preview: 'oi' }),
      posts: [],
      calls: [['onMensagemNaConversa', 12]],
    },
    {
      name: 'a message for another conversation posts its chat notification',
      message: push({ type: 'message', conv_id: '13', sender_name: 'Bia', preview: 'oi' }),
      posts: [{ id: 0, tag: 'conv_13', title: 'Bia', body: 'oi', ...chat }],
      calls: [],
    },
    {
      name: 'a message without sender or preview, with an unreadable id',
      message: push({ type: 'message', conv_id: 'x' }),
      posts: [{ id: 0, tag: 'conv_0', title: 'Mensagem', body: '', ...chat }],
      calls: [],
    },
    {
      name: 'a scam alert with a notification part takes its title and body',
      message: push(
        { type: 'golpe', sender_name: 'Zé', preview: 'pix' },
        { title: 'Cuidado', body: 'Pedido de Pix' },
      ),
      posts: [{ ...golpe, title: 'Cuidado', body: 'Pedido de Pix' }],
      calls: [['GolpeService.listar']],
    },
    {
      name: 'a scam alert without a notification part takes the sender and the preview',
      message: push({ type: 'golpe_alerta', sender_name: 'Zé', preview: 'pix' }),
      posts: [{ ...golpe, title: 'Zé', body: 'pix' }],
      calls: [['GolpeService.listar']],
    },
    {
      name: 'a bare scam alert uses the fixed texts',
      message: push({ type: 'golpe_alerta' }),
      posts: [
        {
          ...golpe,
          title: 'Alerta de golpe',
          body: 'Possível golpe numa conversa: confira antes de responder.',
        },
      ],
      calls: [['GolpeService.listar']],
    },
    {
      name: 'mensagens_lidas clears that conversation; group "0" goes as empty text',
      message: push({ type: 'mensagens_lidas', conv_id: '5', group_id: '0', avisos: 'todos' }),
      posts: [],
      calls: [['native lidas', { conv: '5', grupo: '', avisos: 'todos' }]],
    },
    {
      name: 'mensagens_lidas without ids',
      message: push({ type: 'mensagens_lidas' }),
      posts: [],
      calls: [['native lidas', { conv: '', grupo: '', avisos: '' }]],
    },
    {
      name: 'sos_alerta hands the alert to the SOS service',
      message: push({
        type: 'sos_alerta',
        sos_id: 'A1',
        sala_id: 'S1',
        de_nome: 'Ana',
        de_id: '7',
      }),
      posts: [],
      calls: [['SosAlertaService.receber', 'A1', 'S1', 'Ana', 7]],
    },
    {
      name: 'sos_alerta without a room does nothing',
      message: push({ type: 'sos_alerta', alerta_id: 'A1', sala_id: 'null' }),
      posts: [],
      calls: [],
    },
    {
      name: 'sos_alerta_fim ends that alert',
      message: push({ type: 'sos_alerta_fim', alerta_id: 'A1' }),
      posts: [],
      calls: [['SosAlertaService.fimRecebido', 'A1']],
    },
    {
      name: 'sos_alerta_fim without an id ends nothing',
      message: push({ type: 'sos_alerta_fim' }),
      posts: [],
      calls: [],
    },
    {
      name: 'sos_dispatch rings the responder and opens the dispatch',
      message: push({
        type: 'sos_dispatch',
        button_label: 'Polícia',
        caller_name: 'Rui',
        address: 'Rua A, 10',
        dispatch_id: 'D1',
        event_id: 'E1',
      }),
      posts: [
        {
          id: 777,
          tag: 'sos_dispatch_D1',
          channel: 'kalmi_sos',
          title: 'EMERGÊNCIA — Polícia',
          body: 'Rui precisa de ajuda · Rua A, 10',
          payload: 'sos_dispatch:D1:E1',
        },
      ],
      calls: [['dispatch', 'D1']],
    },
    {
      name: 'sos_dispatch without texts uses the defaults',
      message: push({ type: 'sos_dispatch' }),
      posts: [
        {
          id: 777,
          tag: 'sos_dispatch_',
          channel: 'kalmi_sos',
          title: 'EMERGÊNCIA — SOS',
          body: 'Cidadão precisa de ajuda · ',
          payload: 'sos_dispatch::',
        },
      ],
      calls: [['dispatch', undefined]],
    },
    {
      name: 'a notice aimed at the music screen',
      message: push(
        { type: 'aviso', tela: 'musicas', aviso_id: '9' },
        { title: 'Pedido de música', body: 'Ana mandou uma música' },
      ),
      posts: [
        {
          id: 0,
          tag: 'aviso_9',
          channel: 'kalmi_aviso5_v1',
          title: 'Pedido de música',
          body: 'Ana mandou uma música',
          payload: 'musicas',
        },
      ],
      calls: [['AvisosService.atualizar'], ['onPedidosMusica']],
    },
    {
      name: 'a notice with an empty notification part',
      message: push({ type: 'aviso', aviso_id: '4' }, {}),
      posts: [
        {
          id: 0,
          tag: 'aviso_4',
          channel: 'kalmi_aviso5_v1',
          title: 'Aviso KALMI',
          body: '',
          payload: null,
        },
      ],
      calls: [['AvisosService.atualizar']],
    },
    {
      name: 'a notice without a notification part only refreshes the count',
      message: push({ type: 'aviso', aviso_id: '4' }),
      posts: [],
      calls: [['AvisosService.atualizar']],
    },
    {
      name: 'internet news with a notification part',
      message: push({ type: 'internet' }, { body: 'Sua fatura chegou' }),
      posts: [
        {
          id: 8800,
          tag: null,
          channel: 'kalmi_geral4_v1',
          title: 'Minha internet',
          body: 'Sua fatura chegou',
          payload: null,
        },
      ],
      calls: forced as Call[],
    },
    {
      name: 'internet news without a notification part only refreshes',
      message: push({ type: 'internet' }),
      posts: [],
      calls: forced as Call[],
    },
    {
      name: 'internet_atualizar refreshes the provider accounts and technicians',
      message: push({ type: 'internet_atualizar' }),
      posts: [],
      calls: forced as Call[],
    },
    {
      name: 'tecnico_atualizar does the same',
      message: push({ type: 'tecnico_atualizar' }),
      posts: [],
      calls: forced as Call[],
    },
    {
      name: 'app_update',
      message: push({ type: 'app_update' }),
      posts: [],
      calls: [['onAtualizacaoApp']],
    },
    {
      name: 'login_approval',
      message: push({ type: 'login_approval' }),
      posts: [],
      calls: [['onAprovacaoLogin']],
    },
    {
      name: 'login_approval_closed passes the approval id',
      message: push({ type: 'login_approval_closed', approval_id: 'AP7' }),
      posts: [],
      calls: [['onAprovacaoFechada', 'AP7']],
    },
    {
      name: 'sessao_encerrada',
      message: push({ type: 'sessao_encerrada' }),
      posts: [],
      calls: [['onContaEncerrada']],
    },
    {
      name: 'a call push is the native side’s',
      message: push({ type: 'call' }),
      posts: [],
      calls: [],
    },
    { name: 'an unknown type', message: push({ type: 'novidade' }), posts: [], calls: [] },
    { name: 'no type at all', message: push({ conv_id: '3' }), posts: [], calls: [] },
  ])('$name', async ({ message, posts, calls: expected }) => {
    const stop = NotificationService.sosDispatchStream.listen((d) =>
      calls.push(['dispatch', d.dispatch_id]),
    );
    await foreground(message);
    stop();
    for (const c of standinNative.callsOf('kalmi/notificacoes', 'lidas')) {
      calls.push(['native lidas', c.args]);
    }
    expect(posted()).toEqual(posts);
    expect(calls).toEqual(expected);
  });

  it('creates the SOS channel with the first dispatch, at the highest importance, with an alarm pattern', async () => {
    expect(notificacoesStandin.canais.has('kalmi_sos')).toBe(false);
    await foreground(push({ type: 'sos_dispatch', dispatch_id: 'D1' }));
    // From Android 8 the channel decides how the notification sounds and vibrates.
    expect(notificacoesStandin.canais.get('kalmi_sos')).toMatchObject({
      nome: 'Despachos SOS',
      importancia: 'maxima',
      somRaw: null,
      vibracao: true,
      padraoVibracaoMs: [0, 1500, 500, 1500, 500, 1500],
    });
    expect(notificacoesStandin.historico[0]).toMatchObject({
      padraoVibracaoMs: [0, 1500, 500, 1500, 500, 1500],
      categoriaAlarme: true,
      telaCheia: true,
    });
  });

  it('keeps one notification per conversation: same tag replaces, another tag adds', async () => {
    NotificationService.conversaAberta = null;
    await foreground(push({ type: 'message', conv_id: '1', sender_name: 'A', preview: 'um' }));
    await foreground(push({ type: 'message', conv_id: '1', sender_name: 'A', preview: 'dois' }));
    expect(notificacoesStandin.visiveis.map((n) => [n.tag, n.corpo])).toEqual([['conv_1', 'dois']]);
    await foreground(push({ type: 'message', conv_id: '2', sender_name: 'B', preview: 'três' }));
    expect(notificacoesStandin.visiveis.map((n) => n.tag)).toEqual(['conv_1', 'conv_2']);
  });

  it('ignores hooks that throw and keeps routing', async () => {
    NotificationService.onAtualizacaoApp = () => {
      throw new Error('tela quebrada');
    };
    NotificationService.onMensagemNaConversa = async () => {
      throw new Error('recarga falhou');
    };
    await foreground(push({ type: 'app_update' }));
    await foreground(push({ type: 'message', conv_id: '12' }));
    await foreground(push({ type: 'message', conv_id: '14', sender_name: 'C', preview: 'ok' }));
    expect(posted().map((p) => p.tag)).toEqual(['conv_14']);
  });

  it('drops a push whose hook is not set', async () => {
    NotificationService.onContaEncerrada = null;
    await expect(foreground(push({ type: 'sessao_encerrada' }))).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe('channel map', () => {
  it('routes chat to the phone’s channel at once and after a restart; notices keep theirs', async () => {
    await NotificationService.init();
    NotificationService.guardarCanais({ mensagem: 'kalmi_msg_som7' });
    await NotificationService.showMessage(3, 'oi', 'Bia');

    NotificationService._reset(); // a new process over the same storage
    await NotificationService.init();
    await NotificationService.showMessage(4, 'olá', 'Bia');
    await foreground(push({ type: 'aviso', aviso_id: '1' }, { title: 'T' }));

    expect(posted().map((p) => [p.tag, p.channel])).toEqual([
      ['conv_3', 'kalmi_msg_som7'],
      ['conv_4', 'kalmi_msg_som7'],
      ['aviso_1', 'kalmi_aviso5_v1'],
    ]);
  });

  it('keeps the built-in channels when the stored map is unreadable', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('sons_canais_4', '{quebrado');
    await NotificationService.init();
    expect(NotificationService.canalDe('mensagem')).toBe('kalmi_msg3_v1');
    expect(NotificationService.canalDe('geral')).toBe('kalmi_geral4_v1');
  });

  it('shows nothing for the conversation on screen when asked directly', async () => {
    await NotificationService.init();
    NotificationService.conversaAberta = 8;
    await NotificationService.showMessage(8, 'oi', 'Bia');
    expect(posted()).toEqual([]);
  });
});

describe('opened, launch and tap routing', () => {
  it.each<{ name: string; message: PushMessage; calls: Call[] }>([
    {
      name: 'a notice opens the inbox',
      message: push({ type: 'aviso', aviso_id: '2' }),
      calls: [['AvisosService.atualizar'], ['onAbrirAvisos']],
    },
    {
      name: 'a music notice opens the music screen',
      message: push({ type: 'aviso', tela: 'musicas' }),
      calls: [['AvisosService.atualizar'], ['onAbrirMusicas']],
    },
    {
      name: 'internet news refreshes and opens the internet screen',
      message: push({ type: 'internet' }),
      calls: [
        ['MinhaInternetService.atualizar', { forcar: true }],
        ['AppTecnicoService.atualizar', { forcar: true }],
        ['onAbrirInternet'],
      ],
    },
    { name: 'app_update', message: push({ type: 'app_update' }), calls: [['onAtualizacaoApp']] },
    {
      name: 'login_approval',
      message: push({ type: 'login_approval' }),
      calls: [['onAprovacaoLogin']],
    },
    {
      name: 'sessao_encerrada',
      message: push({ type: 'sessao_encerrada' }),
      calls: [['onContaEncerrada']],
    },
    { name: 'a scam alert opens nothing', message: push({ type: 'golpe' }), calls: [] },
    {
      name: 'a chat message opens nothing',
      message: push({ type: 'message', conv_id: '1' }),
      calls: [],
    },
    {
      name: 'login_approval_closed opens nothing',
      message: push({ type: 'login_approval_closed', approval_id: '1' }),
      calls: [],
    },
  ])('opened: $name', async ({ message, calls: expected }) => {
    await NotificationService.init();
    setAllHooks();
    NotificationService.onAbrirMusicas = rec('onAbrirMusicas');
    pushStandin.deliverOpened(message);
    await settle();
    expect(calls).toEqual(expected);
    expect(posted()).toEqual([]);
  });

  it('an opened music notice before the hook exists opens the music screen once the hook is set, once', async () => {
    await NotificationService.init();
    pushStandin.deliverOpened(push({ type: 'aviso', tela: 'musicas' }));
    await settle();
    NotificationService.onAbrirMusicas = rec('onAbrirMusicas');
    NotificationService.onAbrirMusicas = rec('onAbrirMusicas');
    expect(calls.filter(([n]) => n === 'onAbrirMusicas')).toHaveLength(1);
  });

  it('a launch from a music notice waits for the hook; other launches open nothing', async () => {
    pushStandin.setInitialMessage(push({ type: 'aviso', tela: 'musicas' }));
    await NotificationService.init();
    await settle();
    expect(calls).toEqual([]);
    NotificationService.onAbrirMusicas = rec('onAbrirMusicas');
    expect(calls).toEqual([['onAbrirMusicas']]);

    NotificationService._reset();
    calls = [];
    pushStandin.setInitialMessage(push({ type: 'aviso', aviso_id: '3' }));
    await NotificationService.init();
    setAllHooks();
    NotificationService.onAbrirMusicas = rec('onAbrirMusicas');
    await settle();
    expect(calls).toEqual([]);
  });

  it('a tap on a music notice opens the music screen; a tap on a scam alert only brings the app up', async () => {
    await NotificationService.init();
    NotificationService.onAbrirMusicas = rec('onAbrirMusicas');
    await foreground(push({ type: 'aviso', tela: 'musicas', aviso_id: '5' }, { title: 'M' }));
    await foreground(push({ type: 'golpe' }));
    expect(notificacoesStandin.tocar(8810)).toBe(true);
    expect(calls.filter(([n]) => n === 'onAbrirMusicas')).toEqual([]);
    expect(notificacoesStandin.tocar(0, 'aviso_5')).toBe(true);
    expect(calls.filter(([n]) => n === 'onAbrirMusicas')).toHaveLength(1);
  });
});

describe('SOS dispatch that arrives while the app is not running', () => {
  const dispatch = {
    type: 'sos_dispatch',
    button_label: 'Bombeiros',
    caller_name: 'Rui',
    address: 'Rua B, 2',
    dispatch_id: 'D9',
    event_id: 'E9',
  };

  it('launching from its notification opens the dispatch once the root listens', async () => {
    await firebaseBackgroundHandler(push(dispatch));
    const [alarm] = notificacoesStandin.visiveis;
    expect(alarm).toMatchObject({ id: 777, payload: 'sos_dispatch:D9:E9' });

    // The user taps it; the app starts in a new process from that tap.
    NotificationService._reset();
    notificacoesStandin.definirAbertura({
      id: alarm.id,
      tag: alarm.tag,
      payload: alarm.payload,
      dados: alarm.dados,
    });
    await NotificationService.init();
    await settle();

    const seen: Record<string, string>[] = [];
    NotificationService.sosDispatchStream.listen((d) => seen.push({ ...d }));
    const late: unknown[] = [];
    NotificationService.sosDispatchStream.listen((d) => late.push(d));
    await settle();
    expect(seen).toEqual([dispatch]);
    expect(late).toEqual([]);
  });

  it('tapping its notification while the app is in the background opens the dispatch', async () => {
    await NotificationService.init();
    const seen: Record<string, string>[] = [];
    NotificationService.sosDispatchStream.listen((d) => seen.push({ ...d }));
    await firebaseBackgroundHandler(push(dispatch));
    expect(seen).toEqual([]);
    expect(notificacoesStandin.tocar(777, 'sos_dispatch_D9')).toBe(true);
    expect(seen).toEqual([dispatch]);
  });

  it('two dispatches in a row keep two notifications, each opening its own dispatch', async () => {
    await NotificationService.init();
    const seen: string[] = [];
    NotificationService.sosDispatchStream.listen((d) => seen.push(d.dispatch_id));
    await firebaseBackgroundHandler(push(dispatch));
    await firebaseBackgroundHandler(push({ ...dispatch, dispatch_id: 'D10', event_id: 'E10' }));
    expect(notificacoesStandin.visiveis.map((n) => n.tag)).toEqual([
      'sos_dispatch_D9',
      'sos_dispatch_D10',
    ]);
    expect(notificacoesStandin.tocar(777, 'sos_dispatch_D9')).toBe(true);
    expect(notificacoesStandin.tocar(777, 'sos_dispatch_D10')).toBe(true);
    expect(seen).toEqual(['D9', 'D10']);
  });

  it('a system-shown dispatch push opens the dispatch when tapped or when it launched the app', async () => {
    pushStandin.setInitialMessage(push(dispatch, { title: 'EMERGÊNCIA' }));
    await NotificationService.init();
    const seen: string[] = [];
    NotificationService.sosDispatchStream.listen((d) => seen.push(d.dispatch_id));
    await settle();
    pushStandin.deliverOpened(push({ ...dispatch, dispatch_id: 'D10' }, { title: 'EMERGÊNCIA' }));
    await settle();
    expect(seen).toEqual(['D9', 'D10']);
  });

  it('a tap on the notification of a dispatch already on screen opens no second screen', async () => {
    await NotificationService.init();
    const seen: string[] = [];
    NotificationService.sosDispatchStream.listen((d) => seen.push(d.dispatch_id));
    await foreground(push(dispatch));
    notificacoesStandin.tocar(777, 'sos_dispatch_D9');
    expect(seen).toEqual(['D9']);
  });

  it('a dispatch shown before the root listens is handed to the root when it does', async () => {
    await NotificationService.init();
    await foreground(push(dispatch));
    const seen: string[] = [];
    NotificationService.sosDispatchStream.listen((d) => seen.push(d.dispatch_id));
    await settle();
    expect(seen).toEqual(['D9']);
  });

  it('still opens the dispatch when the phone refuses the notification', async () => {
    await NotificationService.init();
    const seen: string[] = [];
    NotificationService.sosDispatchStream.listen((d) => seen.push(d.dispatch_id));
    notificacoesStandin.falharAoMostrar(new Error('notificações desligadas'));
    await foreground(push(dispatch));
    expect(seen).toEqual(['D9']);
  });
});

describe('background handler', () => {
  it.each<{ name: string; message: PushMessage; posts: ReturnType<typeof posted> }>([
    {
      name: 'a chat message, even for the conversation the app last showed',
      message: push({ type: 'message', conv_id: '12', sender_name: 'Bia', preview: 'oi' }),
      posts: [
        {
          id: 0,
          tag: 'conv_12',
          channel: 'kalmi_msg3_v1',
          title: 'Bia',
          body: 'oi',
          payload: null,
        },
      ],
    },
    {
      name: 'a chat message without texts',
      message: push({ type: 'message' }),
      posts: [
        {
          id: 0,
          tag: 'conv_',
          channel: 'kalmi_msg3_v1',
          title: 'Mensagem',
          body: '',
          payload: null,
        },
      ],
    },
    {
      name: 'a scam alert takes titulo and texto',
      message: push({ type: 'golpe', titulo: 'Golpe!', texto: 'Não pague', sender_name: 'Zé' }),
      posts: [
        {
          id: 8810,
          tag: null,
          channel: 'kalmi_aviso5_v1',
          title: 'Golpe!',
          body: 'Não pague',
          payload: 'golpe',
        },
      ],
    },
    {
      name: 'a scam alert falls back to the preview, then the fixed texts',
      message: push({ type: 'golpe_alerta', preview: 'pix' }),
      posts: [
        {
          id: 8810,
          tag: null,
          channel: 'kalmi_aviso5_v1',
          title: 'Alerta de golpe',
          body: 'pix',
          payload: 'golpe',
        },
      ],
    },
    {
      name: 'a bare scam alert',
      message: push({ type: 'golpe_alerta' }),
      posts: [
        {
          id: 8810,
          tag: null,
          channel: 'kalmi_aviso5_v1',
          title: 'Alerta de golpe',
          body: 'Possível golpe numa conversa: confira antes de responder.',
          payload: 'golpe',
        },
      ],
    },
    {
      name: 'an SOS dispatch',
      message: push({ type: 'sos_dispatch', dispatch_id: 'D1', event_id: 'E1' }),
      posts: [
        {
          id: 777,
          tag: 'sos_dispatch_D1',
          channel: 'kalmi_sos',
          title: 'EMERGÊNCIA — SOS',
          body: 'Cidadão precisa de ajuda · ',
          payload: 'sos_dispatch:D1:E1',
        },
      ],
    },
    { name: 'a notice', message: push({ type: 'aviso', aviso_id: '1' }), posts: [] },
    { name: 'internet news', message: push({ type: 'internet' }), posts: [] },
    { name: 'an app update', message: push({ type: 'app_update' }), posts: [] },
    {
      name: 'a chat message with a notification part (the system shows it)',
      message: push({ type: 'message', conv_id: '1' }, { title: 'Bia', body: 'oi' }),
      posts: [],
    },
  ])('$name', async ({ message, posts }) => {
    // What the app's own context set up is not visible to the handler.
    NotificationService.conversaAberta = 12;
    setAllHooks();
    const seen: unknown[] = [];
    NotificationService.sosDispatchStream.listen((d) => seen.push(d));

    PushMessaging.setBackgroundMessageHandler(firebaseBackgroundHandler);
    await pushStandin.deliverBackground(message);
    await settle();

    expect(posted()).toEqual(posts);
    expect(calls).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('closes an answered sign-in approval', async () => {
    await firebaseBackgroundHandler(push({ type: 'login_approval_closed', approval_id: 'AP3' }));
    expect(notificacoesStandin.cancelados).toEqual([{ id: 0, tag: 'login_AP3' }]);
  });

  it.each(['call', 'call_cancel', 'sos_alerta', 'sos_alerta_fim'])(
    'leaves %s to the native side without setting anything up',
    async (type) => {
      await firebaseBackgroundHandler(push({ type, alerta_id: 'A1', sala_id: 'S1' }));
      expect(notificacoesStandin.inicializacoes).toBe(0);
      expect(pushStandin.appInitializations).toBe(0);
      expect(calls).toEqual([]);
    },
  );

  it('sets up its own push app and plugin, without a tap routine', async () => {
    await firebaseBackgroundHandler(push({ type: 'message', conv_id: '1' }));
    expect(pushStandin.appInitializations).toBe(1);
    expect(notificacoesStandin.inicializacoes).toBe(1);
    expect(notificacoesStandin.temTratadorDeToque).toBe(false);
  });

  it('reads the channel map that the app’s context stored', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setString('sons_canais_4', JSON.stringify({ mensagem: 'kalmi_msg_som2' }));
    await firebaseBackgroundHandler(push({ type: 'message', conv_id: '1' }));
    expect(posted()[0].channel).toBe('kalmi_msg_som2');
  });
});

describe('clearing', () => {
  it('asks the phone to clear the message notifications, and swallows its failure', async () => {
    await NotificationService.limparMensagens();
    expect(standinNative.callsOf('kalmi/notificacoes', 'limpar')).toHaveLength(1);
    standinNative.fail('kalmi/notificacoes', 'limpar');
    await expect(NotificationService.limparMensagens()).resolves.toBeUndefined();
  });

  it.each<[number | null, number | null, string, Record<string, string>]>([
    [7, null, '', { conv: '7', grupo: '', avisos: '' }],
    [null, 3, 'todos', { conv: '', grupo: '3', avisos: 'todos' }],
    [0, -1, '', { conv: '', grupo: '', avisos: '' }],
  ])('limparConversa(%p, %p, %p)', async (conv, grupo, avisos, sent) => {
    await NotificationService.limparConversa(conv, grupo, avisos);
    expect(standinNative.callsOf('kalmi/notificacoes', 'lidas').map((c) => c.args)).toEqual([sent]);
  });

  it('cancels the ringing-call notification', async () => {
    await NotificationService.cancelCall();
    expect(notificacoesStandin.cancelados).toEqual([{ id: 999, tag: null }]);
  });
});
