import { startDevService, type DevService } from '../../../../dev-service/server';
import type { ChatArea } from '../../../../dev-service/routes/chat';
import { ScriptedServer } from '../../../../test-support/http_server';
import { until } from '../../../../test-support/until';
import type { Conversation } from '../../../models/conversation';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { SocketService } from '../../session/socket_service';
import { ConversaChat } from '../conversa_chat';
import { destinosDeEncaminhar, encaminhar } from '../encaminhar';
import { QuadroConversa } from '../quadro_conversa';
import { chatApi } from '../chat_api';

const ANA = { id: 1, phone: '+5511987654321', name: 'Ana Souza' };

let service: DevService;
let socket: SocketService;
let api: ApiService;
const abertos: { fechar(): void }[] = [];

const area = () =>
  service.state.area<ChatArea>('chat', () => {
    throw new Error('no chat area');
  });

beforeEach(async () => {
  service = await startDevService({ quiet: true });
  setBaseUrl(service.url);
  const sessao = service.state.openSession(ANA.id);
  api = new ApiService();
  api.token = sessao.token;
  socket = new SocketService();
  socket.connectChat(null, sessao.token);
  await until(() => socket.chatConectado, 'chat connection');
});

afterEach(async () => {
  for (const a of abertos.splice(0)) a.fechar();
  socket.dispose();
  jest.useRealTimers();
  await service.close();
});

async function conversa(id: number): Promise<Conversation> {
  return (await chatApi.de(api).getConversations(ANA.id)).find((c) => c.id === id)!;
}

async function quadro(id = 1): Promise<QuadroConversa> {
  const q = new QuadroConversa(await conversa(id), { api, socket });
  abertos.push(q);
  q.abrir();
  return q;
}

const avisarGolpe = (convId: number, texto: string) =>
  fetch(`${service.url}/__dev/chat/conversas/${convId}/golpe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ texto }),
  });

describe('blocking and clearing against the service', () => {
  it('blocks and unblocks, and the conversation list follows', async () => {
    const q = await quadro();
    expect(await q.alternarBloqueio()).toEqual({ ok: true, desbloqueio: false });
    expect(q.bloqueado).toBe(true);
    expect((await conversa(1)).blocked).toBe(true);
    expect(await q.alternarBloqueio()).toEqual({ ok: true, desbloqueio: true });
    expect(q.bloqueado).toBe(false);
    expect((await conversa(1)).blocked).toBe(false);
  });

  it('a failed block keeps the state, and a closed screen hears nothing', async () => {
    const q = await quadro();
    const falho = await new ScriptedServer(() => ({ status: 500, body: {} })).start();
    try {
      setBaseUrl(falho.url);
      expect(await q.alternarBloqueio()).toEqual({ ok: false, desbloqueio: false });
      expect(q.bloqueado).toBe(false);
      expect(await q.limpar()).toBe(false);
      const pedido = q.alternarBloqueio();
      q.fechar();
      expect(await pedido).toBeNull();
    } finally {
      await falho.stop();
    }
  });

  it('clearing hides the history for this user only; later messages show', async () => {
    const c = await conversa(1);
    const chat = new ConversaChat(c, { api, socket, meuId: () => ANA.id, meuNome: () => ANA.name });
    abertos.push(chat);
    chat.abrir();
    await until(() => chat.carga === 'pronta' && chat.messages.length > 0, 'history');
    const q = await quadro();
    expect(await q.limpar()).toBe(true);
    chat.esvaziar();
    expect(chat.messages).toEqual([]);
    expect(await chatApi.de(api).getMessages(1)).toEqual([]);
    const bruno = service.state.openSession(2);
    const apiBruno = new ApiService();
    apiBruno.token = bruno.token;
    expect((await chatApi.de(apiBruno).getMessages(1))?.length).toBe(3);
    await chatApi.de(apiBruno).sendTextToConversation('Depois da limpeza', 1);
    await until(() => chat.messages.some((m) => m.content === 'Depois da limpeza'), 'live');
  });
});

describe('the scam warning', () => {
  it('comes from the start-up check and from live events of this conversation only', async () => {
    area().golpes.set(1, 'Pediu *dinheiro* adiantado');
    const q = await quadro();
    await q.conferirGolpe();
    expect(q.textoGolpe).toBe('Pediu dinheiro adiantado');

    await avisarGolpe(2, 'outra conversa');
    await avisarGolpe(1, 'Novo *aviso*');
    await until(() => q.textoGolpe === 'Novo aviso', 'live warning');

    // An event without text shows the banner with no explanation.
    service.ctx.emitToUser(ANA.id, '/conversa', 'golpe_alerta', { conv_id: 1 });
    await until(() => q.textoGolpe === '', 'warning without text');
  });

  it('"Não é golpe" hides it only when the service took it', async () => {
    area().golpes.set(1, 'Cuidado');
    const q = await quadro();
    await q.conferirGolpe();
    const falho = await new ScriptedServer(() => ({ status: 500, body: {} })).start();
    try {
      setBaseUrl(falho.url);
      expect(await q.golpeCiente()).toBe(false);
      expect(q.textoGolpe).toBe('Cuidado');
      expect(await q.denunciar('  pediu PIX  ')).toBe(false);
      expect(q.textoGolpe).toBe('Cuidado');
    } finally {
      await falho.stop();
    }
    setBaseUrl(service.url);
    expect(await q.denunciar('  pediu PIX  ')).toBe(true);
    expect(q.textoGolpe).toBeNull();
    expect(area().denuncias).toEqual([{ convId: 1, userId: ANA.id, relato: 'pediu PIX' }]);
    area().golpes.set(1, 'De novo');
    await q.conferirGolpe();
    expect(await q.golpeCiente()).toBe(true);
    expect(q.textoGolpe).toBeNull();
  });

  it('a closed screen keeps no handler', async () => {
    const q1 = await quadro();
    q1.fechar();
    const q2 = await quadro();
    let avisos = 0;
    q2.addListener(() => avisos++);
    await avisarGolpe(1, 'Uma vez');
    await until(() => q2.textoGolpe === 'Uma vez', 'warning');
    expect(q1.textoGolpe).toBeNull();
    expect(avisos).toBe(1);
  });
});

describe('forwarding', () => {
  it('offers the other conversations that are not blocked', async () => {
    area().bloqueios.add('1>3');
    const todas = await chatApi.de(api).getConversations(ANA.id);
    expect(destinosDeEncaminhar(todas, 1).map((c) => c.id)).toEqual([]);
    area().bloqueios.clear();
    expect(
      destinosDeEncaminhar(await chatApi.de(api).getConversations(ANA.id), 1).map((c) => c.id),
    ).toEqual([2]);
  });

  it('sends the content unchanged and waits for the server’s copy', async () => {
    const destino = await conversa(2);
    const token = '[imagem:foto.png:/uploads/1/foto.png]';
    expect(await encaminhar(destino, token, ANA.id, socket)).toBe('encaminhado');
    const guardada = area().conversas.get(2)!.mensagens.at(-1)!;
    expect([guardada.sender_id, guardada.content]).toEqual([ANA.id, token]);
  });

  it('a send the server loses, or no connection, is a failure', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const destino = await conversa(2);
    area().perderProximoEnvio.add(ANA.id);
    const r = encaminhar(destino, 'Perdida', ANA.id, socket);
    await until(() => area().recebidos.length === 1, 'send reached the service');
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await r).toBe('falhou');
    expect(
      area()
        .conversas.get(2)!
        .mensagens.some((m) => m.content === 'Perdida'),
    ).toBe(false);
    await until(() => !socket.chatConectado, 'disconnected');
    expect(await encaminhar(destino, 'Sem rede', ANA.id, socket)).toBe('falhou');
  });
});
