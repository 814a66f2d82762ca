import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Socket } from 'socket.io';
import { bodyObject, type DevContext } from '../context';
import { json } from '../router';
import type { ChatArea } from './chat';

interface SessaoVideo {
  token: string;
  /** What the agent's page proves itself with; the customer has only the token. */
  chaveAgente: string;
  logo: string | null;
  encerrada: boolean;
  cliente: Socket | null;
  agente: Socket | null;
}

type Papel = 'cliente' | 'agente';

const RELAYS = ['webrtc:offer', 'webrtc:answer', 'webrtc:ice'] as const;

function mesmaChave(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The agent's side of a support call: a page with a camera that answers the phone's offer. */
const PAGINA_AGENTE = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Atendente</title></head>
<body style="background:#111;color:#eee;font-family:sans-serif">
<p id="estado">iniciando</p>
<video id="cliente" autoplay playsinline muted style="width:320px;height:240px"></video>
<script src="/socket.io/socket.io.js"></script>
<script>
(async () => {
  const q = new URLSearchParams(location.search);
  const estado = (t) => { document.getElementById('estado').textContent = t; };
  const local = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
  const pc = new RTCPeerConnection({ iceServers: [] });
  for (const t of local.getTracks()) pc.addTrack(t, local);
  pc.ontrack = (e) => { document.getElementById('cliente').srcObject = e.streams[0]; };
  pc.onconnectionstatechange = () => estado(pc.connectionState);
  const socket = io('/video-support', {
    transports: ['websocket'],
    query: { token: q.get('token'), papel: 'agente', chave: q.get('chave') },
  });
  const pendentes = [];
  pc.onicecandidate = (e) => {
    if (e.candidate) socket.emit('webrtc:ice', { candidate: e.candidate.toJSON() });
  };
  socket.on('connect', () => estado('aguardando cliente'));
  socket.on('webrtc:offer', async ({ sdp }) => {
    await pc.setRemoteDescription(sdp);
    for (const c of pendentes.splice(0)) await pc.addIceCandidate(c).catch(() => undefined);
    const resposta = await pc.createAnswer();
    await pc.setLocalDescription(resposta);
    socket.emit('webrtc:answer', { sdp: { sdp: resposta.sdp, type: resposta.type } });
  });
  socket.on('webrtc:ice', async ({ candidate }) => {
    if (!pc.remoteDescription) pendentes.push(candidate);
    else await pc.addIceCandidate(candidate).catch(() => undefined);
  });
  socket.on('call:ended', () => { estado('encerrada'); pc.close(); });
  window.__agente = {
    encerrar: () => socket.emit('call:end', {}),
    async bytesDeVideo() {
      let n = 0;
      (await pc.getStats()).forEach((r) => {
        if (r.type === 'inbound-rtp' && r.kind === 'video') n += r.bytesReceived || 0;
      });
      return n;
    },
  };
})();
</script></body></html>`;

/**
 * Support video sessions: the public branding route, the `/video-support` namespace that pairs
 * one customer with one agent and relays their signalling, and the controls that start a session
 * with an invitation in a conversation and serve the agent's page.
 */
export default function videoSuporte(ctx: DevContext): void {
  const { router, state, io } = ctx;
  const sessoes = state.area('video_suporte', () => new Map<string, SessaoVideo>());

  router.get('/api/public/v1/video-session/by-token/:token/info', (req) => {
    const s = sessoes.get(req.params.token);
    if (!s) return json(404, { ok: false, error: 'Sessão não encontrada.' });
    return json(200, { branding_logo_url: s.logo });
  });

  // Starts a session and posts its invitation as `remetente_id` in `conversa_id`.
  router.post('/__dev/video-support/sessoes', (req) => {
    const b = bodyObject(req);
    const convId = typeof b.conversa_id === 'number' ? b.conversa_id : NaN;
    const remetente = typeof b.remetente_id === 'number' ? b.remetente_id : NaN;
    const s: SessaoVideo = {
      token: randomBytes(12).toString('hex'),
      chaveAgente: randomBytes(12).toString('hex'),
      logo: typeof b.logo === 'string' ? b.logo : null,
      encerrada: false,
      cliente: null,
      agente: null,
    };
    const origem = `http://${req.headers.host ?? '127.0.0.1'}`;
    const convite = `[VIDEO_LINK:${origem}/video-support/${s.token}]`;
    const chat = state.area<ChatArea | null>('chat', () => null);
    if (!chat?.postar(convId, remetente, convite)) return json(400, { ok: false });
    sessoes.set(s.token, s);
    return json(200, {
      ok: true,
      token: s.token,
      agente: `/__dev/video-support/agente?token=${s.token}&chave=${s.chaveAgente}`,
    });
  });

  router.get('/__dev/video-support/agente', () => ({
    status: 200,
    text: PAGINA_AGENTE,
    contentType: 'text/html; charset=utf-8',
  }));

  const ns = io.of('/video-support');
  ns.use((socket, next) => {
    const q = socket.handshake.query;
    const s = typeof q.token === 'string' ? sessoes.get(q.token) : undefined;
    if (!s || s.encerrada) return next(new Error('rejected'));
    const agente = q.papel === 'agente';
    if (agente && !(typeof q.chave === 'string' && mesmaChave(q.chave, s.chaveAgente))) {
      return next(new Error('Forbidden'));
    }
    socket.data.video = { token: s.token, papel: agente ? 'agente' : 'cliente' };
    next();
  });

  ns.on('connection', (socket: Socket) => {
    const { token, papel } = socket.data.video as { token: string; papel: Papel };
    const s = sessoes.get(token)!;
    const outro = () => (papel === 'cliente' ? s.agente : s.cliente);
    // A second connection of the same side takes the place of the first.
    s[papel]?.disconnect(true);
    s[papel] = socket;
    if (s.cliente && s.agente) {
      s.cliente.emit('pair:ready');
      s.agente.emit('pair:ready');
    }
    for (const evento of RELAYS)
      socket.on(evento, (dados: unknown) => outro()?.emit(evento, dados));
    socket.on('call:end', () => {
      s.encerrada = true;
      outro()?.emit('call:ended');
    });
    socket.on('disconnect', () => {
      if (s[papel] !== socket) return;
      s[papel] = null;
      if (!s.encerrada) outro()?.emit('peer:left');
    });
  });
}
