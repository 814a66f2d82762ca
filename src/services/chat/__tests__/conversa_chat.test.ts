import { until } from '../../../../test-support/until';
import { startDevService, type DevService } from '../../../../dev-service/server';
import type { ChatArea } from '../../../../dev-service/routes/chat';
import type { Conversation } from '../../../models/conversation';
import { ApiService } from '../../api_service';
import { setBaseUrl } from '../../app_config';
import { NotificationService } from '../../notification_service';
import { SocketService } from '../../socket_service';
import { CONFIRMACAO_TIMEOUT_MS, ConversaChat } from '../conversa_chat';

const ANA = { id: 1, phone: '+5511987654321', name: 'Ana Souza' };
const BRUNO = { id: 2, phone: '+5521912345678', name: 'Bruno Lima' };
const CONVERSA_ANA_BRUNO = 1;

let service: DevService;
const abertos: ConversaChat[] = [];
const sockets: SocketService[] = [];

beforeEach(async () => {
  service = await startDevService({ quiet: true });
  setBaseUrl(service.url);
});

afterEach(async () => {
  for (const c of abertos.splice(0)) c.fechar();
  for (const s of sockets.splice(0)) s.dispose();
  jest.useRealTimers();
  await service.close();
});

/** One user's phone: signed in, its chat connection up, the conversation open. */
async function abrirComo(user: typeof ANA): Promise<ConversaChat> {
  const res = await fetch(`${service.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: user.phone, password: 'dravi123' }),
  });
  const { token } = (await res.json()) as { token: string };
  const api = new ApiService();
  api.token = token;
  const socket = new SocketService();
  sockets.push(socket);
  socket.connectChat(null, token);
  await until(() => socket.chatConectado, `${user.name} connected`);
  const conversas: Conversation[] = await api.getConversations(user.id);
  const conversa = conversas.find((c) => c.id === CONVERSA_ANA_BRUNO)!;
  const chat = new ConversaChat(conversa, {
    api,
    socket,
    meuId: () => user.id,
    meuNome: () => user.name,
  });
  abertos.push(chat);
  chat.abrir();
  await until(() => chat.carga === 'pronta', `${user.name}'s history`);
  return chat;
}

const area = () =>
  service.state.area<ChatArea>('chat', () => {
    throw new Error('no chat area');
  });
const textos = (c: ConversaChat) => c.messages.map((m) => m.content);
const ultima = (c: ConversaChat) => c.messages[c.messages.length - 1];

describe('two users chatting', () => {
  it('a text reaches the other screen, is read there and turns blue on the sender', async () => {
    const ana = await abrirComo(ANA);
    const bruno = await abrirComo(BRUNO);

    expect(ana.enviarTexto('  Bom dia, Bruno!  ')).toBe(true);
    expect(ultima(ana).id).toBeLessThan(0);
    expect(ultima(ana).content).toBe('Bom dia, Bruno!');
    expect(ana.envioDe(ultima(ana).id)).toBe('enviando');

    await until(() => textos(bruno).includes('Bom dia, Bruno!'), 'the text on Bruno’s screen');
    // Bruno's open screen read it; Ana's copy is the server's, read.
    await until(() => ultima(ana).id > 0 && ultima(ana).isRead, 'the blue tick');
    expect(textos(ana).filter((t) => t === 'Bom dia, Bruno!')).toHaveLength(1);
    expect(ana.envioDe(ultima(ana).id)).toBeNull();
  });

  it('typing and presence arrive; a reply carries its quote', async () => {
    const ana = await abrirComo(ANA);
    const bruno = await abrirComo(BRUNO);

    bruno.socket.emitTyping(CONVERSA_ANA_BRUNO);
    await until(() => ana.digitando, 'Bruno typing');

    const alvo = ana.messages.find((m) => m.senderId === BRUNO.id)!;
    ana.responder(alvo);
    ana.enviarTexto('Respondendo');
    expect(ana.replyTarget).toBeNull();
    await until(() => textos(bruno).includes('Respondendo'), 'the reply');
    expect(ultima(bruno).reply?.preview).toBe(alvo.content);
    expect(ultima(bruno).reply?.senderName).toBe(BRUNO.name);

    ana.online = true;
    bruno.socket.dispose();
    await until(() => !ana.online, 'Bruno offline');
  });

  it('a reply to a message not yet stored goes without a reply id', async () => {
    const ana = await abrirComo(ANA);
    ana.enviarTexto('primeira');
    ana.responder(ultima(ana));
    ana.enviarTexto('sobre a primeira');
    const envio = () => area().recebidos.find((r) => r.content === 'sobre a primeira');
    await until(() => envio() !== undefined, 'the reply at the server');
    await until(
      () => textos(ana).filter((t) => t === 'sobre a primeira').length === 1 && ultima(ana).id > 0,
      'the copy',
    );
    expect(ultima(ana).reply).toBeNull();
  });

  it('opening a conversation with unread messages from the other side marks them read', async () => {
    const ana = await abrirComo(ANA);
    // The seeded history ends with Bruno's unread message.
    const conv = area().conversas.get(CONVERSA_ANA_BRUNO)!;
    await until(
      () => conv.mensagens.every((m) => m.sender_id === ANA.id || m.is_read),
      'mark_read',
    );
    expect(ana.messages.length).toBeGreaterThan(0);
  });
});

describe('nothing sent is lost or shown as sent when it was not', () => {
  it('a message the service lost shows as not sent; sending it again makes it appear once on both sides', async () => {
    const ana = await abrirComo(ANA);
    const bruno = await abrirComo(BRUNO);
    area().perderProximoEnvio.add(ANA.id);

    ana.enviarTexto('vai se perder');
    const id = ultima(ana).id;
    // The service drops the connection without storing; the reconnection checks the history.
    await until(() => ana.envioDe(id) === 'falhou', 'the failed mark');
    expect(textos(bruno)).not.toContain('vai se perder');

    await until(() => ana.socket.chatConectado, 'Ana reconnected');
    await ana.reenviar(id);
    await until(() => textos(bruno).includes('vai se perder'), 'the resent text on Bruno’s screen');
    await until(() => ana.envioDe(id) === null, 'the copy on Ana’s screen');
    expect(textos(ana).filter((t) => t === 'vai se perder')).toHaveLength(1);
    expect(textos(bruno).filter((t) => t === 'vai se perder')).toHaveLength(1);
  });

  it('without a connection the message shows as not sent at once and nothing is queued', async () => {
    const ana = await abrirComo(ANA);
    ana.socket.chat!.disconnect();
    ana.enviarTexto('sem rede');
    expect(ana.envioDe(ultima(ana).id)).toBe('falhou');
    ana.socket.chat!.connect();
    await until(() => ana.socket.chatConectado, 'reconnected');
    await new Promise((r) => setTimeout(r, 100));
    expect(area().recebidos.map((r) => r.content)).not.toContain('sem rede');
  });

  it('an unconfirmed message is checked against the history after 15 s', async () => {
    const ana = await abrirComo(ANA);
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    // Connected, but the service takes the event and never stores it.
    const conv = area().conversas.get(CONVERSA_ANA_BRUNO)!;
    const guardadas = conv.mensagens.length;
    service.ctx.io.of('/conversa').sockets.forEach((s) => s.removeAllListeners('send_message'));
    ana.enviarTexto('sem resposta');
    const id = ultima(ana).id;
    await jest.advanceTimersByTimeAsync(CONFIRMACAO_TIMEOUT_MS - 1);
    expect(ana.envioDe(id)).toBe('enviando');
    await jest.advanceTimersByTimeAsync(1);
    await until(() => ana.envioDe(id) === 'falhou', 'the failed mark');
    expect(conv.mensagens).toHaveLength(guardadas);
  });

  it('a full reload keeps what is not confirmed yet', async () => {
    const ana = await abrirComo(ANA);
    service.ctx.io.of('/conversa').sockets.forEach((s) => s.removeAllListeners('send_message'));
    ana.enviarTexto('ainda a caminho');
    const antes = ana.messages.length;
    await NotificationService.onMensagemNaConversa?.(CONVERSA_ANA_BRUNO);
    await until(() => ana.pedidosDeRolar > 2, 'the reload');
    expect(ana.messages).toHaveLength(antes);
    expect(ultima(ana).content).toBe('ainda a caminho');
  });
});

describe('live events that must not be misread', () => {
  it('each server copy replaces one of two equal messages sent from here', async () => {
    const ana = await abrirComo(ANA);
    const contagens: number[] = [];
    ana.addListener(() => contagens.push(textos(ana).filter((t) => t === 'ok').length));
    ana.enviarTexto('ok');
    ana.enviarTexto('ok');
    await until(
      () => ana.messages.filter((m) => m.content === 'ok' && m.id > 0).length === 2,
      'both copies',
    );
    // Never fewer than the two the user sent.
    expect(Math.min(...contagens.slice(contagens.indexOf(2)))).toBe(2);
    expect(textos(ana).filter((t) => t === 'ok')).toHaveLength(2);
  });

  it('read marks touch only stored messages', async () => {
    const ana = await abrirComo(ANA);
    service.ctx.io.of('/conversa').sockets.forEach((s) => s.removeAllListeners('send_message'));
    ana.enviarTexto('a caminho');
    service.ctx.emitToUser(ANA.id, '/conversa', 'messages_read', {
      conv_id: CONVERSA_ANA_BRUNO,
      reader_id: BRUNO.id,
    });
    await until(
      () => ana.messages.some((m) => m.senderId === ANA.id && m.id > 0 && m.isRead),
      'the mark',
    );
    expect(ultima(ana).isRead).toBe(false);
  });

  it('typing in another conversation shows nothing here; a run of events keeps the bubble on', async () => {
    const ana = await abrirComo(ANA);
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    const digitar = (convId: number) =>
      service.ctx.emitToUser(ANA.id, '/conversa', 'user_typing', {
        user_id: BRUNO.id,
        conv_id: convId,
      });
    digitar(3);
    await until(() => true, 'tick');
    await jest.advanceTimersByTimeAsync(50);
    expect(ana.digitando).toBe(false);

    digitar(CONVERSA_ANA_BRUNO);
    await until(() => ana.digitando, 'typing');
    await jest.advanceTimersByTimeAsync(1_500);
    digitar(CONVERSA_ANA_BRUNO);
    await until(() => ana.pedidosDeRolar > 2, 'the second event');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(ana.digitando).toBe(true);
    await jest.advanceTimersByTimeAsync(1_100);
    expect(ana.digitando).toBe(false);
  });
});
