import type { Socket } from 'socket.io-client';
import { proximo, usarVoipDev } from '../../test-support/voip_dev';

const voip = usarVoipDev();
const svc = () => voip.svc();
const entrarComo = voip.entrarComo;

/** Everything a connection receives, by event. */
function gravar(socket: Socket): Map<string, Record<string, unknown>[]> {
  const m = new Map<string, Record<string, unknown>[]>();
  socket.onAny((evento: string, d: Record<string, unknown>) => {
    m.set(evento, [...(m.get(evento) ?? []), d]);
  });
  return m;
}

/** A round trip to the server, after which everything sent before it has been handled. */
async function assentar(...sockets: Socket[]): Promise<void> {
  for (const s of sockets) {
    const eco = proximo(s, 'grupo:encerrada');
    s.emit('grupo:entrar', { sala_id: 'nenhuma' });
    await eco;
  }
}

describe('dev-service one-to-one app calls on /voip', () => {
  it('relays the invite, answer, candidates, video signals and hang-up between the two parties only', async () => {
    const [ana, bruno, carla] = await Promise.all([1, 2, 3].map(entrarComo));
    const deAna = gravar(ana.socket);
    const deCarla = gravar(carla.socket);

    const convite = proximo(bruno.socket, 'call:invite');
    ana.socket.emit('call:invite', { call_id: 'c1', to_user_id: 2, sdp: 'v=0', video: true });
    expect(await convite).toEqual({
      call_id: 'c1',
      from_user_id: 1,
      from_name: 'Ana Souza',
      from_avatar: null,
      sdp: 'v=0',
      video: true,
    });

    // Carla is no party: naming the call or a party gets her signals nowhere.
    for (const evento of ['call:answer', 'call:ice', 'call:video', 'call:hangup']) {
      carla.socket.emit(evento, {
        call_id: 'c1',
        to_user_id: 1,
        sdp: 'x',
        acao: 'pedir',
        candidate: { candidate: 'c' },
      });
    }
    // The caller cannot answer its own call.
    ana.socket.emit('call:answer', { call_id: 'c1', sdp: 'falsa' });
    await assentar(carla.socket, ana.socket);
    expect([...deAna.keys()].filter((e) => e.startsWith('call:'))).toEqual([]);

    const resposta = proximo(ana.socket, 'call:answer');
    bruno.socket.emit('call:answer', { call_id: 'c1', to_user_id: 1, sdp: 'v=1' });
    expect(await resposta).toEqual({ call_id: 'c1', from_user_id: 2, sdp: 'v=1' });

    const ice = proximo(bruno.socket, 'call:ice');
    const cand = { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 };
    // Whatever user the sender names, it reaches the other party of the call.
    ana.socket.emit('call:ice', { call_id: 'c1', to_user_id: 3, candidate: cand });
    expect(await ice).toEqual({ call_id: 'c1', from_user_id: 1, candidate: cand });

    const video = proximo(ana.socket, 'call:video');
    bruno.socket.emit('call:video', { call_id: 'c1', acao: 'reconectar', sdp: null });
    expect(await video).toEqual({ call_id: 'c1', from_user_id: 2, acao: 'reconectar', sdp: null });

    const fim = proximo(ana.socket, 'call:hangup');
    bruno.socket.emit('call:hangup', { call_id: 'c1', to_user_id: 1, virou_grupo: true });
    expect(await fim).toEqual({
      call_id: 'c1',
      from_user_id: 2,
      virou_grupo: true,
      ocupado: false,
    });

    // The call is over: nothing more goes through it.
    bruno.socket.emit('call:ice', { call_id: 'c1', candidate: cand });
    await assentar(bruno.socket);
    expect(deAna.get('call:ice')).toBeUndefined();
    expect(deCarla.size).toBe(1);
  });

  it.each([
    ['to oneself', { call_id: 'c2', to_user_id: 1, sdp: 'v=0' }],
    ['to an unknown user', { call_id: 'c2', to_user_id: 999, sdp: 'v=0' }],
    ['without an offer', { call_id: 'c2', to_user_id: 2 }],
    ['without a call id', { to_user_id: 2, sdp: 'v=0' }],
  ])('drops an invite %s', async (_c, convite) => {
    const [ana, bruno] = await Promise.all([1, 2].map(entrarComo));
    const deBruno = gravar(bruno.socket);
    ana.socket.emit('call:invite', convite);
    await assentar(ana.socket);
    expect(deBruno.get('call:invite')).toBeUndefined();
    const { chamadas } = (await (await fetch(`${svc().url}/__dev/voip/chamadas`)).json()) as {
      chamadas: unknown[];
    };
    expect(chamadas).toEqual([]);
  });

  it('a call declined on the native surface ends at the caller; only the called party can', async () => {
    const [ana, bruno] = await Promise.all([1, 2].map(entrarComo));
    ana.socket.emit('call:invite', { call_id: 'c3', to_user_id: 2, sdp: 'v=0' });
    await proximo(bruno.socket, 'call:invite');
    const deAna = gravar(ana.socket);
    const recusar = (token: string) =>
      fetch(`${svc().url}/api/v1/voip/reject`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ call_id: 'c3' }),
      });
    expect((await recusar(ana.token)).status).toBe(200);
    await assentar(ana.socket);
    expect(deAna.get('call:hangup')).toBeUndefined();

    const fim = proximo(ana.socket, 'call:hangup');
    expect((await recusar(bruno.token)).status).toBe(200);
    expect(await fim).toEqual({ call_id: 'c3', from_user_id: 2 });
  });

  it('serves the ringback tone as a WAV file', async () => {
    const res = await fetch(`${svc().url}/static/audio/ringback.wav`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString()).toBe('WAVE');
  });
});
