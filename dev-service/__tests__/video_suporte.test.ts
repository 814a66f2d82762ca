import { io as conectar, type Socket } from 'socket.io-client';
import type { ChatArea } from '../routes/chat';
import { startDevService, type DevService } from '../server';

let svc: DevService;
const abertos: Socket[] = [];

beforeEach(async () => {
  svc = await startDevService({ quiet: true });
});
afterEach(async () => {
  for (const s of abertos.splice(0)) s.disconnect();
  await svc.close();
});

async function novaSessao(): Promise<{ token: string; chave: string }> {
  const res = await fetch(`${svc.url}/__dev/video-support/sessoes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ conversa_id: 1, remetente_id: 2, logo: 'https://cdn.x/l.png' }),
  });
  const b = (await res.json()) as { token: string; agente: string };
  return { token: b.token, chave: new URL(b.agente, svc.url).searchParams.get('chave')! };
}

function abrir(query: Record<string, string>): Socket {
  const socket = conectar(`${svc.url}/video-support`, {
    transports: ['websocket'],
    forceNew: true,
    query,
  });
  abertos.push(socket);
  return socket;
}

function proximo(socket: Socket, evento: string): Promise<unknown> {
  return new Promise((r) => socket.once(evento, (d: unknown) => r(d)));
}

describe('dev-service support video sessions', () => {
  it('posts the invitation, brands the session, pairs both sides and relays their signals', async () => {
    const { token, chave } = await novaSessao();
    const chat = svc.state.area<ChatArea | null>('chat', () => null);
    const ultima = chat?.conversas.get(1)?.mensagens.at(-1);
    expect(ultima).toMatchObject({
      sender_id: 2,
      content: `[VIDEO_LINK:${svc.url}/video-support/${token}]`,
    });
    const info = await (
      await fetch(`${svc.url}/api/public/v1/video-session/by-token/${token}/info`)
    ).json();
    expect(info).toEqual({ branding_logo_url: 'https://cdn.x/l.png' });

    const cliente = abrir({ token });
    await proximo(cliente, 'connect');
    const pronto = proximo(cliente, 'pair:ready');
    const agente = abrir({ token, papel: 'agente', chave });
    await pronto;

    const oferta = proximo(agente, 'webrtc:offer');
    cliente.emit('webrtc:offer', { sdp: { sdp: 'v=0', type: 'offer' } });
    expect(await oferta).toEqual({ sdp: { sdp: 'v=0', type: 'offer' } });

    const saiu = proximo(cliente, 'peer:left');
    agente.disconnect();
    await saiu;

    const fim = proximo(cliente, 'call:ended');
    const volta = abrir({ token, papel: 'agente', chave });
    await proximo(volta, 'pair:ready');
    volta.emit('call:end', {});
    await fim;
    // An ended session takes no one in again.
    const recusa = proximo(abrir({ token }), 'connect_error');
    expect((await recusa) as Error).toHaveProperty('message', 'rejected');
  });

  it.each([
    ['an unknown session', () => ({ token: 'nada' }), 'rejected'],
    [
      'an agent without its key',
      (t: string) => ({ token: t, papel: 'agente', chave: 'x' }),
      'Forbidden',
    ],
  ])('refuses %s', async (_caso, query, erro) => {
    const { token } = await novaSessao();
    const e = await proximo(abrir(query(token)), 'connect_error');
    expect(e as Error).toHaveProperty('message', erro);
  });
});
