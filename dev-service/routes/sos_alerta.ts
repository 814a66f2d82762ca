import { authed, bodyObject, type DevContext } from '../context';
import { lerMultipart } from '../multipart';
import { json } from '../router';
import { grupoArea } from './grupo';
import { contatosArea } from './sos';
import { abrirOcorrencia, encerrarOcorrencia } from './sos_ocorrencias';

export interface DevAlerta {
  id: string;
  salaId: string;
  dono: number;
  contatos: number[];
  lat: number | null;
  lng: number | null;
  precisao: number | null;
  ativo: boolean;
  /** When the service took the raise and the end (ms since the epoch); null while live. */
  criadoEm: number;
  encerradoEm: number | null;
}

/** A piece of audio as the service received it. */
export interface DevFala {
  alertaId: string;
  userId: number;
  inicio: string;
  duracao: string;
  arquivo: string | null;
  tipo: string | null;
  bytes: number;
  /** When the service took it (ms since the epoch). */
  recebidaEm: number;
}

/** A push the service would have sent to a phone. */
export interface DevPush {
  userId: number;
  data: Record<string, string>;
}

export interface AlertaArea {
  alertas: Map<string, DevAlerta>;
  falas: DevFala[];
  pushes: DevPush[];
  /** The next n uploads answer 500, for the tests of a failing service. */
  falharFalas: number;
  /** The next n ends answer 503. */
  falharEncerrar: number;
  proximo: number;
}

export function alertaArea(ctx: DevContext): AlertaArea {
  return ctx.state.area<AlertaArea>('sos_alerta', () => ({
    alertas: new Map(),
    falas: [],
    pushes: [],
    falharFalas: 0,
    falharEncerrar: 0,
    proximo: 1,
  }));
}

const numeroOuNulo = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** Raising, ending and the audio pieces of trusted-contact SOS alerts, and their deliveries. */
export default function sosAlerta(ctx: DevContext): void {
  const { router, state } = ctx;
  const area = alertaArea(ctx);

  const avisar = (userId: number, data: Record<string, string>, evento?: [string, unknown]) => {
    area.pushes.push({ userId, data });
    if (evento) ctx.emitToUser(userId, '/voip', evento[0], evento[1]);
  };

  router.post(
    '/api/v1/sos/alerta',
    authed(ctx, (req, s) => {
      const contatos = (contatosArea(ctx).get(s.userId) ?? []).filter((id) => {
        const u = state.userById(id);
        return u && !u.blocked;
      });
      if (contatos.length === 0) return json(400, { ok: false, erro: 'sem_contatos' });
      const b = bodyObject(req);
      const dono = state.userById(s.userId);
      const id = String(area.proximo++);
      const alerta: DevAlerta = {
        id,
        salaId: `sos-${id}`,
        dono: s.userId,
        contatos,
        lat: numeroOuNulo(b.lat),
        lng: numeroOuNulo(b.lng),
        precisao: numeroOuNulo(b.precisao),
        ativo: true,
        criadoEm: Date.now(),
        encerradoEm: null,
      };
      area.alertas.set(id, alerta);
      abrirOcorrencia(ctx, alerta);
      // The alert's voice room: its sender and the contacts it warned may enter.
      grupoArea(ctx).criarSala(alerta.salaId, [s.userId, ...contatos], { nome: 'SOS' });
      const nome = dono?.fantasy_name || dono?.name || '';
      const mapa =
        alerta.lat !== null && alerta.lng !== null
          ? // The map service's own page of the position, in the form its pages may be framed
            // in (the web build shows the room's map in a frame).
            `https://maps.google.com/maps?q=${alerta.lat},${alerta.lng}&z=16&output=embed`
          : '';
      for (const c of contatos) {
        avisar(
          c,
          {
            type: 'sos_alerta',
            alerta_id: id,
            sala_id: alerta.salaId,
            nome,
            user_id: String(s.userId),
            mapa_url: mapa,
            endereco: '',
          },
          [
            'grupo:convite',
            {
              sala_id: alerta.salaId,
              de_id: s.userId,
              de_nome: nome,
              nome: 'SOS',
              video: false,
              sos: true,
              sos_id: id,
              mapa_url: mapa,
            },
          ],
        );
      }
      return json(200, {
        ok: true,
        alerta_id: id,
        sala_id: alerta.salaId,
        contatos: contatos.map((c) => {
          const u = state.userById(c);
          return { user_id: c, name: u?.fantasy_name || u?.name || '' };
        }),
      });
    }),
  );

  router.post(
    '/api/v1/sos/alerta/:id/encerrar',
    authed(ctx, (req, s) => {
      if (area.falharEncerrar > 0) {
        area.falharEncerrar--;
        return json(503, { ok: false });
      }
      const alerta = area.alertas.get(req.params.id);
      if (!alerta || alerta.dono !== s.userId) return json(404, { ok: false });
      if (alerta.ativo) {
        alerta.ativo = false;
        alerta.encerradoEm = Date.now();
        encerrarOcorrencia(ctx, alerta.id);
        for (const c of alerta.contatos) {
          avisar(c, { type: 'sos_alerta_fim', alerta_id: alerta.id }, [
            'sos:fim',
            { alerta_id: alerta.id },
          ]);
        }
      }
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/sos/alerta/:id/fala',
    authed(ctx, (req, s) => {
      const alerta = area.alertas.get(req.params.id);
      // Only the alert's own room records: its sender and the contacts it warned.
      if (!alerta || (alerta.dono !== s.userId && !alerta.contatos.includes(s.userId))) {
        return json(404, { ok: false });
      }
      if (area.falharFalas > 0) {
        area.falharFalas--;
        return json(500, { ok: false });
      }
      const partes = lerMultipart(req.headers['content-type'], req.rawBody);
      const campo = (n: string) => partes.find((p) => p.nome === n);
      const audio = campo('audio');
      if (!audio || audio.arquivo === null) return json(400, { ok: false, erro: 'sem_audio' });
      area.falas.push({
        alertaId: alerta.id,
        userId: s.userId,
        inicio: campo('inicio')?.dados.toString('utf8') ?? '',
        duracao: campo('duracao')?.dados.toString('utf8') ?? '',
        arquivo: audio.arquivo,
        tipo: audio.tipo,
        bytes: audio.dados.length,
        recebidaEm: Date.now(),
      });
      return json(200, { ok: true });
    }),
  );

  router.get('/__dev/sos/alertas', () => json(200, { alertas: [...area.alertas.values()] }));
  router.get('/__dev/sos/falas', () => json(200, { falas: area.falas }));
  router.get('/__dev/sos/pushes', () => json(200, { pushes: area.pushes }));
  router.post('/__dev/sos/falhas', (req) => {
    const b = bodyObject(req);
    if (typeof b.falas === 'number') area.falharFalas = Math.max(0, Math.trunc(b.falas));
    if (typeof b.encerrar === 'number') area.falharEncerrar = Math.max(0, Math.trunc(b.encerrar));
    return json(200, { ok: true });
  });
}
