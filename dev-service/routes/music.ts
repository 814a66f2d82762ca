import { authed, bodyObject, type DevContext } from '../context';
import { lerMultipart } from '../multipart';
import { capaDeMusica } from '../png';
import { wav8Bits } from '../wav';
import { json, type DevRequest } from '../router';

const dobrar = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

// The seeded songs' covers, by the song's place in its seeded library.
const CAPAS: ReadonlyMap<number, Buffer> = new Map([
  [1, capaDeMusica([124, 58, 237], [236, 72, 153])],
  [2, capaDeMusica([249, 115, 22], [234, 179, 8])],
  [3, capaDeMusica([22, 163, 74], [6, 182, 212])],
]);

/** Seconds of quiet, as a WAV file. */
function somCurto(segundos = 1): Buffer {
  const taxa = 8000;
  return wav8Bits(Buffer.alloc(taxa * segundos, 128), taxa);
}

interface Musica {
  id: number;
  nome: string;
  /** How long the served file plays, when it is not a second of quiet. */
  segundos?: number;
  duracao: number;
  arquivo: string;
  playlist_id: number | null;
  na_fila: boolean;
  ordem: number;
  video: string;
}

interface Radio {
  id: number;
  nome: string;
  stream_url: string;
  logo_url: string;
  radio_id: number | null;
  estado: string;
  pais: string;
  codec: string;
  bitrate: number;
}

/** A copy one user sent another, waiting for the recipient's answer. */
interface Recebido {
  id: number;
  de: number;
  para: number;
  tipo: 'musica' | 'playlist';
  musicas: Musica[];
  nome: string;
}

/** A playlist its owner shares with a follower, who sees it as the owner keeps it. */
interface Partilha {
  id: number;
  dono: number;
  com: number;
  playlistId: number;
  aceita: boolean;
}

interface Biblioteca {
  musicas: Musica[];
  playlists: { id: number; nome: string }[];
  radios: Radio[];
}

const CATALOGO = [
  { id: 501, nome: 'Rádio Centro', estado: 'SP', pais: 'BR', codec: 'MP3', bitrate: 128 },
  { id: 502, nome: 'Rádio Litoral', estado: 'RJ', pais: 'BR', codec: 'AAC', bitrate: 64 },
  { id: 503, nome: 'Lisboa FM', estado: '', pais: 'PT', codec: 'MP3', bitrate: 96 },
];

/** What other areas of the music corner reach of the library. */
export interface DevMusicasArea {
  /** Whether the library reply offers the recognition button. */
  reconhecer: boolean;
  /**
   * Puts a song in the user's queue or playlist: the song `existente` when it is still in the
   * library, else a new one. The song's id, or null when the playlist is not the user's own.
   */
  guardar(
    userId: number,
    nome: string,
    naFila: boolean,
    playlistId: number | null,
    existente: number | null,
  ): number | null;
}

export function musicasArea(ctx: DevContext): DevMusicasArea {
  return ctx.state.area<DevMusicasArea>('musicas', () => ({
    reconhecer: true,
    guardar: () => null,
  }));
}

/**
 * The music corner: each user's library (songs, a video link, playlists) with files it serves
 * itself, the user's radios in their order, the radio catalogue and its search, and the people
 * search of the person picker.
 */
export default function musicas(ctx: DevContext): void {
  const { router, state } = ctx;
  const bibliotecas = new Map<number, Biblioteca>();
  const proximoIdInicial = 900;
  let proximoId = proximoIdInicial;
  let recebidos: Recebido[] = [];
  let partilhas: Partilha[] = [];
  const atualizadas = new Map<number, { texto: string }[]>();

  const base = (req: DevRequest) => `http://${req.headers.host ?? '127.0.0.1'}`;
  const streamDe = (req: DevRequest, id: number) => `${base(req)}/__dev/radio/${id}.wav`;

  const daConta = (userId: number): Biblioteca => {
    let b = bibliotecas.get(userId);
    if (!b) {
      const pasta = 10 + userId;
      b = {
        playlists: [{ id: pasta, nome: 'Favoritas' }],
        musicas: [
          {
            id: userId * 100 + 1,
            nome: 'Bom dia',
            duracao: 65,
            segundos: 65,
            arquivo: 'bom_dia.wav',
            playlist_id: pasta,
            na_fila: true,
            ordem: 1,
            video: '',
          },
          {
            id: userId * 100 + 2,
            nome: 'Fim de tarde',
            duracao: 125,
            segundos: 125,
            arquivo: 'fim_de_tarde.wav',
            playlist_id: null,
            na_fila: true,
            ordem: 2,
            video: '',
          },
          {
            id: userId * 100 + 3,
            nome: 'Samba antigo',
            duracao: 200,
            segundos: 200,
            arquivo: 'samba.wav',
            playlist_id: pasta,
            na_fila: false,
            ordem: 0,
            video: '',
          },
        ],
        radios: [],
      };
      bibliotecas.set(userId, b);
    }
    return b;
  };

  const area = musicasArea(ctx);
  area.guardar = (userId, nome, naFila, playlistId, existente) => {
    const b = daConta(userId);
    if (playlistId !== null && !b.playlists.some((p) => p.id === playlistId)) return null;
    const proximaOrdem = () => Math.max(0, ...b.musicas.map((x) => x.ordem)) + 1;
    const ja = b.musicas.find((m) => m.id === existente);
    if (ja) {
      if (naFila && !ja.na_fila) {
        ja.na_fila = true;
        ja.ordem = proximaOrdem();
      }
      if (!naFila) ja.playlist_id = playlistId;
      return ja.id;
    }
    const id = proximoId++;
    b.musicas.push({
      id,
      nome,
      duracao: 0,
      arquivo: 'descoberta.wav',
      playlist_id: playlistId,
      na_fila: naFila,
      ordem: naFila ? proximaOrdem() : 0,
      video: '',
    });
    return id;
  };

  const radioJson = (req: DevRequest, r: Radio, extra: Record<string, unknown> = {}) => ({
    ...r,
    stream_url: r.stream_url || streamDe(req, r.radio_id ?? r.id),
    ...extra,
  });

  const catalogo = (req: DevRequest): Radio[] =>
    CATALOGO.map((c) => ({ ...c, radio_id: null, logo_url: '', stream_url: streamDe(req, c.id) }));

  const seguidas = (userId: number) => partilhas.filter((p) => p.com === userId && p.aceita);
  const nomeDe = (userId: number) => {
    const u = state.userById(userId);
    return u ? u.fantasy_name || u.name : '';
  };

  router.get(
    '/api/v1/musicas',
    authed(ctx, (req, s) => {
      const b = daConta(s.userId);
      const musicaJson = (m: Musica, compartilhada: boolean) => ({
        ...m,
        na_fila: compartilhada ? false : m.na_fila,
        tamanho: 44 + 8000 * (m.segundos ?? 1),
        url: m.video ? '' : `${base(req)}/api/v1/musicas/${m.id}/arquivo`,
        compartilhada,
      });
      const playlists: Record<string, unknown>[] = b.playlists.map((p) => ({
        ...p,
        compartilhada_com: partilhas.filter((x) => x.playlistId === p.id && x.aceita).length,
      }));
      const musicas = b.musicas.map((m) => musicaJson(m, false));
      for (const sp of seguidas(s.userId)) {
        const dono = daConta(sp.dono);
        const p = dono.playlists.find((x) => x.id === sp.playlistId);
        if (!p) continue;
        playlists.push({
          ...p,
          compartilhada_por: nomeDe(sp.dono),
          share_id: sp.id,
          compartilhada_com: 0,
        });
        for (const m of dono.musicas) if (m.playlist_id === p.id) musicas.push(musicaJson(m, true));
      }
      return json(200, {
        ok: true,
        reconhecer: area.reconhecer,
        reconhecer_imagem: '',
        radio: { url: streamDe(req, 500), nome: 'Rádio KALMI', imagem: '' },
        playlists,
        musicas,
      });
    }),
  );

  /** Whether the user may hear a song: their own, or one of a playlist they follow. */
  const podeOuvir = (userId: number, id: number) =>
    daConta(userId).musicas.some((m) => m.id === id) ||
    seguidas(userId).some((sp) =>
      daConta(sp.dono).musicas.some((m) => m.id === id && m.playlist_id === sp.playlistId),
    );

  // The song's file goes only to its owner's session.
  router.get(
    '/api/v1/musicas/:id/arquivo',
    authed(ctx, (req, s) => {
      const id = Number(req.params.id);
      if (!podeOuvir(s.userId, id)) return json(404, { ok: false, msg: 'Música não encontrada.' });
      const m = [daConta(s.userId), ...seguidas(s.userId).map((sp) => daConta(sp.dono))]
        .flatMap((b) => b.musicas)
        .find((x) => x.id === id);
      return { status: 200, bytes: somCurto(m?.segundos ?? 1), contentType: 'audio/wav' };
    }),
  );

  // The seeded songs have covers; the others (uploads, discoveries) answer as coverless.
  router.get(
    '/api/v1/musicas/:id/capa',
    authed(ctx, (req, s) => {
      const id = Number(req.params.id);
      const capa = id < proximoIdInicial ? CAPAS.get(id % 100) : undefined;
      if (!podeOuvir(s.userId, id) || !capa) {
        return json(404, { ok: false, msg: 'Sem capa.' });
      }
      return { status: 200, bytes: capa, contentType: 'image/png' };
    }),
  );

  // Puts a loose song of the given length in a user's library, as an upload from another phone
  // would: the browser tests need one that plays long enough to be paused.
  router.post('/__dev/users/:id/musicas', (req) => {
    const userId = Number(req.params.id);
    if (!state.userById(userId)) return json(404, { ok: false, error: 'Usuário não encontrado.' });
    const b = bodyObject(req);
    const segundos =
      typeof b.segundos === 'number' && b.segundos >= 1 && b.segundos <= 600
        ? Math.floor(b.segundos)
        : 1;
    const musica: Musica = {
      id: proximoId++,
      nome: typeof b.nome === 'string' && b.nome ? b.nome : 'Música',
      duracao: segundos,
      segundos,
      arquivo: 'musica.wav',
      playlist_id: null,
      na_fila: false,
      ordem: 0,
      video: '',
    };
    daConta(userId).musicas.push(musica);
    return json(200, { ok: true, id: musica.id });
  });

  router.get('/__dev/radio/:arquivo', () => ({
    status: 200,
    bytes: somCurto(30),
    contentType: 'audio/wav',
  }));

  router.get(
    '/api/v1/minhas-radios',
    authed(ctx, (req, s) => {
      const b = daConta(s.userId);
      if (b.radios.length === 0) {
        return json(200, {
          ok: true,
          sugestao: true,
          radios: catalogo(req).map((r) =>
            radioJson(req, r, { id: 0, radio_id: r.id, sugestao: true }),
          ),
        });
      }
      return json(200, {
        ok: true,
        sugestao: false,
        radios: b.radios.map((r) => radioJson(req, r)),
      });
    }),
  );

  router.post(
    '/api/v1/minhas-radios',
    authed(ctx, (req, s) => {
      const b = daConta(s.userId);
      const body = bodyObject(req);
      const doCatalogo =
        typeof body.radio_id === 'number'
          ? CATALOGO.find((c) => c.id === body.radio_id)
          : undefined;
      const nome = doCatalogo?.nome ?? (typeof body.nome === 'string' ? body.nome.trim() : '');
      const stream = doCatalogo
        ? streamDe(req, doCatalogo.id)
        : typeof body.stream_url === 'string'
          ? body.stream_url
          : '';
      if (!nome || !/^https?:\/\//.test(stream))
        return json(422, { ok: false, msg: 'Rádio inválida.' });
      if (b.radios.some((r) => r.stream_url === stream))
        return json(200, { ok: false, msg: 'Essa rádio já está nas suas.' });
      b.radios.push({
        id: proximoId++,
        nome,
        stream_url: stream,
        logo_url: typeof body.logo_url === 'string' ? body.logo_url : '',
        radio_id: doCatalogo?.id ?? null,
        estado: doCatalogo?.estado ?? '',
        pais: doCatalogo?.pais ?? '',
        codec: doCatalogo?.codec ?? '',
        bitrate: doCatalogo?.bitrate ?? 0,
      });
      return json(200, { ok: true });
    }),
  );

  router.put(
    '/api/v1/minhas-radios/ordem',
    authed(ctx, (req, s) => {
      const b = daConta(s.userId);
      const ids = bodyObject(req).ids;
      if (
        !Array.isArray(ids) ||
        ids.length !== b.radios.length ||
        !b.radios.every((r) => ids.includes(r.id))
      ) {
        return json(422, { ok: false, msg: 'Ordem inválida.' });
      }
      b.radios.sort((x, y) => ids.indexOf(x.id) - ids.indexOf(y.id));
      return json(200, { ok: true });
    }),
  );

  router.delete(
    '/api/v1/minhas-radios/:id',
    authed(ctx, (req, s) => {
      const b = daConta(s.userId);
      const id = Number(req.params.id);
      const antes = b.radios.length;
      b.radios = b.radios.filter((r) => r.id !== id);
      return b.radios.length < antes ? json(200, { ok: true }) : json(404, { ok: false });
    }),
  );

  router.get(
    '/api/v1/radios',
    authed(ctx, (req) =>
      json(200, { ok: true, radios: catalogo(req).map((r) => ({ ...r, id: r.id })) }),
    ),
  );

  router.get(
    '/api/v1/radios/buscar',
    authed(ctx, (req) => {
      const q = dobrar((req.query.get('q') ?? '').trim());
      const pais = req.query.get('pais') ?? '';
      const achadas = catalogo(req).filter(
        (r) => dobrar(r.nome).includes(q) && (pais === '' || r.pais === pais),
      );
      return json(200, { ok: true, radios: achadas });
    }),
  );

  // ---- library edits: each answers {ok}; the app syncs after an accepted one ----
  const musicaDe = (userId: number, id: string) =>
    daConta(userId).musicas.find((m) => m.id === Number(id));
  const pastaDe = (userId: number, id: string) =>
    daConta(userId).playlists.find((p) => p.id === Number(id));
  const naoAchada = () => json(404, { ok: false, msg: 'Não encontrada.' });

  router.post(
    '/api/v1/musicas/:id/fila',
    authed(ctx, (req, s) => {
      const m = musicaDe(s.userId, req.params.id);
      if (!m) return naoAchada();
      const on = bodyObject(req).on === true;
      if (on && !m.na_fila)
        m.ordem = Math.max(0, ...daConta(s.userId).musicas.map((x) => x.ordem)) + 1;
      m.na_fila = on;
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/:id/mover',
    authed(ctx, (req, s) => {
      const fila = daConta(s.userId)
        .musicas.filter((x) => x.na_fila)
        .sort((a, b) => a.ordem - b.ordem);
      const i = fila.findIndex((x) => x.id === Number(req.params.id));
      if (i < 0) return naoAchada();
      const j = bodyObject(req).direcao === 'cima' ? i - 1 : i + 1;
      if (j >= 0 && j < fila.length)
        [fila[i].ordem, fila[j].ordem] = [fila[j].ordem, fila[i].ordem];
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/:id/playlist',
    authed(ctx, (req, s) => {
      const m = musicaDe(s.userId, req.params.id);
      if (!m) return naoAchada();
      const alvo = bodyObject(req).playlist_id;
      if (alvo === '') m.playlist_id = null;
      else if (typeof alvo === 'number' && pastaDe(s.userId, String(alvo))) m.playlist_id = alvo;
      else return json(422, { ok: false, msg: 'Playlist inválida.' });
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/:id/remover',
    authed(ctx, (req, s) => {
      const b = daConta(s.userId);
      const antes = b.musicas.length;
      b.musicas = b.musicas.filter((m) => m.id !== Number(req.params.id));
      return b.musicas.length < antes ? json(200, { ok: true }) : naoAchada();
    }),
  );

  router.post(
    '/api/v1/musicas/playlists',
    authed(ctx, (req, s) => {
      const nome = bodyObject(req).nome;
      if (typeof nome !== 'string' || nome.trim() === '')
        return json(422, { ok: false, msg: 'Dê um nome.' });
      daConta(s.userId).playlists.push({ id: proximoId++, nome: nome.trim() });
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/playlists/:id/fila',
    authed(ctx, (req, s) => {
      const p = pastaDe(s.userId, req.params.id);
      if (!p) return naoAchada();
      const b = daConta(s.userId);
      let ordem = Math.max(0, ...b.musicas.map((x) => x.ordem));
      for (const m of b.musicas) {
        if (m.playlist_id === p.id && !m.na_fila) {
          m.na_fila = true;
          m.ordem = ++ordem;
        }
      }
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/playlists/:id/renomear',
    authed(ctx, (req, s) => {
      const p = pastaDe(s.userId, req.params.id);
      const nome = bodyObject(req).nome;
      if (!p) return naoAchada();
      if (typeof nome !== 'string' || nome.trim() === '')
        return json(422, { ok: false, msg: 'Dê um nome.' });
      p.nome = nome.trim();
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/playlists/:id/remover',
    authed(ctx, (req, s) => {
      const b = daConta(s.userId);
      const p = pastaDe(s.userId, req.params.id);
      if (!p) return naoAchada();
      b.playlists = b.playlists.filter((x) => x !== p);
      for (const m of b.musicas) if (m.playlist_id === p.id) m.playlist_id = null;
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/link',
    authed(ctx, (req, s) => {
      const body = bodyObject(req);
      const url = typeof body.url === 'string' ? body.url : '';
      const video = /(?:v=|youtu\.be\/)([A-Za-z0-9_-]{11})/.exec(url)?.[1] ?? '';
      if (!video) return json(200, { ok: false, msg: 'Link não reconhecido.' });
      const b = daConta(s.userId);
      const naFila = body.onde === 'fila';
      const nome = `Vídeo ${video}`;
      b.musicas.push({
        id: proximoId++,
        nome,
        duracao: 0,
        arquivo: '',
        playlist_id: typeof body.playlist_id === 'number' ? body.playlist_id : null,
        na_fila: naFila,
        ordem: naFila ? Math.max(0, ...b.musicas.map((x) => x.ordem)) + 1 : 0,
        video,
      });
      return json(200, {
        ok: true,
        nome,
        msg: naFila ? 'Adicionado à fila.' : 'Salvo nas suas músicas.',
      });
    }),
  );

  router.post(
    '/api/v1/musicas/upload',
    authed(ctx, (req, s) => {
      const partes = lerMultipart(req.headers['content-type'], req.rawBody).filter(
        (p) => p.nome === 'musica' && p.arquivo,
      );
      if (partes.length === 0) return json(422, { ok: false, msg: 'Nenhuma música no envio.' });
      const b = daConta(s.userId);
      for (const p of partes) {
        const arquivo = p.arquivo ?? 'musica.mp3';
        b.musicas.push({
          id: proximoId++,
          nome: arquivo.replace(/\.[^.]*$/, ''),
          duracao: 0,
          arquivo,
          playlist_id: null,
          na_fila: false,
          ordem: 0,
          video: '',
        });
      }
      return json(200, { ok: true, enviadas: partes.length });
    }),
  );

  router.get(
    '/api/v1/musicas/pessoas',
    authed(ctx, (req, s) => {
      const q = (req.query.get('q') ?? '').trim();
      const digitos = q.replace(/\D/g, '');
      const pessoas = state.users
        .filter((u) => u.id !== s.userId && u.ramal && !u.blocked)
        .filter(
          (u) =>
            (q !== '' && dobrar(u.name).includes(dobrar(q))) ||
            (digitos.length >= 2 && (u.ramal ?? '').includes(digitos)),
        )
        .map((u) => ({ nome: u.fantasy_name || u.name, ramal: u.ramal }));
      return json(200, { ok: true, pessoas });
    }),
  );

  // ---- sending and sharing: copies wait under "Recebidos", shares wait for the follower ----
  const pessoaDoRamal = (ramal: unknown) =>
    typeof ramal === 'string' && ramal !== ''
      ? state.users.find((u) => u.ramal === ramal && !u.blocked)
      : undefined;
  const ramalDe = (userId: number) => state.userById(userId)?.ramal ?? '';

  router.post(
    '/api/v1/musicas/enviar',
    authed(ctx, (req, s) => {
      const body = bodyObject(req);
      const para = pessoaDoRamal(body.ramal);
      if (!para || para.id === s.userId)
        return json(404, { ok: false, msg: 'Número KALMI não encontrado.' });
      const b = daConta(s.userId);
      if (body.tipo === 'playlist') {
        const p = b.playlists.find((x) => x.id === body.id);
        if (!p) return naoAchada();
        recebidos.push({
          id: proximoId++,
          de: s.userId,
          para: para.id,
          tipo: 'playlist',
          nome: p.nome,
          musicas: b.musicas.filter((m) => m.playlist_id === p.id).map((m) => ({ ...m })),
        });
      } else {
        const m = b.musicas.find((x) => x.id === body.id);
        if (!m) return naoAchada();
        recebidos.push({
          id: proximoId++,
          de: s.userId,
          para: para.id,
          tipo: 'musica',
          nome: m.nome,
          musicas: [{ ...m }],
        });
      }
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/playlists/:id/compartilhar',
    authed(ctx, (req, s) => {
      const p = pastaDe(s.userId, req.params.id);
      if (!p) return naoAchada();
      const com = pessoaDoRamal(bodyObject(req).ramal);
      if (!com || com.id === s.userId)
        return json(404, { ok: false, msg: 'Número KALMI não encontrado.' });
      if (partilhas.some((x) => x.playlistId === p.id && x.com === com.id))
        return json(409, { ok: false, msg: 'Já compartilhada com essa pessoa.' });
      partilhas.push({
        id: proximoId++,
        dono: s.userId,
        com: com.id,
        playlistId: p.id,
        aceita: false,
      });
      return json(200, { ok: true });
    }),
  );

  router.get(
    '/api/v1/musicas/playlists/:id/pessoas',
    authed(ctx, (req, s) => {
      const p = pastaDe(s.userId, req.params.id);
      if (!p) return naoAchada();
      const pessoas = partilhas
        .filter((x) => x.playlistId === p.id)
        .map((x) => ({ id: x.id, nome: nomeDe(x.com), ramal: ramalDe(x.com), aceita: x.aceita }));
      return json(200, { ok: true, pessoas });
    }),
  );

  router.post(
    '/api/v1/musicas/compartilhamentos/:id/encerrar',
    authed(ctx, (req, s) => {
      const id = Number(req.params.id);
      const sp = partilhas.find((x) => x.id === id && (x.dono === s.userId || x.com === s.userId));
      if (!sp) return naoAchada();
      partilhas = partilhas.filter((x) => x !== sp);
      return json(200, { ok: true });
    }),
  );

  router.get(
    '/api/v1/musicas/recebidos',
    authed(ctx, (_req, s) =>
      json(200, {
        ok: true,
        recebidos: recebidos
          .filter((r) => r.para === s.userId)
          .map((r) => ({
            id: r.id,
            tipo: r.tipo,
            de_nome: nomeDe(r.de),
            de_ramal: ramalDe(r.de),
            nome: r.nome,
          })),
      }),
    ),
  );

  router.get(
    '/api/v1/musicas/compartilhamentos',
    authed(ctx, (_req, s) =>
      json(200, {
        ok: true,
        compartilhamentos: partilhas
          .filter((x) => x.com === s.userId && !x.aceita)
          .map((x) => ({
            id: x.id,
            dono_nome: nomeDe(x.dono),
            dono_ramal: ramalDe(x.dono),
            playlist: daConta(x.dono).playlists.find((p) => p.id === x.playlistId)?.nome ?? '',
          })),
      }),
    ),
  );

  const recebidoDe = (userId: number, id: string) =>
    recebidos.find((r) => r.id === Number(id) && r.para === userId);

  router.post(
    '/api/v1/musicas/recebidos/:id/aceitar',
    authed(ctx, (req, s) => {
      const r = recebidoDe(s.userId, req.params.id);
      if (!r) return naoAchada();
      const b = daConta(s.userId);
      let pasta: number | null = null;
      if (r.tipo === 'playlist') {
        pasta = proximoId++;
        b.playlists.push({ id: pasta, nome: r.nome });
      }
      for (const m of r.musicas) {
        b.musicas.push({ ...m, id: proximoId++, playlist_id: pasta, na_fila: false, ordem: 0 });
      }
      recebidos = recebidos.filter((x) => x !== r);
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/recebidos/:id/recusar',
    authed(ctx, (req, s) => {
      const r = recebidoDe(s.userId, req.params.id);
      if (!r) return naoAchada();
      recebidos = recebidos.filter((x) => x !== r);
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/compartilhamentos/:id/confirmar',
    authed(ctx, (req, s) => {
      const sp = partilhas.find((x) => x.id === Number(req.params.id) && x.com === s.userId);
      if (!sp || sp.aceita) return naoAchada();
      if (bodyObject(req).aceitar === true) {
        sp.aceita = true;
        const lista = atualizadas.get(sp.dono) ?? [];
        lista.push({ texto: `${nomeDe(s.userId)} aceitou a sua playlist.` });
        atualizadas.set(sp.dono, lista);
      } else {
        partilhas = partilhas.filter((x) => x !== sp);
      }
      return json(200, { ok: true });
    }),
  );

  router.get(
    '/api/v1/musicas/atualizadas',
    authed(ctx, (_req, s) => json(200, { ok: true, atualizadas: atualizadas.get(s.userId) ?? [] })),
  );

  router.post(
    '/api/v1/musicas/atualizadas/lidas',
    authed(ctx, (_req, s) => {
      atualizadas.delete(s.userId);
      return json(200, { ok: true });
    }),
  );
}
