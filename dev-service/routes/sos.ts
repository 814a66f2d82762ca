import { authed, bodyObject, type DevContext } from '../context';
import { json } from '../router';
import type { DevUser } from '../seed';

const MAXIMO_CONTATOS = 5;
/** Searches each user may make per minute before the service answers 429. */
export const BUSCAS_POR_MINUTO = 30;
const MINUTO_MS = 60_000;

function digitos(t: string): string {
  return t.replace(/\D/g, '');
}

function semAcento(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A Brazilian number without the country code, so that "+55 11 9..." and "11 9..." meet. */
function nacional(t: string): string {
  const d = digitos(t);
  return d.length >= 12 && d.startsWith('55') ? d.slice(2) : d;
}

function contatoJson(u: DevUser): Record<string, unknown> {
  return { user_id: u.id, name: u.fantasy_name || u.name, ramal: u.ramal, avatar: null };
}

function usuarioJson(u: DevUser): Record<string, unknown> {
  return {
    id: u.id,
    nome: u.name,
    fantasy_name: u.fantasy_name,
    ramal: u.ramal,
    avatar_url: null,
    cidade: u.city,
    uf: u.state,
  };
}

/** Each user's trusted contacts by user id. */
export function contatosArea(ctx: DevContext): Map<number, number[]> {
  // Ana starts with Bruno as her trusted contact, so the list shows something at once.
  return ctx.state.area('sos_contatos', () => new Map<number, number[]>([[1, [2]]]));
}

/** Trusted contacts, the user search behind them, and the address-book lookups. */
export default function sos(ctx: DevContext): void {
  const { router, state } = ctx;
  const contatos = contatosArea(ctx);
  const buscas = state.area('sos_buscas', () => new Map<number, number[]>());
  const convites = state.area('convites', () => [] as { de: number; phone: string }[]);

  const ativo = (id: number) => {
    const u = state.userById(id);
    return u && !u.blocked ? u : undefined;
  };

  router.get(
    '/api/v1/sos/contatos',
    authed(ctx, (_req, s) => {
      const lista = (contatos.get(s.userId) ?? []).flatMap((id) => {
        const u = ativo(id);
        return u ? [contatoJson(u)] : [];
      });
      return json(200, { ok: true, contatos: lista });
    }),
  );

  router.post(
    '/api/v1/sos/contatos',
    authed(ctx, (req, s) => {
      const ids = bodyObject(req).ids;
      if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
        return json(400, { ok: false, erro: 'invalido' });
      }
      const unicos = [...new Set(ids as number[])];
      if (unicos.length > MAXIMO_CONTATOS) return json(400, { ok: false, erro: 'maximo_5' });
      if (unicos.some((id) => id === s.userId || !ativo(id))) {
        return json(400, { ok: false, erro: 'invalido' });
      }
      contatos.set(s.userId, unicos);
      return json(200, { ok: true });
    }),
  );

  router.get(
    '/api/v1/sos/contatos/buscar',
    authed(ctx, (req, s) => {
      const agora = Date.now();
      const recentes = (buscas.get(s.userId) ?? []).filter((t) => agora - t < MINUTO_MS);
      if (recentes.length >= BUSCAS_POR_MINUTO) {
        return json(429, { ok: false, erro: 'muitas_buscas' });
      }
      buscas.set(s.userId, [...recentes, agora]);
      const q = (req.query.get('q') ?? '').trim();
      const d = nacional(q);
      // A number is looked up whole; anything else is a part of a name.
      const porNumero = /^[\d\s()+\-.]+$/.test(q);
      const achados = state.users.filter((u) => {
        if (u.blocked) return false;
        if (porNumero) {
          return d.length >= 8 && (nacional(u.phone) === d || digitos(u.ramal ?? '') === d);
        }
        const nomes = semAcento(`${u.name} ${u.fantasy_name ?? ''}`);
        return q.length >= 2 && nomes.includes(semAcento(q));
      });
      return json(200, { ok: true, usuarios: achados.map(usuarioJson) });
    }),
  );

  router.post(
    '/api/v1/sos/contatos/recusar/:id',
    authed(ctx, (req, s) => {
      const dono = Number(req.params.id);
      const lista = contatos.get(dono);
      if (!lista || !lista.includes(s.userId)) return json(404, { ok: false });
      contatos.set(
        dono,
        lista.filter((id) => id !== s.userId),
      );
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/directory/lookup-phones',
    authed(ctx, (req) => {
      const phones = bodyObject(req).phones;
      const matches: Record<string, unknown> = {};
      for (const p of Array.isArray(phones) ? phones : []) {
        if (typeof p !== 'string') continue;
        const u = state.users.find((x) => !x.blocked && nacional(x.phone) === nacional(p));
        if (u) matches[p] = usuarioJson(u);
      }
      return json(200, { ok: true, matches });
    }),
  );

  router.post(
    '/api/v1/invite',
    authed(ctx, (req, s) => {
      const phone = bodyObject(req).phone;
      if (typeof phone !== 'string' || nacional(phone).length < 10) {
        return json(400, { ok: false, error: 'Número inválido para convite.' });
      }
      if (state.users.some((u) => nacional(u.phone) === nacional(phone))) {
        return json(409, { ok: false, error: 'Essa pessoa já usa o KALMI.' });
      }
      convites.push({ de: s.userId, phone });
      return json(200, { ok: true });
    }),
  );
}
