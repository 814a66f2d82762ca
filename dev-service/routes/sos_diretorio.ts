import { authed, bodyObject, type DevContext } from '../context';
import { json, type DevRequest } from '../router';
import type { ChatArea } from './chat';

interface BotaoSeed {
  id: number;
  label: string;
  color: string;
  icon: string;
  ramal_target: string;
  prefeitura_name: string | null;
  /** The public emergency code this service answers, when it answers one. */
  codigo: string | null;
}

interface CidadeSeed {
  slug: string;
  name: string;
  state: string;
  /** The Nominatim state name and the place key the stand-in geocoder answers with. */
  estado: string;
  lugar: 'city' | 'town' | 'village' | 'county';
  lat: number;
  lng: number;
  botoes: BotaoSeed[];
}

export interface EventoSos {
  id: number;
  userId: number | null;
  body: Record<string, unknown>;
  aberto: boolean;
}

export interface DespachoSos {
  id: number;
  eventId: number;
  responderId: number;
  estado: 'pendente' | 'aceito' | 'recusado';
}

/** The services' names per emergency code, as the reply for a missing service names them. */
const SERVICOS: Record<string, string> = {
  '190': 'Polícia Militar',
  '192': 'SAMU',
  '193': 'Corpo de Bombeiros',
  '199': 'Defesa Civil',
};

/** A city button's service answers its chats as this user id plus the button's id. */
const SERVICO_CHAT_ID = 90_000;

/** A position belongs to the nearest seeded city within this distance. */
const RAIO_CIDADE_KM = 40;

function botao(
  id: number,
  label: string,
  color: string,
  icon: string,
  ramal: string,
  prefeitura: string | null,
  codigo: string | null,
): BotaoSeed {
  return { id, label, color, icon, ramal_target: ramal, prefeitura_name: prefeitura, codigo };
}

function cidadesSeed(): CidadeSeed[] {
  return [
    {
      slug: 'sao-paulo',
      name: 'São Paulo',
      state: 'SP',
      estado: 'São Paulo',
      lugar: 'city',
      lat: -23.5505,
      lng: -46.6333,
      botoes: [
        botao(
          11,
          'Defesa Civil',
          '#F97316',
          'shield-shaded',
          '1130009001',
          'Prefeitura de São Paulo',
          '199',
        ),
        botao(
          12,
          'SAMU',
          '#dc2626',
          'hospital-fill',
          '1130009002',
          'Prefeitura de São Paulo',
          '192',
        ),
        botao(13, 'Bombeiros', '#B91C1C', 'fire', '1130009003', 'Governo do Estado de SP', '193'),
        botao(
          14,
          'Guarda Civil Metropolitana',
          '#1D4ED8',
          'car-front-fill',
          '1130009004',
          'Prefeitura de São Paulo',
          null,
        ),
      ],
    },
    {
      slug: 'niteroi',
      name: 'Niterói',
      state: 'RJ',
      estado: 'Rio de Janeiro',
      lugar: 'city',
      lat: -22.8832,
      lng: -43.1034,
      botoes: [
        botao(
          21,
          'Defesa Civil',
          '#F97316',
          'shield-shaded',
          '2130009001',
          'Prefeitura de Niterói',
          '199',
        ),
        botao(
          22,
          'SAMU Niterói',
          '#dc2626',
          'heart-pulse-fill',
          '2130009002',
          'Prefeitura de Niterói',
          '192',
        ),
        botao(23, 'Central de atendimento', '#0F766E', 'telephone-fill', '2130009003', null, null),
      ],
    },
    {
      slug: 'santos',
      name: 'Santos',
      state: 'SP',
      estado: 'São Paulo',
      lugar: 'town',
      lat: -23.9608,
      lng: -46.3336,
      botoes: [botao(31, 'Defesa Civil', '#F97316', 'droplet-fill', '1330009001', null, '199')],
    },
    {
      slug: 'santos-dumont',
      name: 'Santos Dumont',
      state: 'MG',
      estado: 'Minas Gerais',
      lugar: 'county',
      lat: -21.4567,
      lng: -43.5529,
      botoes: [],
    },
    {
      slug: 'sao-goncalo',
      name: 'São Gonçalo',
      state: 'RJ',
      estado: 'Rio de Janeiro',
      lugar: 'city',
      lat: -22.8268,
      lng: -43.0634,
      botoes: [],
    },
  ];
}

function semAcento(t: string): string {
  return t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(h));
}

function numeroDe(req: DevRequest, chave: string): number | null {
  const v = req.query.get(chave);
  if (v === null || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

const cidadeJson = (c: CidadeSeed) => ({ slug: c.slug, name: c.name, state: c.state });

function botaoJson(b: BotaoSeed) {
  return {
    id: b.id,
    label: b.label,
    color: b.color,
    icon: b.icon,
    ramal_target: b.ramal_target,
    prefeitura_name: b.prefeitura_name,
  };
}

/** The seeded directory's area, for the admin routes and tests. */
export function diretorioArea(ctx: DevContext) {
  return ctx.state.area('sos_diretorio', () => ({
    cidades: cidadesSeed(),
    eventos: [] as EventoSos[],
    despachos: [] as DespachoSos[],
    proximoEvento: 500,
    proximoDespacho: 700,
    /** Who takes the dispatches of each city: Bruno answers for Niterói in the demo. */
    responsaveis: new Map<string, number>([['niteroi', 2]]),
  }));
}

/**
 * The public emergency directory under "/sos/api/", and a stand-in geocoder that answers like
 * OpenStreetMap Nominatim's reverse lookup for the seeded cities.
 */
export default function sosDiretorio(ctx: DevContext): void {
  const { router, state } = ctx;
  const area = diretorioArea(ctx);

  const perto = (lat: number, lng: number): CidadeSeed | null => {
    let melhor: CidadeSeed | null = null;
    let menor = RAIO_CIDADE_KM;
    for (const c of area.cidades) {
      const d = km(lat, lng, c.lat, c.lng);
      if (d <= menor) {
        menor = d;
        melhor = c;
      }
    }
    return melhor;
  };

  router.get('/sos/api/cities', (req) => {
    const q = semAcento((req.query.get('q') ?? '').trim());
    const comSos = req.query.get('with_sos') === '1';
    const achadas = area.cidades.filter((c) => {
      if (comSos && c.botoes.length === 0) return false;
      if (!q) return true;
      const nome = semAcento(c.name);
      const uf = c.state.toLowerCase();
      return (
        nome.includes(q) ||
        uf === q ||
        semAcento(c.estado).includes(q) ||
        `${nome}, ${uf}`.startsWith(q)
      );
    });
    return json(200, { ok: true, results: achadas.map(cidadeJson) });
  });

  router.get('/sos/api/city/:slug', (req) => {
    const c = area.cidades.find((x) => x.slug === req.params.slug);
    if (!c) return json(404, { ok: false, error: 'Cidade não encontrada.' });
    return json(200, { ok: true, city: cidadeJson(c), items: c.botoes.map(botaoJson) });
  });

  router.post('/sos/api/notify-call', (req) => {
    const body = bodyObject(req);
    const evento: EventoSos = {
      id: area.proximoEvento++,
      userId: state.sessionOf(req.headers)?.userId ?? null,
      body,
      aberto: true,
    };
    area.eventos.push(evento);
    const cidade = area.cidades.find((c) => c.slug === body.city_slug);
    const responsavel = cidade ? area.responsaveis.get(cidade.slug) : undefined;
    if (responsavel !== undefined && responsavel !== evento.userId) {
      area.despachos.push({
        id: area.proximoDespacho++,
        eventId: evento.id,
        responderId: responsavel,
        estado: 'pendente',
      });
    }
    return json(200, { ok: true, event_id: evento.id });
  });

  router.post('/sos/api/event/:id/end', (req) => {
    const e = area.eventos.find((x) => x.id === Number(req.params.id));
    if (!e) return json(404, { ok: false, error: 'Evento não encontrado.' });
    e.aberto = false;
    return json(200, { ok: true });
  });

  router.get('/sos/api/emergencia', (req) => {
    const codigo = req.query.get('codigo') ?? '';
    const lat = numeroDe(req, 'lat');
    const lng = numeroDe(req, 'lng');
    if (!SERVICOS[codigo] || lat === null || lng === null) {
      return json(400, { ok: false, error: 'Pedido de emergência inválido.' });
    }
    const c = perto(lat, lng);
    if (!c) {
      return json(404, {
        ok: false,
        error: `Sua cidade ainda não está no KALMI. Em caso de emergência, ligue ${codigo} de um telefone comum.`,
      });
    }
    const b = c.botoes.find((x) => x.codigo === codigo);
    const reply: Record<string, unknown> = {
      ok: true,
      city: cidadeJson(c),
      servico: SERVICOS[codigo],
    };
    if (b) reply.item = botaoJson(b);
    return json(200, reply);
  });

  router.post(
    '/sos/api/start-chat',
    authed(ctx, (req, s) => {
      const ramal = bodyObject(req).ramal_target;
      const b = area.cidades.flatMap((c) => c.botoes).find((x) => x.ramal_target === ramal);
      if (!b) return json(404, { ok: false, error: 'Ramal não encontrado.' });
      // Each user's own conversation with the service, kept with the chats so that it works
      // as one: its history loads and messages go in.
      const chat = state.area<ChatArea | null>('chat', () => null);
      const convId = chat?.conversaEntre(s.userId, SERVICO_CHAT_ID + b.id).id ?? 0;
      return json(200, {
        ok: true,
        conv_id: convId,
        other: {
          id: SERVICO_CHAT_ID + b.id,
          name: b.label,
          phone: '',
          ramal: b.ramal_target,
          avatar_url: null,
        },
      });
    }),
  );

  router.post('/sos/api/dispatch/:id/:acao', (req) => {
    const auth = req.headers.authorization;
    const s = typeof auth === 'string' ? state.sessionByToken(auth.replace(/^Bearer /, '')) : null;
    if (!s) return json(401, { ok: false, error: 'Entre na sua conta de novo.' });
    const acao = req.params.acao;
    if (acao !== 'accept' && acao !== 'reject') {
      return json(404, { ok: false, error: 'Ação desconhecida.' });
    }
    const d = area.despachos.find((x) => x.id === Number(req.params.id));
    if (!d) return json(404, { ok: false, error: 'Chamado não encontrado.' });
    if (d.responderId !== s.userId)
      return json(403, { ok: false, error: 'Este chamado não é seu.' });
    if (d.estado !== 'pendente') {
      return json(409, { ok: false, error: 'Este chamado já foi respondido.' });
    }
    d.estado = acao === 'accept' ? 'aceito' : 'recusado';
    return json(200, { ok: true });
  });

  // What the demo's responders were sent, so that a browser test can follow a dispatch.
  router.get('/__dev/sos/despachos', () => json(200, { despachos: area.despachos }));
  router.get('/__dev/sos/eventos', () => json(200, { eventos: area.eventos }));

  // Nominatim's reverse lookup, for the seeded cities only; elsewhere it finds nothing.
  router.get('/__geocoder/reverse', (req) => {
    if (!req.headers['user-agent']) {
      return json(403, { error: 'Identify your application with a User-Agent.' });
    }
    const lat = numeroDe(req, 'lat');
    const lon = numeroDe(req, 'lon');
    if (lat === null || lon === null) return json(400, { error: 'Invalid coordinates.' });
    const c = perto(lat, lon);
    if (!c) return json(200, { error: 'Unable to geocode' });
    const lugar = c.lugar === 'county' ? `Microrregião de ${c.name}` : c.name;
    return json(200, {
      place_id: 100_000 + c.slug.length,
      licence: 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright',
      lat: String(c.lat),
      lon: String(c.lng),
      display_name: `${c.name}, Região Imediata de ${c.name}, ${c.estado}, Brasil`,
      address: {
        [c.lugar]: lugar,
        state: c.estado,
        'ISO3166-2-lvl4': `BR-${c.state}`,
        country: 'Brasil',
        country_code: 'br',
      },
    });
  });
}
