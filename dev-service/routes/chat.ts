import type { Socket } from 'socket.io';
import { authed, bodyObject, type DevContext } from '../context';
import { json, type DevRequest } from '../router';
import { userJson } from '../seed';

interface DevMensagem {
  id: number;
  conversation_id: number;
  sender_id: number;
  content: string;
  sent_at: string;
  is_read: boolean;
  entregue: boolean;
  reply_to_id: number | null;
  /** "call" for a call record the service wrote; absent for what a participant sent. */
  message_type?: string;
}

interface DevConversa {
  id: number;
  a: number;
  b: number;
  mensagens: DevMensagem[];
}

interface DevUpload {
  nome: string;
  tipo: string;
  bytes: Buffer;
}

export interface ChatArea {
  conversas: Map<number, DevConversa>;
  uploads: Map<number, DevUpload>;
  /** Users whose next `send_message` the service loses, dropping their connections. */
  perderProximoEnvio: Set<number>;
  /** `send_message` events received, stored or not. */
  recebidos: { userId: number; convId: number; content: string }[];
  /** "blocker>blocked" pairs of user ids. */
  bloqueios: Set<string>;
  /** Per "convId:userId", the last message id that user cleared away. */
  limpezas: Map<string, number>;
  /** Conversations flagged as a possible scam, with the explanation. */
  golpes: Map<number, string>;
  /** Scam reports received. */
  denuncias: { convId: number; userId: number; relato: string }[];
  /** Chat audios saved into the music library. */
  importados: { userId: number; messageId: number; playlistId: number | null }[];
  /**
   * How many of the next history requests are read at once but answered only when a test lets
   * go of them (`soltarHistoricos`): a reply that left the server before what followed it.
   */
  reterHistoricos: number;
  historicosRetidos: (() => void)[];
  soltarHistoricos(): void;
  /** Stores a message from a participant and delivers it live; false for an unknown pair. */
  postar(convId: number, senderId: number, content: string, tipo?: string): boolean;
  /** The conversation between two user ids, created (`nova`) the first time it is asked for. */
  conversaEntre(a: number, b: number): { id: number; nova: boolean };
}

const PREVIEW_CHARS = 60;

function preview(content: string): string {
  if (content.startsWith('[audio:')) return '🎵 Áudio';
  if (content.startsWith('[imagem:')) return '📷 Imagem';
  if (content.startsWith('[arquivo:')) return '📎 Arquivo';
  return content.length <= PREVIEW_CHARS ? content : `${content.slice(0, PREVIEW_CHARS)}…`;
}

function inteiro(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** One part of a multipart body: its field name, file name and bytes. */
function partes(req: DevRequest): { campo: string; arquivo: string | null; dados: Buffer }[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(req.headers['content-type'] ?? ''));
  if (!m) return [];
  const sep = Buffer.from(`--${m[1] ?? m[2]}`);
  const out: { campo: string; arquivo: string | null; dados: Buffer }[] = [];
  let pos = req.rawBody.indexOf(sep);
  while (pos >= 0) {
    const inicio = pos + sep.length;
    const fim = req.rawBody.indexOf(sep, inicio);
    if (fim < 0) break;
    const bloco = req.rawBody.subarray(inicio, fim);
    const corte = bloco.indexOf('\r\n\r\n');
    if (corte >= 0) {
      const cabecalho = bloco.subarray(0, corte).toString('utf8');
      const campo = /name="([^"]*)"/.exec(cabecalho)?.[1] ?? '';
      const arquivo = /filename="([^"]*)"/.exec(cabecalho)?.[1] ?? null;
      out.push({ campo, arquivo, dados: bloco.subarray(corte + 4, bloco.length - 2) });
    }
    pos = fim;
  }
  return out;
}

const TIPOS: Record<string, string> = {
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
};

/** Conversations between the demo accounts, their history, uploads and the live events. */
export default function chat(ctx: DevContext): void {
  const { router, state, io } = ctx;
  const area = state.area<ChatArea>('chat', () => ({
    conversas: new Map(),
    uploads: new Map(),
    perderProximoEnvio: new Set(),
    reterHistoricos: 0,
    historicosRetidos: [],
    soltarHistoricos: () => {
      for (const soltar of area.historicosRetidos.splice(0)) soltar();
    },
    recebidos: [],
    bloqueios: new Set(),
    limpezas: new Map(),
    golpes: new Map(),
    denuncias: [],
    importados: [],
    postar: () => false,
    conversaEntre: () => ({ id: 0, nova: false }),
  }));
  const visiveis = (c: DevConversa, userId: number) => {
    const ate = area.limpezas.get(`${c.id}:${userId}`) ?? 0;
    return c.mensagens.filter((m) => m.id > ate);
  };
  let proximaMensagem = 1;
  let proximoUpload = 1;
  const online = new Map<number, number>();

  const nomeDe = (userId: number) => state.userById(userId)?.name ?? '';
  const participa = (c: DevConversa, userId: number) => c.a === userId || c.b === userId;
  const outro = (c: DevConversa, userId: number) => (c.a === userId ? c.b : c.a);

  const mensagemJson = (c: DevConversa, m: DevMensagem) => {
    const alvo = m.reply_to_id ? c.mensagens.find((x) => x.id === m.reply_to_id) : undefined;
    return {
      id: m.id,
      conversation_id: m.conversation_id,
      sender_id: m.sender_id,
      sender_name: nomeDe(m.sender_id),
      content: m.content,
      message_type: m.message_type ?? null,
      sent_at: m.sent_at,
      is_read: m.is_read,
      entregue: m.entregue,
      reply: alvo ? { sender_name: nomeDe(alvo.sender_id), preview: preview(alvo.content) } : null,
    };
  };

  const guardar = (
    c: DevConversa,
    senderId: number,
    content: string,
    replyTo: number | null,
    tipo?: string,
  ) => {
    const m: DevMensagem = {
      ...(tipo ? { message_type: tipo } : {}),
      id: proximaMensagem++,
      conversation_id: c.id,
      sender_id: senderId,
      content,
      sent_at: new Date().toISOString(),
      is_read: false,
      entregue: (online.get(outro(c, senderId)) ?? 0) > 0,
      reply_to_id: replyTo !== null && c.mensagens.some((x) => x.id === replyTo) ? replyTo : null,
    };
    c.mensagens.push(m);
    const payload = mensagemJson(c, m);
    ctx.emitToUser(c.a, '/conversa', 'new_message', payload);
    ctx.emitToUser(c.b, '/conversa', 'new_message', payload);
    if (m.entregue) {
      ctx.emitToUser(senderId, '/conversa', 'messages_delivered', {
        conv_id: c.id,
        user_id: outro(c, senderId),
      });
    }
    return m;
  };

  area.postar = (convId, senderId, content, tipo) => {
    const c = area.conversas.get(convId);
    if (!c || !participa(c, senderId)) return false;
    guardar(c, senderId, content, null, tipo);
    return true;
  };

  area.conversaEntre = (a, b) => {
    for (const c of area.conversas.values()) {
      if (participa(c, a) && participa(c, b)) return { id: c.id, nova: false };
    }
    const id = Math.max(0, ...area.conversas.keys()) + 1;
    area.conversas.set(id, { id, a, b, mensagens: [] });
    return { id, nova: true };
  };

  const seed: [number, number, number, [number, string, number][]][] = [
    [
      1,
      1,
      2,
      [
        [2, 'Oi, Ana! Tudo certo com a sua linha?', 26],
        [1, 'Tudo sim, Bruno. Obrigada!', 25.9],
        [2, 'Qualquer coisa é só chamar por aqui.', 2],
      ],
    ],
    [2, 1, 3, [[3, 'Ana, você recebeu o aviso da manutenção?', 50]]],
    [3, 2, 3, []],
  ];
  for (const [id, a, b, historico] of seed) {
    const c: DevConversa = { id, a, b, mensagens: [] };
    for (const [sender, content, horasAtras] of historico) {
      c.mensagens.push({
        id: proximaMensagem++,
        conversation_id: id,
        sender_id: sender,
        content,
        sent_at: new Date(Date.now() - horasAtras * 3_600_000).toISOString(),
        is_read: true,
        entregue: true,
        reply_to_id: null,
      });
    }
    const ultima = c.mensagens[c.mensagens.length - 1];
    // The last seeded message waits unread, so opening the conversation has something to mark.
    if (ultima) ultima.is_read = false;
    area.conversas.set(id, c);
  }

  const conversaDe = (id: unknown, userId: number): DevConversa | null => {
    const n = typeof id === 'string' ? Number(id) : inteiro(id);
    const c = n === null || !Number.isInteger(n) ? undefined : area.conversas.get(n);
    return c && participa(c, userId) ? c : null;
  };

  router.get(
    '/api/v1/conversations',
    authed(ctx, (_req, s) => {
      // A city service's chat (opened from its button) is no user's: it stays off this list.
      const lista = [...area.conversas.values()]
        .filter((c) => participa(c, s.userId) && state.userById(outro(c, s.userId)))
        .map((c) => {
          const [p1, p2] = [c.a, c.b].map((id) => {
            const u = state.userById(id);
            return u
              ? { ...userJson(u, { withSecrets: false }), is_online: (online.get(id) ?? 0) > 0 }
              : null;
          });
          const blocked = area.bloqueios.has(`${s.userId}>${outro(c, s.userId)}`);
          return { id: c.id, participant1: p1, participant2: p2, blocked };
        });
      return json(200, lista);
    }),
  );

  // The conversation with another user, created the first time it is asked for.
  router.post(
    '/api/v1/conversations',
    authed(ctx, (req, s) => {
      const outroId = inteiro(bodyObject(req).other_user_id);
      if (outroId === null || outroId === s.userId || !state.userById(outroId)) {
        return json(400, { ok: false, error: 'Usuário inválido.' });
      }
      const { id, nova } = area.conversaEntre(s.userId, outroId);
      return json(nova ? 201 : 200, { id });
    }),
  );

  router.get(
    '/conversa/api/messages/:id',
    authed(ctx, (req, s) => {
      const c = conversaDe(req.params.id, s.userId);
      if (!c) return json(404, { ok: false, error: 'Conversa não encontrada.' });
      const resposta = json(200, {
        messages: visiveis(c, s.userId).map((m) => mensagemJson(c, m)),
      });
      if (area.reterHistoricos <= 0) return resposta;
      area.reterHistoricos--;
      return new Promise((resolve) => area.historicosRetidos.push(() => resolve(resposta)));
    }),
  );

  router.post(
    '/api/v1/messages/send',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      const c = conversaDe(b.conv_id, s.userId);
      const content = typeof b.content === 'string' ? b.content.trim() : '';
      if (!c || !content) return json(400, { ok: false, error: 'Mensagem inválida.' });
      const m = guardar(c, s.userId, content, null);
      return json(200, { ok: true, id: m.id });
    }),
  );

  router.post(
    '/api/v1/upload',
    authed(ctx, (req, s) => {
      const campos = partes(req);
      const conv = campos.find((p) => p.campo === 'conv_id')?.dados.toString('utf8');
      const arquivo = campos.find((p) => p.campo === 'file' && p.arquivo !== null);
      if (!conversaDe(conv, s.userId) || !arquivo) {
        return json(400, { ok: false, error: 'Envio inválido.' });
      }
      // The stored name is the one the phone gave, made safe for a path.
      const nome = (arquivo.arquivo ?? 'arquivo').replace(/[/\\\]\s]+/g, '_') || 'arquivo';
      const ext = nome.toLowerCase().split('.').pop() ?? '';
      const id = proximoUpload++;
      area.uploads.set(id, {
        nome,
        tipo: TIPOS[ext] ?? 'application/octet-stream',
        bytes: Buffer.from(arquivo.dados),
      });
      const endereco = `/uploads/${id}/${encodeURIComponent(nome)}`;
      const tipo = ['aac', 'm4a', 'webm'].includes(ext)
        ? 'audio'
        : ['png', 'jpg', 'jpeg', 'webp', 'gif'].includes(ext)
          ? 'imagem'
          : 'arquivo';
      return json(200, { ok: true, message: `[${tipo}:${nome}:${endereco}]` });
    }),
  );

  router.get('/uploads/:id/:nome', (req) => {
    const u = area.uploads.get(Number(req.params.id));
    if (!u) return json(404, { ok: false, error: 'Arquivo não encontrado.' });
    return { status: 200, bytes: u.bytes, contentType: u.tipo };
  });

  // The next message this user sends is lost, as when the service falls over before storing it.
  router.post('/__dev/chat/perder-proximo-envio', (req) => {
    const userId = inteiro(bodyObject(req).user_id);
    if (userId === null) return json(400, { ok: false });
    area.perderProximoEnvio.add(userId);
    return json(200, { ok: true });
  });

  // Fills a conversation with a long history, alternating senders, an hour apart at most.
  router.post('/__dev/chat/conversas/:id/encher', (req) => {
    const c = area.conversas.get(Number(req.params.id));
    const n = inteiro(bodyObject(req).n);
    if (!c || n === null || n < 1) return json(400, { ok: false });
    const inicio = Date.now() - n * 60_000;
    for (let i = 1; i <= n; i++) {
      c.mensagens.push({
        id: proximaMensagem++,
        conversation_id: c.id,
        sender_id: i % 2 ? c.a : c.b,
        content: `mensagem ${i}`,
        sent_at: new Date(inicio + i * 60_000).toISOString(),
        is_read: true,
        entregue: true,
        reply_to_id: null,
      });
    }
    return json(200, { ok: true, total: c.mensagens.length });
  });

  router.post(
    '/api/v1/users/:id/block',
    authed(ctx, (req, s) => {
      const alvo = Number(req.params.id);
      if (!Number.isInteger(alvo) || !state.userById(alvo)) {
        return json(404, { ok: false, error: 'Usuário não encontrado.' });
      }
      const par = `${s.userId}>${alvo}`;
      if (bodyObject(req).unblock === true) area.bloqueios.delete(par);
      else area.bloqueios.add(par);
      return json(200, { ok: true });
    }),
  );

  router.delete(
    '/api/v1/conversations/:id/clear',
    authed(ctx, (req, s) => {
      const c = conversaDe(req.params.id, s.userId);
      if (!c) return json(404, { ok: false, error: 'Conversa não encontrada.' });
      const ultima = c.mensagens[c.mensagens.length - 1]?.id ?? 0;
      area.limpezas.set(`${c.id}:${s.userId}`, ultima);
      return json(200, { ok: true });
    }),
  );

  router.get(
    '/api/v1/conversa/:id/golpe',
    authed(ctx, (req, s) => {
      const c = conversaDe(req.params.id, s.userId);
      if (!c) return json(404, { ok: false });
      const texto = area.golpes.get(c.id);
      return json(200, texto === undefined ? { alerta: false } : { alerta: true, texto });
    }),
  );

  router.post(
    '/api/v1/conversa/:id/golpe/ciente',
    authed(ctx, (req, s) => {
      const c = conversaDe(req.params.id, s.userId);
      if (!c) return json(404, { ok: false });
      area.golpes.delete(c.id);
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/conversa/:id/golpe/denunciar',
    authed(ctx, (req, s) => {
      const c = conversaDe(req.params.id, s.userId);
      if (!c) return json(404, { ok: false });
      const relato = bodyObject(req).relato;
      area.denuncias.push({
        convId: c.id,
        userId: s.userId,
        relato: typeof relato === 'string' ? relato : '',
      });
      area.golpes.delete(c.id);
      return json(200, { ok: true });
    }),
  );

  // The playlists a voice note is saved into are the music library's (routes/musicas.ts).
  router.post(
    '/api/v1/musicas/importar',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      const messageId = inteiro(b.message_id);
      const c = [...area.conversas.values()].find((x) =>
        x.mensagens.some((m) => m.id === messageId),
      );
      if (messageId === null || !c || !participa(c, s.userId)) {
        return json(404, { ok: false, msg: 'Áudio não encontrado.' });
      }
      area.importados.push({ userId: s.userId, messageId, playlistId: inteiro(b.playlist_id) });
      return json(200, { ok: true });
    }),
  );

  router.get(
    '/api/v1/link-previa',
    authed(ctx, (req) => {
      const url = req.query.get('url') ?? '';
      let host = '';
      try {
        host = new URL(url).hostname;
      } catch {
        return json(200, { previa: null });
      }
      return json(200, { previa: { imagem: '/static/previa.png', titulo: url, site: host } });
    }),
  );

  // Flags a conversation as a possible scam and tells its open screens.
  router.post('/__dev/chat/conversas/:id/golpe', (req) => {
    const c = area.conversas.get(Number(req.params.id));
    const texto = bodyObject(req).texto;
    if (!c || typeof texto !== 'string') return json(400, { ok: false });
    area.golpes.set(c.id, texto);
    for (const u of [c.a, c.b]) {
      ctx.emitToUser(u, '/conversa', 'golpe_alerta', { conv_id: c.id, texto });
    }
    return json(200, { ok: true });
  });

  router.get('/__dev/chat/recebidos', () => json(200, { recebidos: area.recebidos }));

  // Someone writes to a user as from a phone of their own: the demo's second side (the
  // provider's attendant, whom no screen of the app leads to a customer's chat, or Bruno).
  router.post('/__dev/chat/mensagens', (req) => {
    const b = bodyObject(req);
    const de = inteiro(b.de);
    const para = inteiro(b.para);
    const texto = typeof b.texto === 'string' ? b.texto.trim() : '';
    if (de === null || para === null || de === para || !texto) return json(400, { ok: false });
    if (!state.userById(de) || !state.userById(para)) return json(404, { ok: false });
    const { id } = area.conversaEntre(de, para);
    area.postar(id, de, texto);
    return json(200, { ok: true, conv_id: id });
  });

  const conversaNs = io.of('/conversa');
  const avisarPresenca = (userId: number, isOnline: boolean) => {
    for (const c of area.conversas.values()) {
      if (participa(c, userId)) {
        ctx.emitToUser(outro(c, userId), '/conversa', 'user_status', {
          user_id: userId,
          is_online: isOnline,
        });
      }
    }
  };

  conversaNs.on('connection', (socket: Socket) => {
    const userId = (socket.data.session as { userId: number }).userId;
    const antes = online.get(userId) ?? 0;
    online.set(userId, antes + 1);
    if (antes === 0) avisarPresenca(userId, true);

    socket.on('disconnect', () => {
      const n = (online.get(userId) ?? 1) - 1;
      online.set(userId, n);
      if (n === 0) avisarPresenca(userId, false);
    });

    socket.on('join_conversation', (data: unknown) => {
      const c = conversaDe(bodyObjectOf(data).conv_id, userId);
      if (!c) return;
      void socket.join(`conv:${c.id}`);
      const pendentes = c.mensagens.filter((m) => m.sender_id !== userId && !m.entregue);
      for (const m of pendentes) m.entregue = true;
      if (pendentes.length) {
        ctx.emitToUser(outro(c, userId), '/conversa', 'messages_delivered', {
          conv_id: c.id,
          user_id: userId,
        });
      }
    });

    socket.on('send_message', (data: unknown) => {
      const p = bodyObjectOf(data);
      const c = conversaDe(p.conv_id, userId);
      const content = typeof p.content === 'string' ? p.content.trim() : '';
      area.recebidos.push({ userId, convId: c?.id ?? 0, content });
      if (!c || !content) return;
      if (area.perderProximoEnvio.delete(userId)) {
        for (const s of conversaNs.sockets.values()) {
          if ((s.data.session as { userId: number }).userId === userId) s.disconnect(true);
        }
        return;
      }
      guardar(c, userId, content, inteiro(p.reply_to_id));
    });

    socket.on('typing', (data: unknown) => {
      const c = conversaDe(bodyObjectOf(data).conv_id, userId);
      if (!c) return;
      ctx.emitToUser(outro(c, userId), '/conversa', 'user_typing', {
        user_id: userId,
        conv_id: c.id,
      });
    });

    socket.on('mark_read', (data: unknown) => {
      const c = conversaDe(bodyObjectOf(data).conv_id, userId);
      if (!c) return;
      for (const m of c.mensagens) {
        if (m.sender_id !== userId) {
          m.is_read = true;
          m.entregue = true;
        }
      }
      ctx.emitToUser(outro(c, userId), '/conversa', 'messages_read', {
        conv_id: c.id,
        reader_id: userId,
      });
    });
  });
}

function bodyObjectOf(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}
