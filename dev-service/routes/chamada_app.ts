import { authed, bodyObject, type DevContext } from '../context';
import { json } from '../router';
import { wav8Bits } from '../wav';

/** One one-to-one app call between two users, from its invite to its hang-up. */
interface DevChamada {
  id: string;
  de: number;
  para: number;
  video: boolean;
  atendida: boolean;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const inteiro = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};
const mapa = (d: unknown): Record<string, unknown> =>
  typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : {};

const TAXA_HZ = 8_000;

/** A second of the two-tone ringback and three of silence, as 8-bit mono PCM. */
function ringbackWav(): Buffer {
  const tom = TAXA_HZ;
  const total = TAXA_HZ * 4;
  const dados = Buffer.alloc(total, 128);
  for (let i = 0; i < tom; i++) {
    const t = i / TAXA_HZ;
    const v = 0.25 * (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t));
    dados[i] = Math.round(128 + 127 * v);
  }
  return wav8Bits(dados, TAXA_HZ);
}

/**
 * The one-to-one app calls on `/voip`: the invite reaches the called user, and the answer, ICE
 * candidates, video and reconnection signals and the hang-up go only between the two parties
 * of the call, whatever user id the sender names. Everything relayed carries `from_user_id`.
 */
export default function chamadaApp(ctx: DevContext): void {
  const { router, state, io } = ctx;
  const chamadas = state.area('chamadasApp', () => new Map<string, DevChamada>());
  const recusas = state.area('voipRecusadas', () => [] as { userId: number; callId: string }[]);
  const wav = ringbackWav();

  const outro = (c: DevChamada, eu: number): number | null =>
    c.de === eu ? c.para : c.para === eu ? c.de : null;
  const nomeDe = (id: number) => {
    const u = state.userById(id);
    return u?.fantasy_name || u?.name || '';
  };

  router.get('/static/audio/ringback.wav', () => ({
    status: 200,
    bytes: wav,
    contentType: 'audio/wav',
  }));

  router.post(
    '/api/v1/voip/reject',
    authed(ctx, (req, s) => {
      const id = texto(bodyObject(req).call_id);
      const c = chamadas.get(id);
      recusas.push({ userId: s.userId, callId: id });
      if (c && c.para === s.userId && !c.atendida) {
        chamadas.delete(id);
        ctx.emitToUser(c.de, '/voip', 'call:hangup', { call_id: id, from_user_id: s.userId });
      }
      return json(200, { ok: true });
    }),
  );

  router.get('/__dev/voip/chamadas', () => json(200, { chamadas: [...chamadas.values()] }));

  io.of('/voip').on('connection', (socket) => {
    const eu = (socket.data.session as { userId: number }).userId;

    /** The call of this id when the sender is one of its parties, and who the other is. */
    const daChamada = (d: unknown): { c: DevChamada; para: number } | null => {
      const c = chamadas.get(texto(mapa(d).call_id));
      const para = c ? outro(c, eu) : null;
      return c && para !== null ? { c, para } : null;
    };

    socket.on('call:invite', (d: unknown) => {
      const b = mapa(d);
      const id = texto(b.call_id);
      const para = inteiro(b.to_user_id);
      if (!id || chamadas.has(id) || para === null || para === eu) return;
      if (!state.userById(para) || !texto(b.sdp)) return;
      const video = b.video === true;
      chamadas.set(id, { id, de: eu, para, video, atendida: false });
      ctx.emitToUser(para, '/voip', 'call:invite', {
        call_id: id,
        from_user_id: eu,
        from_name: nomeDe(eu),
        from_avatar: null,
        sdp: b.sdp,
        video,
      });
    });

    socket.on('call:answer', (d: unknown) => {
      const achada = daChamada(d);
      // Only the called party answers, and once.
      if (!achada || achada.c.para !== eu || achada.c.atendida) return;
      const sdp = texto(mapa(d).sdp);
      if (!sdp) return;
      achada.c.atendida = true;
      ctx.emitToUser(achada.para, '/voip', 'call:answer', {
        call_id: achada.c.id,
        from_user_id: eu,
        sdp,
      });
    });

    socket.on('call:ice', (d: unknown) => {
      const achada = daChamada(d);
      if (!achada) return;
      ctx.emitToUser(achada.para, '/voip', 'call:ice', {
        call_id: achada.c.id,
        from_user_id: eu,
        candidate: mapa(d).candidate,
      });
    });

    socket.on('call:video', (d: unknown) => {
      const achada = daChamada(d);
      const b = mapa(d);
      if (!achada || !texto(b.acao)) return;
      ctx.emitToUser(achada.para, '/voip', 'call:video', {
        call_id: achada.c.id,
        from_user_id: eu,
        acao: b.acao,
        sdp: typeof b.sdp === 'string' ? b.sdp : null,
      });
    });

    socket.on('call:hangup', (d: unknown) => {
      const achada = daChamada(d);
      if (!achada) return;
      const b = mapa(d);
      chamadas.delete(achada.c.id);
      ctx.emitToUser(achada.para, '/voip', 'call:hangup', {
        call_id: achada.c.id,
        from_user_id: eu,
        virou_grupo: b.virou_grupo === true,
        ocupado: b.ocupado === true,
      });
    });
  });
}
