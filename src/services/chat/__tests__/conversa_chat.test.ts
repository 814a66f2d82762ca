import { until } from '../../../../test-support/until';
import { startDevService, type DevService } from '../../../../dev-service/server';
import type { ChatArea } from '../../../../dev-service/routes/chat';
import type { Conversation } from '../../../models/conversation';
import { Message } from '../../../models/message';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { NotificationService } from '../../notices/notification_service';
import { SocketService } from '../../session/socket_service';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { acompanhar } from '../../../utils/promessa_lida';
import { CONFIRMACAO_TIMEOUT_MS, ConversaChat, TYPING_EMIT_INTERVAL_MS } from '../conversa_chat';
import { chatApi } from '../chat_api';
import { chatExtrasApi } from '../chat_extras_api';

const ANA = { id: 1, phone: '+5511987654321', name: 'Ana Souza' };
const BRUNO = { id: 2, phone: '+5521912345678', name: 'Bruno Lima' };
const CONVERSA_ANA_BRUNO = 1;

let service: DevService;
const abertos: ConversaChat[] = [];
const sockets: SocketService[] = [];

beforeEach(async () => {
  // Each test a fresh phone: nothing left unsent by an earlier one.
  Preferences.setBackend(new MemoryBackend());
  service = await startDevService({ quiet: true });
  setBaseUrl(service.url);
});

afterEach(async () => {
  area().soltarHistoricos();
  for (const c of abertos.splice(0)) c.fechar();
  for (const s of sockets.splice(0)) s.dispose();
  jest.useRealTimers();
  await service.close();
});

/** One user's phone, signed in, its chat connection up, and the conversation as the list gives it. */
async function entrar(user: typeof ANA) {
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
  const conversas: Conversation[] = await chatApi.de(api).getConversations(user.id);
  const conversa = conversas.find((c) => c.id === CONVERSA_ANA_BRUNO)!;
  const criar = (primeiraCarga: Promise<Message[] | null>, outra: Conversation = conversa) => {
    const chat = new ConversaChat(outra, {
      api,
      socket,
      meuId: () => user.id,
      meuNome: () => user.name,
      primeiraCarga,
    });
    abertos.push(chat);
    return chat;
  };
  return { api, conversa, conversas, criar };
}

/**
 * The conversation open on one user's phone. As the app opens it, the history is asked for
 * before the conversation exists; `esperar: false` does not wait for it.
 */
async function abrirComo(
  user: typeof ANA,
  { esperar = true }: { esperar?: boolean } = {},
): Promise<ConversaChat> {
  const { api, conversa, criar } = await entrar(user);
  const chat = criar(chatApi.de(api).getMessages(conversa.id));
  chat.abrir();
  if (esperar) await until(() => chat.carga === 'pronta', `${user.name}'s history`);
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

  it('typing fast tells the other side once a second, not once a key', async () => {
    const ana = await abrirComo(ANA);
    const bruno = await abrirComo(BRUNO);
    let eventos = 0;
    bruno.socket.onUserTyping(() => eventos++);
    const emitidos = jest.spyOn(ana.socket, 'emitTyping');
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    for (let i = 0; i < 10; i++) {
      ana.digitei();
      await jest.advanceTimersByTimeAsync(TYPING_EMIT_INTERVAL_MS / 10 - 1);
    }
    expect(emitidos).toHaveBeenCalledTimes(1);
    await until(() => eventos === 1, 'the first event');
    await jest.advanceTimersByTimeAsync(10);
    ana.digitei();
    expect(emitidos).toHaveBeenCalledTimes(2);
    await until(() => eventos === 2, 'the next one, a second later');
    expect(bruno.digitando).toBe(true);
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

  it('a reply to one’s own text keeps its reply id when the text’s copy replaces it meanwhile', async () => {
    const ana = await abrirComo(ANA);
    ana.enviarTexto('primeira');
    const id = ultima(ana).id;
    ana.responder(ultima(ana));
    await until(() => ana.envioDe(id) === null, 'the copy of the first');
    expect(ana.replyTarget?.id).toBeGreaterThan(0);
    ana.enviarTexto('sobre a primeira');
    await until(
      () => ultima(ana).content === 'sobre a primeira' && ultima(ana).id > 0,
      'the copy of the reply',
    );
    expect(ultima(ana).reply).toMatchObject({ senderName: ANA.name, preview: 'primeira' });
    // Answering the bubble as it was drawn before the copy came gives the same.
    ana.responder(new Message({ ...ana.messages.find((m) => m.content === 'primeira')!, id }));
    expect(ana.replyTarget?.id).toBeGreaterThan(0);
  });

  it('typing while the connection is down is not told late, once it is back', async () => {
    const ana = await abrirComo(ANA);
    const bruno = await abrirComo(BRUNO);
    let eventos = 0;
    bruno.socket.onUserTyping(() => eventos++);
    ana.socket.chat!.disconnect();
    ana.digitei();
    ana.socket.chat!.connect();
    await until(() => ana.socket.chatConectado, 'reconnected');
    await new Promise((r) => setTimeout(r, 200));
    expect(eventos).toBe(0);
    // Nothing was told: the next key tells it at once.
    ana.digitei();
    await until(() => eventos === 1, 'the typing of now');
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

describe('a history that arrived before the conversation was built', () => {
  it.each([
    ['read', CONVERSA_ANA_BRUNO, 'pronta'],
    ['refused', 999, 'erro'],
  ] as const)('%s: shows from the start and is not asked for again', async (_caso, id, carga) => {
    const { api, criar } = await entrar(ANA);
    const pedida = acompanhar(chatApi.de(api).getMessages(id));
    await pedida;
    const ana = criar(pedida);
    expect(ana.carga).toBe(carga);
    expect(ana.messages.length > 0).toBe(carga === 'pronta');
    const pedidos = jest.spyOn(chatApi.de(api), 'getMessages');
    ana.abrir();
    expect(pedidos).not.toHaveBeenCalled();
    // The retry after a refused one is a load of its own.
    ana.recarregar();
    await until(() => ana.carga === 'pronta', 'the history');
    expect(pedidos).toHaveBeenCalledTimes(carga === 'erro' ? 1 : 0);
    expect(ana.messages.length).toBeGreaterThan(0);
  });

  it('marks what is unread only once the conversation opens', async () => {
    const { api, conversa, criar } = await entrar(ANA);
    const conv = area().conversas.get(CONVERSA_ANA_BRUNO)!;
    const lidas = () => conv.mensagens.every((m) => m.sender_id === ANA.id || m.is_read);
    const pedida = acompanhar(chatApi.de(api).getMessages(conversa.id));
    await pedida;
    const ana = criar(pedida);
    await new Promise((r) => setTimeout(r, 100));
    expect(lidas()).toBe(false);
    ana.abrir();
    await until(lidas, 'mark_read');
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
    ana.addListener(() => contagens.push(textos(ana).filter((t) => t === 'ok, combinado').length));
    ana.enviarTexto('ok, combinado');
    ana.enviarTexto('ok, combinado');
    await until(
      () => ana.messages.filter((m) => m.content === 'ok, combinado' && m.id > 0).length === 2,
      'both copies',
    );
    // Never fewer than the two the user sent.
    expect(Math.min(...contagens.slice(contagens.indexOf(2)))).toBe(2);
    expect(textos(ana).filter((t) => t === 'ok, combinado')).toHaveLength(2);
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

  it('a read mark rebuilds only the messages whose ticks it changes', async () => {
    const ana = await abrirComo(ANA);
    ana.enviarTexto('nova');
    await until(() => ultima(ana).id > 0, 'the copy');
    const antes = [...ana.messages];
    let avisos = 0;
    ana.addListener(() => avisos++);
    const lida = () =>
      service.ctx.emitToUser(ANA.id, '/conversa', 'messages_read', {
        conv_id: CONVERSA_ANA_BRUNO,
        reader_id: BRUNO.id,
      });

    lida();
    await until(() => ultima(ana).isRead, 'the mark');
    const novos = ana.messages.filter((m, i) => m !== antes[i]).map((m) => m.content);
    expect(novos).toEqual(['nova']);
    expect(avisos).toBe(1);
    // Nothing left to change: no rebuild at all.
    lida();
    await new Promise((r) => setTimeout(r, 50));
    expect(avisos).toBe(1);
  });

  it('marks keep reaching a conversation after another was opened on top of it and closed', async () => {
    const { api, conversa, conversas, criar } = await entrar(ANA);
    const baixo = criar(chatApi.de(api).getMessages(conversa.id));
    baixo.abrir();
    await until(() => baixo.carga === 'pronta', 'the lower history');
    baixo.enviarTexto('antes da outra');
    await until(() => ultima(baixo).id > 0, 'the copy');
    const outra = conversas.find((c) => c.id !== conversa.id)!;
    const cima = criar(chatApi.de(api).getMessages(outra.id), outra);
    cima.abrir();
    await until(() => cima.carga === 'pronta', 'the upper history');
    cima.fechar();

    service.ctx.emitToUser(ANA.id, '/conversa', 'messages_delivered', {
      conv_id: CONVERSA_ANA_BRUNO,
      user_id: BRUNO.id,
    });
    await until(() => ultima(baixo).delivered, 'the delivered mark');
    service.ctx.emitToUser(ANA.id, '/conversa', 'messages_read', {
      conv_id: CONVERSA_ANA_BRUNO,
      reader_id: BRUNO.id,
    });
    await until(() => ultima(baixo).isRead, 'the read mark');
  });

  it('the same conversation open twice: the lower one keeps getting everything after the upper closes', async () => {
    const { api, conversa, criar } = await entrar(ANA);
    const baixo = criar(chatApi.de(api).getMessages(conversa.id));
    baixo.abrir();
    await until(() => baixo.carga === 'pronta', 'the lower history');
    const cima = criar(chatApi.de(api).getMessages(conversa.id));
    cima.abrir();
    await until(() => cima.carga === 'pronta', 'the upper history');
    cima.fechar();

    area().postar(CONVERSA_ANA_BRUNO, BRUNO.id, 'ainda aqui?');
    await until(() => textos(baixo).includes('ainda aqui?'), 'the live message below');
    service.ctx.emitToUser(ANA.id, '/conversa', 'user_typing', {
      user_id: BRUNO.id,
      conv_id: CONVERSA_ANA_BRUNO,
    });
    await until(() => baixo.digitando, 'typing below');
    // What the service's notices say of this conversation still reaches the one open.
    expect(NotificationService.conversaAberta).toBe(CONVERSA_ANA_BRUNO);
    expect(NotificationService.onMensagemNaConversa).not.toBeNull();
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

    let eventos = 0;
    ana.socket.onUserTyping(() => eventos++);
    digitar(CONVERSA_ANA_BRUNO);
    await until(() => ana.digitando, 'typing');
    // The bubble showing asks the list for its end; the events that keep it on do not.
    const rolagens = ana.pedidosDeRolar;
    await jest.advanceTimersByTimeAsync(1_500);
    digitar(CONVERSA_ANA_BRUNO);
    await until(() => eventos === 2, 'the second event');
    expect(ana.pedidosDeRolar).toBe(rolagens);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(ana.digitando).toBe(true);
    await jest.advanceTimersByTimeAsync(1_100);
    expect(ana.digitando).toBe(false);
  });
});

describe('a history reply that left the server before what followed it', () => {
  /** Bruno's text, stored and delivered live while Ana's history reply is held. */
  const brunoEscreve = (texto: string) => area().postar(CONVERSA_ANA_BRUNO, BRUNO.id, texto);
  const historicosRetidos = (n: number) =>
    until(() => area().historicosRetidos.length === n, `${n} held history replies`);

  it.each([
    [
      'the first load',
      async () => {
        area().reterHistoricos = 1;
        return abrirComo(ANA, { esperar: false });
      },
    ],
    [
      'a full reload',
      async () => {
        const ana = await abrirComo(ANA);
        area().reterHistoricos = 1;
        void NotificationService.onMensagemNaConversa?.(CONVERSA_ANA_BRUNO);
        return ana;
      },
    ],
  ])('%s keeps a message that arrived live meanwhile', async (_caso, abrir) => {
    const ana = await abrir();
    await historicosRetidos(1);
    brunoEscreve('chegou agora');
    await until(() => textos(ana).includes('chegou agora'), 'the live message');

    area().soltarHistoricos();
    await until(() => ana.carga === 'pronta' && area().historicosRetidos.length === 0, 'reply');
    await new Promise((r) => setTimeout(r, 50));
    expect(textos(ana).filter((t) => t === 'chegou agora')).toHaveLength(1);
    expect(ultima(ana).content).toBe('chegou agora');
    // The older history is all there, before it.
    expect(ana.messages.length).toBeGreaterThan(1);
  });

  it('a text sent during the first load is confirmed by its own copy, not by an older equal one', async () => {
    area().postar(CONVERSA_ANA_BRUNO, ANA.id, 'ok, combinado');
    // Sent while the history is held; the service takes it and never stores it.
    area().reterHistoricos = 1;
    const ana = await abrirComo(ANA, { esperar: false });
    await historicosRetidos(1);
    await until(() => ana.socket.chatConectado, 'connected');
    service.ctx.io.of('/conversa').sockets.forEach((s) => s.removeAllListeners('send_message'));
    ana.enviarTexto('ok, combinado');
    const id = ultima(ana).id;

    area().soltarHistoricos();
    await until(() => ana.carga === 'pronta', 'the history');
    expect(ana.messages.some((m) => m.id === id)).toBe(true);
    expect(ana.envioDe(id)).toBe('enviando');
    expect(textos(ana).filter((t) => t === 'ok, combinado')).toHaveLength(2);
  });

  it('a text sent during the first load and stored takes its copy’s place once', async () => {
    area().postar(CONVERSA_ANA_BRUNO, ANA.id, 'ok, combinado');
    area().reterHistoricos = 1;
    const ana = await abrirComo(ANA, { esperar: false });
    await historicosRetidos(1);
    await until(() => ana.socket.chatConectado, 'connected');
    ana.enviarTexto('ok, combinado');
    const id = ultima(ana).id;
    await until(() => ana.envioDe(id) === null, 'the live copy');

    area().soltarHistoricos();
    await until(() => ana.carga === 'pronta', 'the history');
    expect(textos(ana).filter((t) => t === 'ok, combinado')).toHaveLength(2);
    expect(ana.messages.filter((m) => m.id <= 0).map((m) => [m.id, m.content])).toEqual([]);
  });

  it.each([
    ['a merge', () => AppLifecycle._simular('resumed')],
    ['a full reload', () => void NotificationService.onMensagemNaConversa?.(CONVERSA_ANA_BRUNO)],
  ])(
    'the conversation stays cleared when %s read before the clear answers after it',
    async (_c, pedir) => {
      const ana = await abrirComo(ANA);
      area().reterHistoricos = 1;
      pedir();
      await historicosRetidos(1);

      expect(await chatExtrasApi.de(ana.api).clearConversation(CONVERSA_ANA_BRUNO)).toBe(true);
      ana.esvaziar();
      brunoEscreve('depois da limpeza');
      await until(() => textos(ana).includes('depois da limpeza'), 'the live message');

      area().soltarHistoricos();
      await until(() => area().historicosRetidos.length === 0, 'the held reply sent');
      await new Promise((r) => setTimeout(r, 100));
      expect(textos(ana)).toEqual(['depois da limpeza']);
    },
  );
});

describe('a text that did not reach the server', () => {
  it('comes back unsent when the conversation reopens, for its account only, until resent', async () => {
    const ana = await abrirComo(ANA);
    ana.socket.chat!.disconnect();
    ana.enviarTexto('guardada');
    const id = ultima(ana).id;
    expect(ana.envioDe(id)).toBe('falhou');
    ana.socket.chat!.connect();
    ana.fechar();

    const deNovo = await abrirComo(ANA);
    await until(() => deNovo.envioDe(id) === 'falhou', 'the unsent text back');
    expect(textos(deNovo).filter((t) => t === 'guardada')).toHaveLength(1);
    const bruno = await abrirComo(BRUNO);
    await new Promise((r) => setTimeout(r, 50));
    expect(textos(bruno)).not.toContain('guardada');

    await deNovo.reenviar(id);
    await until(() => deNovo.envioDe(id) === null, 'the copy');
    deNovo.fechar();
    const terceira = await abrirComo(ANA);
    await new Promise((r) => setTimeout(r, 50));
    expect(textos(terceira).filter((t) => t === 'guardada')).toHaveLength(1);
    expect(terceira.messages.every((m) => m.id > 0)).toBe(true);
  });

  it.each([
    ['deleted', (c: ConversaChat, id: number) => expect(c.apagar(id)).toBe(true)],
    ['cleared with the conversation', (c: ConversaChat) => c.esvaziar()],
  ])('is gone for good once %s', async (_caso, tirar) => {
    const ana = await abrirComo(ANA);
    ana.socket.chat!.disconnect();
    ana.enviarTexto('descartada');
    const id = ultima(ana).id;
    tirar(ana, id);
    expect(textos(ana)).not.toContain('descartada');
    ana.fechar();
    const deNovo = await abrirComo(ANA);
    await new Promise((r) => setTimeout(r, 50));
    expect(textos(deNovo)).not.toContain('descartada');
  });

  it.each([
    ['while it shows', false],
    ['after the conversation reopens', true],
  ])(
    'is not confirmed by the copy of an equal text typed again and sent, %s',
    async (_caso, reabrir) => {
      let ana = await abrirComo(ANA);
      ana.socket.chat!.disconnect();
      ana.enviarTexto('ok');
      const guardada = ultima(ana).id;
      expect(ana.envioDe(guardada)).toBe('falhou');
      ana.socket.chat!.connect();
      await until(() => ana.socket.chatConectado, 'reconnected');

      ana.enviarTexto('ok');
      const nova = ultima(ana).id;
      await until(() => ana.envioDe(nova) === null, 'the new text confirmed by its copy');
      // A merge of the history finds the same copy.
      const merges = jest.spyOn(chatApi.de(ana.api), 'getMessages');
      AppLifecycle._simular('resumed');
      await until(() => merges.mock.results.length === 1, 'the merge asked for');
      await merges.mock.results[0].value;
      await new Promise((r) => setTimeout(r, 50));
      if (reabrir) {
        ana.fechar();
        ana = await abrirComo(ANA);
        await until(() => ana.envioDe(guardada) !== null, 'the kept text back');
      }
      expect(ana.envioDe(guardada)).toBe('falhou');
      expect(textos(ana).filter((t) => t === 'ok')).toHaveLength(2);
      expect(area().recebidos.filter((r) => r.content === 'ok')).toHaveLength(1);
    },
  );

  /** A text that left and is kept unsent (the service dropped the connection without storing it). */
  async function perdida(): Promise<{ ana: ConversaChat; guardada: number }> {
    const ana = await abrirComo(ANA);
    area().perderProximoEnvio.add(ANA.id);
    ana.enviarTexto('ok');
    const guardada = ultima(ana).id;
    await until(() => ana.envioDe(guardada) === 'falhou', 'kept as unsent');
    await until(() => ana.socket.chatConectado, 'reconnected');
    return { ana, guardada };
  }

  it.each<[string, () => Promise<{ ana: ConversaChat; guardada: number }>]>([
    ['while it shows', perdida],
    [
      'after the conversation reopens',
      async () => {
        const { ana, guardada } = await perdida();
        ana.fechar();
        const deNovo = await abrirComo(ANA);
        await until(() => deNovo.envioDe(guardada) === 'falhou', 'the kept text back');
        return { ana: deNovo, guardada };
      },
    ],
    [
      'kept by the previous build, which did not note whether it left',
      async () => {
        const guardadas = area().conversas.get(CONVERSA_ANA_BRUNO)!.mensagens;
        const registro = {
          id: -1_000,
          content: 'ok',
          replyToId: null,
          maiorIdAntes: Math.max(...guardadas.map((m) => m.id)),
          sentAtMs: Date.now() - 60_000,
          replySenderName: null,
          replyPreview: null,
        };
        const prefs = await Preferences.getInstance();
        await prefs.setStringList(`chat.nao_enviadas.${ANA.id}.${CONVERSA_ANA_BRUNO}`, [
          JSON.stringify(registro),
        ]);
        const ana = await abrirComo(ANA);
        await until(() => ana.envioDe(registro.id) === 'falhou', 'the kept text');
        return { ana, guardada: registro.id };
      },
    ],
  ])(
    'that did leave is not taken for the copy of an equal text sent again, %s',
    async (_caso, preparar) => {
      const { ana, guardada } = await preparar();
      ana.enviarTexto('ok');
      const nova = ultima(ana).id;
      await until(() => ana.envioDe(nova) === null, 'the new text confirmed by its copy');
      expect(ana.envioDe(guardada)).toBe('falhou');
      // Nor does a merge of the history, nor the next opening, take that copy for it.
      const merges = jest.spyOn(chatApi.de(ana.api), 'getMessages');
      AppLifecycle._simular('resumed');
      await until(() => merges.mock.results.length === 1, 'the merge asked for');
      await merges.mock.results[0].value;
      await new Promise((r) => setTimeout(r, 50));
      expect(ana.envioDe(guardada)).toBe('falhou');
      ana.fechar();
      const depois = await abrirComo(ANA);
      await until(() => depois.envioDe(guardada) === 'falhou', 'still kept');
      expect(textos(depois).filter((t) => t === 'ok')).toHaveLength(2);
      expect(
        area()
          .conversas.get(CONVERSA_ANA_BRUNO)!
          .mensagens.filter((m) => m.content === 'ok'),
      ).toHaveLength(1);
    },
  );

  it.each([
    ['the service never stores it: it comes back unsent', false],
    ['the service stores it after the close: it shows once, as stored', true],
  ])('on its way when the conversation closes, %s', async (_caso, guarda) => {
    const ana = await abrirComo(ANA);
    if (!guarda) {
      service.ctx.io.of('/conversa').sockets.forEach((s) => s.removeAllListeners('send_message'));
    }
    ana.enviarTexto('fechei logo');
    const id = ultima(ana).id;
    expect(ana.envioDe(id)).toBe('enviando');
    ana.fechar();
    const conv = area().conversas.get(CONVERSA_ANA_BRUNO)!;
    if (guarda)
      await until(() => conv.mensagens.some((m) => m.content === 'fechei logo'), 'stored');

    const deNovo = await abrirComo(ANA);
    await new Promise((r) => setTimeout(r, 100));
    expect(textos(deNovo).filter((t) => t === 'fechei logo')).toHaveLength(1);
    expect(deNovo.envioDe(id)).toBe(guarda ? null : 'falhou');
    expect(ultima(deNovo).id > 0).toBe(guarda);
  });

  it('a message still on its way cannot be deleted as unsent', async () => {
    const ana = await abrirComo(ANA);
    service.ctx.io.of('/conversa').sockets.forEach((s) => s.removeAllListeners('send_message'));
    ana.enviarTexto('a caminho');
    expect(ana.apagar(ultima(ana).id)).toBe(false);
    expect(ultima(ana).content).toBe('a caminho');
  });
});
