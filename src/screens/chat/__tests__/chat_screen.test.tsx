import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
import type { ChatArea } from '../../../../dev-service/routes/chat';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { abrirChatComo } from '../../../../test-support/tela_chat';
import { Conversation } from '../../../models/conversation';
import { Message } from '../../../models/message';
import { ChatUser } from '../../../models/user';
import '../../../platform/standin';
import { rootNavigatorKey } from '../../../root_navigator';
import { ApiService } from '../../../services/api_service';
import { setBaseUrl } from '../../../services/app_config';
import { SocketService } from '../../../services/socket_service';
import type { NavigatorState } from '../../../widgets/navigator';
import { Bolha } from '../bolha';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const ANA = { id: 1, name: 'Ana Souza', phone: '+5511987654321', perfil_completo: true };
const BRUNO = { id: 2, name: 'Bruno Lima', phone: '+5521912345678', is_online: true };
const conversa = new Conversation(1, ChatUser.fromJson(BRUNO));

async function login(url: string, phone: string): Promise<string> {
  const res = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: 'dravi123' }),
  });
  return ((await res.json()) as { token: string }).token;
}

function abrirTela(): NavigatorState {
  return abrirChatComo(ChatUser.fromJson(ANA), conversa);
}

afterEach(() => {
  SocketService._reset();
  ApiService._reset();
  rootNavigatorKey.currentState = null;
  jest.restoreAllMocks();
});

describe('against dev-service', () => {
  let service: DevService;

  beforeEach(async () => {
    service = await startDevService({ quiet: true });
    setBaseUrl(service.url);
    const token = await login(service.url, ANA.phone);
    ApiService.instance.token = token;
    SocketService.instance.connectChat(null, token);
  });
  afterEach(async () => {
    SocketService._reset();
    await service.close();
  });

  it('shows the history, sends a typed text and shows what the other side sends', async () => {
    abrirTela();
    await screen.findByText('Qualquer coisa é só chamar por aqui.');
    expect(screen.getByText('Online')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('chat_campo'), '  Oi, Bruno  ');
    fireEvent.press(screen.getByTestId('chat_enviar'));
    expect(screen.getByTestId('chat_campo').props.value).toBe('');
    await screen.findByText('Oi, Bruno');

    const tokenBruno = await login(service.url, BRUNO.phone);
    await fetch(`${service.url}/api/v1/messages/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenBruno}` },
      body: JSON.stringify({ conv_id: 1, content: 'Recebido!' }),
    });
    await screen.findByText('Recebido!');
  });

  it('a lost message offers a resend that delivers it once', async () => {
    abrirTela();
    await screen.findByText('Qualquer coisa é só chamar por aqui.');
    await waitFor(() => expect(SocketService.instance.chatConectado).toBe(true));
    service.state.area<ChatArea>('chat', () => ({}) as ChatArea).perderProximoEnvio.add(ANA.id);

    fireEvent.changeText(screen.getByTestId('chat_campo'), 'Perdida');
    fireEvent.press(screen.getByTestId('chat_enviar'));
    const reenviar = await screen.findByText(
      'Não enviada. Toque para reenviar.',
      {},
      { timeout: 5_000 },
    );
    await waitFor(() => expect(SocketService.instance.chatConectado).toBe(true));
    fireEvent.press(reenviar);
    await waitFor(() => expect(screen.queryByText('Não enviada. Toque para reenviar.')).toBeNull());
    const conv = service.state.area<ChatArea>('chat', () => ({}) as ChatArea).conversas.get(1)!;
    await waitFor(() =>
      expect(conv.mensagens.filter((m) => m.content === 'Perdida')).toHaveLength(1),
    );
    expect(screen.getAllByText('Perdida')).toHaveLength(1);
  });

  it('a scroll pins the day at the top for 2 s', async () => {
    abrirTela();
    await screen.findByText('Qualquer coisa é só chamar por aqui.');
    expect(screen.queryByTestId('dia_fixo_topo')).toBeNull();
    fireEvent.scroll(screen.getByTestId('chat_lista'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 10 },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    const fixo = await screen.findByTestId('dia_fixo_topo');
    expect(StyleSheet.flatten(fixo.props.style).opacity).toBe(1);
    await waitFor(
      () =>
        expect(StyleSheet.flatten(screen.getByTestId('dia_fixo_topo').props.style).opacity).toBe(0),
      { timeout: 4_000 },
    );
  });

  it('searches the conversation and hides the input bar meanwhile', async () => {
    abrirTela();
    await screen.findByText('Qualquer coisa é só chamar por aqui.');
    fireEvent.press(screen.getByTestId('chat_menu'));
    fireEvent.press(await screen.findByText('Pesquisar na conversa'));
    expect(screen.queryByTestId('chat_campo')).toBeNull();
    fireEvent.changeText(screen.getByTestId('chat_busca'), 'obrigada');
    expect(screen.getByTestId('chat_resultados').props.children).toBe('1 resultado');
    fireEvent.changeText(screen.getByTestId('chat_busca'), 'o');
    expect(screen.getByTestId('chat_resultados').props.children).toBe('3 resultados');
    fireEvent.changeText(screen.getByTestId('chat_busca'), 'xyz');
    expect(screen.getByText('Nenhuma mensagem encontrada.')).toBeTruthy();
    expect(screen.getByTestId('chat_resultados').props.children).toBe('0 resultados');
    fireEvent.press(screen.getByTestId('chat_busca_fechar'));
    expect(screen.getByTestId('chat_campo')).toBeTruthy();
  });
});

describe('against a scripted server', () => {
  let server: ScriptedServer;
  let replies: Record<string, ScriptedReply>;

  beforeAll(async () => {
    server = await new ScriptedServer(
      (req) => replies[req.path] ?? { status: 404, body: {} },
    ).start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    setBaseUrl(server.url);
    server.requests.length = 0;
    ApiService.instance.token = 'tok';
    replies = {};
  });

  it('a failed first load shows an error with a retry, not an endless spinner', async () => {
    replies['/conversa/api/messages/1'] = { status: 500, body: {} };
    abrirTela();
    await screen.findByText('Não foi possível carregar as mensagens. Verifique a conexão.');
    expect(screen.queryByTestId('chat_carregando')).toBeNull();
    replies['/conversa/api/messages/1'] = {
      status: 200,
      body: [
        {
          id: 5,
          sender_id: 2,
          sender_name: 'Bruno Lima',
          content: 'Voltou',
          sent_at: new Date().toISOString(),
        },
      ],
    };
    fireEvent.press(screen.getByTestId('chat_tentar_de_novo'));
    await screen.findByText('Voltou');
  });

  it('a first load that gets no reply gives up after 15 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      replies['/conversa/api/messages/1'] = { hang: true };
      abrirTela();
      await act(() => jest.advanceTimersByTimeAsync(14_000));
      expect(screen.getByTestId('chat_carregando')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1_100));
      expect(screen.getByTestId('chat_tentar_de_novo')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, ScriptedReply, boolean]>([
    [
      'an alert shows once, with the server’s text',
      { status: 200, body: { alerta: true, texto: 'Cuidado com pedidos de Pix.' } },
      true,
    ],
    [
      'an answered alert is never shown again',
      { status: 200, body: { alerta: true, respondido: true, texto: 'x' } },
      false,
    ],
    ['no alert', { status: 200, body: { alerta: false } }, false],
    ['a failed request opens the conversation normally', { status: 500, body: {} }, false],
  ])('%s', async (_label, reply, mostra) => {
    replies['/conversa/api/messages/1'] = { status: 200, body: [] };
    replies['/api/v1/alerta-contato'] = reply;
    abrirTela();
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === '/api/v1/alerta-contato')).toBe(true),
    );
    if (!mostra) {
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByText('Atenção')).toBeNull();
      return;
    }
    await screen.findByText('Cuidado com pedidos de Pix.');
    expect(screen.getByText('Atenção')).toBeTruthy();
    // The two reports travel on their own; the press comes once the first has arrived.
    await waitFor(() => expect(server.requests.some((r) => r.body.includes('exibido'))).toBe(true));
    replies['/api/v1/alerta-contato'] = { status: 200, body: { ok: true } };
    fireEvent.press(screen.getByText('Bloquear e denunciar'));
    await waitFor(() =>
      expect(rootNavigatorKey.currentState?.routes.map((r) => r.name)).toEqual(['/']),
    );
    const acoes = server.requests
      .filter((r) => r.method === 'POST' && r.path === '/api/v1/alerta-contato')
      .map((r) => (JSON.parse(r.body) as { acao: string }).acao);
    expect(acoes).toEqual(['exibido', 'denunciar']);
  });
});

describe('a bubble', () => {
  const msg = (content: string, fields: Partial<Message> = {}) =>
    new Message({
      id: 9,
      senderId: 1,
      senderName: 'Ana',
      content,
      type: null,
      sentAt: new Date(2026, 0, 1, 9, 5),
      isRead: false,
      delivered: false,
      reply: null,
      ...fields,
    });
  const bolha = (m: Message, mine = true) =>
    render(
      <Bolha
        message={m}
        mine={mine}
        busca=""
        envio={null}
        onAcoes={() => undefined}
        onReenviar={() => undefined}
        onLigacao={() => undefined}
      />,
    );

  it.each([
    ['[imagem:foto.jpg:/uploads/1/foto.jpg]', 'bolha_imagem'],
    ['[arquivo:nota.pdf:/uploads/2/nota.pdf]', 'bolha_arquivo'],
    ['[audio:voice_1.aac:/uploads/3/voice_1.aac]', 'bolha_audio'],
  ])('%s draws as %s', (content, testID) => {
    bolha(msg(content));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it.each<[string, Partial<Message>, string]>([
    ['neither delivered nor read', {}, 'marca_enviada'],
    ['delivered', { delivered: true }, 'marca_entregue'],
    ['read wins over delivered', { delivered: true, isRead: true }, 'marca_lida'],
  ])('own message: %s', (_label, fields, testID) => {
    bolha(msg('oi', fields));
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
  });

  it('the other person’s message has no tick', () => {
    bolha(msg('oi', { isRead: true }), false);
    expect(screen.queryByTestId('marca_lida')).toBeNull();
  });

  it('a picture shows a box with a spinner while it loads, and a broken icon when it cannot', () => {
    bolha(msg('[imagem:foto.jpg:/uploads/1/foto.jpg]'));
    expect(screen.getByTestId('bolha_imagem_carregando')).toBeTruthy();
    // What the native view reports, as expo-image's own layer receives it.
    fireEvent(screen.getByTestId('bolha_imagem'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: 'x', width: 1, height: 1 } },
    });
    expect(screen.queryByTestId('bolha_imagem_carregando')).toBeNull();

    screen.unmount();
    bolha(msg('[imagem:foto.jpg:/uploads/1/quebrada.jpg]'));
    fireEvent(screen.getByTestId('bolha_imagem'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('bolha_imagem_quebrada')).toBeTruthy();
    expect(screen.queryByTestId('bolha_imagem')).toBeNull();
  });

  it.each([
    {
      caso: 'a call record',
      fields: { type: 'call', content: 'Ligação de áudio · 01:00' },
      largura: '86%',
    },
    { caso: 'a text', fields: {}, largura: '72%' },
  ])('$caso is at most $largura of the screen wide', ({ fields, largura }) => {
    bolha(msg('oi', fields));
    expect(StyleSheet.flatten(screen.getByTestId('coluna_9').props.style).maxWidth).toBe(largura);
  });

  it.each([
    ['[arquivo:a.pdf:https://cdn.exemplo.com/a.pdf]', 'https://cdn.exemplo.com/a.pdf'],
    ['[arquivo:a.pdf:javascript:alert(1)]', null],
  ])('tapping the file %s opens %s', (content, aberto) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    setBaseUrl('javascript:');
    bolha(msg(content));
    fireEvent.press(screen.getByTestId('bolha_arquivo'));
    if (aberto) expect(open).toHaveBeenCalledWith(aberto);
    else expect(open.mock.calls).toEqual([]);
  });
});
