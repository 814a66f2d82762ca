import { authed, bodyObject, listaDoUsuario, type DevContext } from '../context';
import { lerMultipart } from '../multipart';
import { json, type DevReply } from '../router';
import { wav8Bits } from '../wav';
import { musicasArea } from './music';

/** How the service answers one recorded piece. */
export type RespostaReconhecer = 'achou' | 'nada' | 'falha' | 'quebrada';

/** One piece the app sent, as received. */
export interface TrechoRecebido {
  userId: number;
  rapida: boolean;
  arquivo: string | null;
  bytes: number;
}

interface Descoberta {
  id: number;
  titulo: string;
  artista: string;
  album: string;
  ano: string | number;
  capa: string;
  previa: string;
  video: string;
  youtube: string;
  link: string;
  minha: boolean;
  tocar_kalmi: boolean;
  no_kalmi: boolean;
}

export interface DevDescobertasArea {
  /** The answers to the next pieces, in order; then the demo's own (nothing on a quick piece). */
  respostas: RespostaReconhecer[];
  /** The song the next "achou" names (its fields over the demo song's). */
  proxima: Partial<Descoberta> | null;
  trechos: TrechoRecebido[];
  /** The next history loads fail. */
  falharLista: number;
}

export function descobertasArea(ctx: DevContext): DevDescobertasArea {
  return ctx.state.area<DevDescobertasArea>('descobertas', () => ({
    respostas: [],
    proxima: null,
    trechos: [],
    falharLista: 0,
  }));
}

const ESCOLHAS: readonly RespostaReconhecer[] = ['achou', 'nada', 'falha', 'quebrada'];

/**
 * Song recognition: each piece answered as a test scripted (found, nothing, a refusal, a body
 * that is not JSON), the discoveries each user collected, and the whole song of those the
 * service keeps.
 */
export default function musicasDescobertas(ctx: DevContext): void {
  const { router } = ctx;
  const area = descobertasArea(ctx);
  const porUsuario = new Map<number, Descoberta[]>();
  let proximoId = 7000;

  const nova = (): Descoberta => ({
    titulo: 'Canção do Mar',
    artista: 'Trio Maré',
    album: 'Ondas',
    ano: 1998,
    capa: '',
    previa: '',
    video: '',
    youtube: '',
    link: '',
    minha: false,
    tocar_kalmi: true,
    no_kalmi: true,
    ...area.proxima,
    id: proximoId++,
  });

  router.post('/__dev/musicas/reconhecer', (req) => {
    const b = bodyObject(req);
    if (typeof b.ativo === 'boolean') musicasArea(ctx).reconhecer = b.ativo;
    if (Array.isArray(b.respostas)) {
      area.respostas = b.respostas.filter((r): r is RespostaReconhecer =>
        ESCOLHAS.includes(r as RespostaReconhecer),
      );
    }
    if (typeof b.proxima === 'object' && b.proxima !== null) {
      area.proxima = b.proxima as Partial<Descoberta>;
    }
    if (typeof b.falhar_lista === 'number') area.falharLista = b.falhar_lista;
    return json(200, { ok: true });
  });

  router.get('/__dev/musicas/trechos', () => json(200, { trechos: area.trechos }));

  router.post(
    '/api/v1/musicas/reconhecer',
    authed(ctx, (req, s): DevReply => {
      const partes = lerMultipart(req.headers['content-type'], req.rawBody);
      const audio = partes.find((p) => p.nome === 'audio' && p.arquivo !== null);
      const rapida = partes.some((p) => p.nome === 'rapida' && p.dados.toString() === '1');
      if (!audio) return json(422, { ok: false, msg: 'Nenhum áudio no envio.' });
      area.trechos.push({
        userId: s.userId,
        rapida,
        arquivo: audio.arquivo,
        bytes: audio.dados.length,
      });
      const resposta = area.respostas.shift() ?? (rapida ? 'nada' : 'achou');
      if (resposta === 'quebrada') {
        return { status: 502, text: '<html>Bad Gateway</html>', contentType: 'text/html' };
      }
      if (resposta === 'falha') {
        return json(503, { ok: false, msg: 'O reconhecimento está fora do ar.' });
      }
      if (resposta === 'nada') return json(200, { ok: true, achou: false });
      const d = nova();
      listaDoUsuario(porUsuario, s.userId).unshift(d);
      return json(200, { ok: true, achou: true, musica: d });
    }),
  );

  router.get(
    '/api/v1/musicas/identificadas',
    authed(ctx, (_req, s) => {
      if (area.falharLista > 0) {
        area.falharLista--;
        return json(500, { ok: false, msg: 'Erro interno.' });
      }
      return json(200, { ok: true, musicas: porUsuario.get(s.userId) ?? [] });
    }),
  );

  /** The library song each discovery was saved as, by "user:discovery". */
  const guardadas = new Map<string, number>();
  const daConta = (userId: number, id: string) =>
    (porUsuario.get(userId) ?? []).find((d) => d.id === Number(id));
  const naoAchada = () => json(404, { ok: false, msg: 'Descoberta não encontrada.' });

  router.get(
    '/api/v1/musicas/identificadas/:id/previa',
    authed(ctx, (req, s) => {
      const d = daConta(s.userId, req.params.id);
      if (!d) return naoAchada();
      return json(200, { ok: true, previa: d.previa });
    }),
  );

  router.get(
    '/api/v1/musicas/identificadas/:id/tocar',
    authed(ctx, (req, s) => {
      const d = daConta(s.userId, req.params.id);
      if (!d || !d.tocar_kalmi) return naoAchada();
      const taxa = 8000;
      return {
        status: 200,
        bytes: wav8Bits(Buffer.alloc(taxa * 3, 128), taxa),
        contentType: 'audio/wav',
      };
    }),
  );

  router.post(
    '/api/v1/musicas/identificadas/:id/remover',
    authed(ctx, (req, s) => {
      const d = daConta(s.userId, req.params.id);
      if (!d) return naoAchada();
      porUsuario.set(
        s.userId,
        (porUsuario.get(s.userId) ?? []).filter((x) => x !== d),
      );
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/musicas/identificadas/:id/compartilhar',
    authed(ctx, (req, s) => {
      const d = daConta(s.userId, req.params.id);
      if (!d) return naoAchada();
      const ramal = bodyObject(req).ramal;
      const para = ctx.state.users.find(
        (u) => typeof ramal === 'string' && u.ramal === ramal && !u.blocked,
      );
      if (!para || para.id === s.userId) {
        return json(404, { ok: false, msg: 'Número KALMI não encontrado.' });
      }
      listaDoUsuario(porUsuario, para.id).unshift({ ...d, id: proximoId++, minha: false });
      return json(200, { ok: true, msg: 'Música compartilhada!' });
    }),
  );

  router.post(
    '/api/v1/musicas/identificadas/:id/guardar',
    authed(ctx, (req, s) => {
      const d = daConta(s.userId, req.params.id);
      if (!d) return naoAchada();
      const b = bodyObject(req);
      const naFila = b.onde === 'fila';
      const playlistId = typeof b.playlist_id === 'number' ? b.playlist_id : null;
      // A discovery saved twice (to the queue, then to a playlist) is one song of the library.
      const chave = `${s.userId}:${d.id}`;
      const musica = musicasArea(ctx).guardar(
        s.userId,
        d.titulo,
        naFila,
        playlistId,
        guardadas.get(chave) ?? null,
      );
      if (musica === null) return json(404, { ok: false, msg: 'Playlist não encontrada.' });
      guardadas.set(chave, musica);
      d.minha = true;
      return json(200, {
        ok: true,
        msg: naFila ? 'Música na fila.' : 'Música nas suas músicas.',
      });
    }),
  );
}
