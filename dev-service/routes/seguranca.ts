import { authed, bodyObject, type DevContext } from '../context';
import { logoEscudo } from '../png';
import { json } from '../router';

interface DevEmpresa {
  id: number;
  nome: string;
  descricao: string;
  endereco: string;
  logo: string | null;
  uf: string;
  cidade: string;
  links: Record<string, string>;
}

// The partner companies of the demo: two cities of SP, one of RJ.
const EMPRESAS: DevEmpresa[] = [
  {
    id: 1,
    nome: 'Vigia Paulista',
    descricao: 'Monitoramento 24 h e carro de patrulhamento.',
    endereco: 'Av. Paulista, 1000 - São Paulo/SP',
    logo: '/static/logos/vigia.png',
    uf: 'SP',
    cidade: 'São Paulo',
    links: {
      ligar: 'tel:+551130000001',
      whatsapp: 'https://wa.me/551130000001',
      email: 'mailto:contato@vigia.example',
      site: 'https://vigia.example',
      endereco: 'https://maps.example/?q=Av.+Paulista+1000',
    },
  },
  {
    id: 2,
    nome: 'Ronda Sul',
    descricao: '',
    endereco: '',
    logo: 'null',
    uf: 'SP',
    cidade: 'São Paulo',
    links: { site: 'https://rondasul.example', ligar: '' },
  },
  {
    id: 3,
    nome: 'Guarda Vale',
    descricao: 'Atendimento no Vale do Paraíba.',
    endereco: 'Rua XV, 15 - São José dos Campos/SP',
    logo: null,
    uf: 'SP',
    cidade: 'São José dos Campos',
    links: { ligar: 'tel:+551230000003' },
  },
  {
    id: 4,
    nome: 'Escolta Rio',
    descricao: 'Patrulha na Zona Sul.',
    endereco: '',
    logo: null,
    uf: 'RJ',
    cidade: 'Rio de Janeiro',
    links: { whatsapp: 'https://wa.me/552130000004' },
  },
];

const ALERTAS_SEED = [
  {
    id: 1,
    conversa_id: 1,
    tipo: 'pix',
    titulo: 'Pedido de Pix',
    texto: 'Confira antes.',
    status: 'novo',
    ciente: false,
  },
  {
    id: 2,
    conversa_id: 1,
    tipo: 'link',
    titulo: 'Link suspeito',
    texto: 'Não abra.',
    status: 'novo',
    ciente: true,
  },
  {
    id: 3,
    conversa_id: 2,
    tipo: 'pix',
    titulo: 'Pedido de Pix',
    texto: 'Denunciado.',
    status: 'denunciado',
    ciente: false,
  },
];

interface DevSegurancaArea {
  contatos: { userId: number; empresa: number; canal: string }[];
  interesses: { userId: number; uf: string; cidade: string }[];
  alarmesFalsos: { userId: number; pacote: string; nome: string }[];
}

/** The scan's false alarms, scam alerts and the partner security companies. */
export default function seguranca(ctx: DevContext): void {
  const { router, state } = ctx;
  const logoVigia = logoEscudo([29, 78, 216]);
  router.get('/static/logos/vigia.png', () => ({
    status: 200,
    bytes: logoVigia,
    contentType: 'image/png',
  }));
  const area = state.area<DevSegurancaArea>('seguranca', () => ({
    contatos: [],
    interesses: [],
    alarmesFalsos: [],
  }));

  router.get(
    '/api/v1/golpe/alertas',
    authed(ctx, () =>
      json(200, {
        ok: true,
        alertas: ALERTAS_SEED.map((a) => ({
          ...a,
          criado_em: new Date(Date.now() - a.id * 3_600_000).toISOString(),
        })),
      }),
    ),
  );

  router.post(
    '/api/v1/seguranca/alarme-falso',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      if (typeof b.pacote !== 'string' || b.pacote === '') {
        return json(400, { ok: false, msg: 'Informe o app.' });
      }
      area.alarmesFalsos.push({
        userId: s.userId,
        pacote: b.pacote,
        nome: typeof b.nome === 'string' ? b.nome : '',
      });
      return json(200, { ok: true, msg: 'Obrigado! Vamos conferir esse app.' });
    }),
  );

  router.get(
    '/api/v1/seguranca/empresas/cobertura',
    authed(ctx, (_req, s) => {
      const u = state.userById(s.userId);
      const ufs = new Map<string, string[]>();
      for (const e of EMPRESAS) {
        const l = ufs.get(e.uf) ?? [];
        if (!l.includes(e.cidade)) l.push(e.cidade);
        ufs.set(e.uf, l);
      }
      return json(200, {
        ok: true,
        ufs: [...ufs].map(([uf, cidades]) => ({ uf, cidades })),
        minha: { uf: (u?.state ?? '').toLowerCase(), cidade: u?.city ?? '' },
        explicacao: [],
      });
    }),
  );

  router.get(
    '/api/v1/seguranca/empresas',
    authed(ctx, (req) => {
      const uf = req.query.get('uf') ?? '';
      const cidade = req.query.get('cidade') ?? '';
      const empresas = EMPRESAS.filter((e) => e.uf === uf && e.cidade === cidade).map(
        ({ uf: _uf, cidade: _cidade, ...e }) => e,
      );
      return json(200, { ok: true, empresas });
    }),
  );

  router.post(
    '/api/v1/seguranca/empresas/interesse',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      if (typeof b.uf !== 'string' || b.uf === '') return json(400, { ok: false });
      area.interesses.push({
        userId: s.userId,
        uf: b.uf,
        cidade: typeof b.cidade === 'string' ? b.cidade : '',
      });
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/seguranca/empresas/:id/contato',
    authed(ctx, (req, s) => {
      const id = Number(req.params.id);
      const canal = bodyObject(req).canal;
      if (!EMPRESAS.some((e) => e.id === id) || typeof canal !== 'string') {
        return json(404, { ok: false });
      }
      area.contatos.push({ userId: s.userId, empresa: id, canal });
      return json(200, { ok: true });
    }),
  );
}
