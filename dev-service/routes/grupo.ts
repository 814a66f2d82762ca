import type { Socket } from 'socket.io';
import { authed, bodyObject, type DevContext } from '../context';
import { json } from '../router';
import type { DevSession } from '../state';

/** Members a room takes before it answers `grupo:cheia`. */
export const LIMITE_SALA_PADRAO = 6;
const TURN_VALIDADE_S = 3_600;

export interface DevSala {
  id: string;
  nome: string;
  video: boolean;
  /** Users who may enter: the creator and whoever was invited. */
  permitidos: Set<number>;
  /** Members in the room, each with the connections it entered from. */
  membros: Map<number, Set<string>>;
  limite: number;
}

export interface GrupoArea {
  salas: Map<string, DevSala>;
  limite: number;
  /** Opens a room that these users may enter (the SOS alert opens one for its contacts). */
  criarSala(id: string, permitidos: number[], opts?: { nome?: string; video?: boolean }): DevSala;
}

export function grupoArea(ctx: DevContext): GrupoArea {
  return ctx.state.area<GrupoArea>('grupo', () => {
    const area: GrupoArea = {
      salas: new Map(),
      limite: LIMITE_SALA_PADRAO,
      criarSala(id, permitidos, opts = {}) {
        const sala: DevSala = {
          id,
          nome: opts.nome ?? '',
          video: opts.video ?? false,
          permitidos: new Set(permitidos),
          membros: new Map(),
          limite: area.limite,
        };
        area.salas.set(id, sala);
        return sala;
      },
    };
    return area;
  });
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');
const inteiro = (v: unknown): number | null => {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
};
const ids = (v: unknown): number[] =>
  Array.isArray(v) ? v.map(inteiro).filter((n): n is number => n !== null) : [];

/** ICE servers and the group rooms on `/voip`: membership, the signalling relay, invitations. */
export default function grupo(ctx: DevContext): void {
  const { router, state, io } = ctx;
  const area = grupoArea(ctx);
  const canal = (salaId: string) => `grupo:${salaId}`;

  router.get(
    '/api/v1/turn/credentials',
    authed(ctx, () =>
      json(200, {
        ok: true,
        // Loopback peers find each other by their host candidates; nothing listens here.
        iceServers: [{ urls: 'stun:127.0.0.1:3478' }],
        expira_em: Math.floor(Date.now() / 1000) + TURN_VALIDADE_S,
      }),
    ),
  );

  router.post('/__dev/grupo/limite', (req) => {
    const n = inteiro(bodyObject(req).limite);
    if (n === null || n < 1) return json(400, { ok: false });
    area.limite = n;
    for (const s of area.salas.values()) s.limite = n;
    return json(200, { ok: true });
  });

  router.get('/__dev/grupo/salas', () =>
    json(200, {
      salas: [...area.salas.values()].map((s) => ({
        id: s.id,
        membros: [...s.membros.keys()],
      })),
    }),
  );

  const membroJson = (userId: number) => {
    const u = state.userById(userId);
    return { id: userId, nome: u?.fantasy_name || u?.name || 'Participante', avatar: '' };
  };

  function sair(sala: DevSala, userId: number, socket: Socket): void {
    const conexoes = sala.membros.get(userId);
    if (!conexoes) return;
    conexoes.delete(socket.id);
    void socket.leave(canal(sala.id));
    if (conexoes.size > 0) return;
    sala.membros.delete(userId);
    io.of('/voip').to(canal(sala.id)).emit('grupo:saiu', { sala_id: sala.id, user_id: userId });
    if (sala.membros.size === 0) area.salas.delete(sala.id);
  }

  io.of('/voip').on('connection', (socket) => {
    const s = socket.data.session as DevSession;
    const eu = s.userId;
    const minhaSala = (salaId: unknown): DevSala | null => {
      const sala = area.salas.get(texto(salaId));
      return sala && sala.membros.has(eu) ? sala : null;
    };
    const convidar = (sala: DevSala, convidados: number[]) => {
      const u = state.userById(eu);
      for (const id of convidados) {
        if (id === eu || !state.userById(id)) continue;
        sala.permitidos.add(id);
        ctx.emitToUser(id, '/voip', 'grupo:convite', {
          sala_id: sala.id,
          de_nome: u?.fantasy_name || u?.name || '',
          nome: sala.nome,
          video: sala.video,
          de_id: eu,
        });
      }
    };

    socket.on('grupo:iniciar', (d: unknown) => {
      const b = (d ?? {}) as Record<string, unknown>;
      const id = texto(b.sala_id);
      if (!id || area.salas.has(id)) return;
      const sala = area.criarSala(id, [eu], { nome: texto(b.nome), video: b.video === true });
      sala.membros.set(eu, new Set([socket.id]));
      void socket.join(canal(id));
      convidar(sala, ids(b.convidados));
    });

    socket.on('grupo:entrar', (d: unknown) => {
      const id = texto((d as Record<string, unknown> | null)?.sala_id);
      const sala = area.salas.get(id);
      if (!sala || !sala.permitidos.has(eu)) {
        socket.emit('grupo:encerrada', {});
        return;
      }
      const ja = sala.membros.get(eu);
      if (!ja && sala.membros.size >= sala.limite) {
        socket.emit('grupo:cheia', { limite: sala.limite });
        return;
      }
      const outros = [...sala.membros.keys()].filter((m) => m !== eu).map(membroJson);
      if (ja) ja.add(socket.id);
      else sala.membros.set(eu, new Set([socket.id]));
      socket.emit('grupo:membros', { sala_id: id, membros: outros });
      if (!ja) socket.to(canal(id)).emit('grupo:entrou', { sala_id: id, membro: membroJson(eu) });
      void socket.join(canal(id));
    });

    socket.on('grupo:sair', (d: unknown) => {
      const sala = minhaSala((d as Record<string, unknown> | null)?.sala_id);
      if (!sala) return;
      // Every connection of the user leaves with it.
      for (const sid of [...(sala.membros.get(eu) ?? [])]) {
        const outra = io.of('/voip').sockets.get(sid);
        if (outra && outra !== socket) sair(sala, eu, outra);
      }
      sair(sala, eu, socket);
    });

    socket.on('grupo:convidar', (d: unknown) => {
      const b = (d ?? {}) as Record<string, unknown>;
      const sala = minhaSala(b.sala_id);
      if (sala) convidar(sala, ids(b.convidados));
    });

    socket.on('grupo:recusar', (d: unknown) => {
      const sala = area.salas.get(texto((d as Record<string, unknown> | null)?.sala_id));
      if (!sala || !sala.permitidos.has(eu)) return;
      const u = state.userById(eu);
      io.of('/voip')
        .to(canal(sala.id))
        .emit('grupo:recusou', { nome: u?.fantasy_name || u?.name || 'Alguém' });
    });

    // Signals go only between two members of the same room.
    socket.on('grupo:sinal', (d: unknown) => {
      const b = (d ?? {}) as Record<string, unknown>;
      const sala = minhaSala(b.sala_id);
      const para = inteiro(b.para);
      if (!sala || para === null || !sala.membros.has(para)) return;
      const tipo = texto(b.tipo);
      if (tipo !== 'offer' && tipo !== 'answer' && tipo !== 'ice') return;
      ctx.emitToUser(para, '/voip', 'grupo:sinal', {
        sala_id: sala.id,
        de: eu,
        tipo,
        sdp: b.sdp,
        candidate: b.candidate,
      });
    });

    socket.on('grupo:midia', (d: unknown) => {
      const b = (d ?? {}) as Record<string, unknown>;
      const sala = minhaSala(b.sala_id);
      if (!sala) return;
      socket.to(canal(sala.id)).emit('grupo:midia', {
        sala_id: sala.id,
        user_id: eu,
        mudo: b.mudo === true,
        camera: b.camera === true,
      });
    });

    socket.on('disconnect', () => {
      for (const sala of [...area.salas.values()]) {
        if (sala.membros.get(eu)?.has(socket.id)) sair(sala, eu, socket);
      }
    });
  });
}
