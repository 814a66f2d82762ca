import { authed, bodyObject, type DevContext } from '../context';
import { json } from '../router';
import { userJson, type DevUser } from '../seed';
import { CIDADES } from './cidades';

const SEGMENTOS_INICIAIS = [
  'Academia',
  'Mercado',
  'Oficina mecânica',
  'Padaria',
  'Salão de beleza',
];

const PROFISSOES = [
  { codigo: 'professor', nome: 'Professor(a)' },
  { codigo: 'motorista', nome: 'Motorista' },
  { codigo: 'enfermeiro', nome: 'Enfermeiro(a)' },
  { codigo: 'comerciante', nome: 'Comerciante' },
];
const ESPECIAIS = [{ codigo: 'outra', nome: 'Outra profissão' }];

// The area code of each state the stand-in's cities are in.
const DDD: Record<string, string> = { SP: '11', RJ: '21' };

const digitos = (v: unknown) => (typeof v === 'string' ? v.replace(/\D/g, '') : '');
const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

function checkDigits(d: number[], weights: number[]): number {
  const r = weights.reduce((s, w, i) => s + w * d[i], 0) % 11;
  return r < 2 ? 0 : 11 - r;
}

/** The check digits of a CPF (11) or a CNPJ (14), as the tax office computes them. */
export function documentoConfere(doc: string): boolean {
  const d = [...doc].map(Number);
  if (new Set(d).size === 1) return false;
  if (d.length === 11) {
    const w = (n: number) => Array.from({ length: n }, (_, i) => n + 1 - i);
    return checkDigits(d, w(9)) === d[9] && checkDigits(d, w(10)) === d[10];
  }
  if (d.length === 14) {
    const w1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
    return checkDigits(d, w1) === d[12] && checkDigits(d, [6, ...w1]) === d[13];
  }
  return false;
}

function pessoais(u: DevUser): Record<string, unknown> {
  return u.extra ?? {};
}

/** The profile wizard, the segments, the professions and the pending personal data. */
export default function perfil(ctx: DevContext): void {
  const { router, state } = ctx;
  const segmentos = state.area('segmentos', () => [...SEGMENTOS_INICIAIS]);

  router.get(
    '/api/v1/segments',
    authed(ctx, () => json(200, { ok: true, segments: [...segmentos].sort() })),
  );

  router.post(
    '/api/v1/segments',
    authed(ctx, (req) => {
      const nome = texto(bodyObject(req).nome);
      if (nome.length < 3) return json(400, { ok: false, error: 'Escreva o nome do ramo.' });
      if (!segmentos.some((s) => s.toLowerCase() === nome.toLowerCase())) segmentos.push(nome);
      return json(200, { ok: true, nome });
    }),
  );

  router.get(
    '/api/v1/profissoes',
    authed(ctx, () => json(200, { ok: true, profissoes: PROFISSOES, especiais: ESPECIAIS })),
  );

  router.get(
    '/api/v1/perfil/documento',
    authed(ctx, (req, s) => {
      const doc = digitos(req.query.get('doc') ?? '');
      const tipo = req.query.get('tipo');
      const nome = tipo === 'comercial' ? 'CNPJ' : 'CPF';
      if (doc.length !== (tipo === 'comercial' ? 14 : 11) || !documentoConfere(doc)) {
        return json(200, { ok: false, error: `${nome} inválido.` });
      }
      const outro = state.users.find((u) => u.id !== s.userId && pessoais(u).cpf_cnpj === doc);
      if (outro) return json(200, { ok: false, error: `Este ${nome} já está em outra conta.` });
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/perfil/completar',
    authed(ctx, (req, s) => {
      const user = state.userById(s.userId);
      if (!user) return json(401, { ok: false, error: 'Conta não encontrada.' });
      const b = bodyObject(req);
      const uf = texto(b.state).toUpperCase();
      const cidade = CIDADES.find((c) => c.id === b.city_id && c.state === uf);
      if (texto(b.name).length < 3 || !DDD[uf] || !cidade) {
        return json(400, { ok: false, error: 'Confira o nome, o estado e a cidade.' });
      }
      user.name = texto(b.name);
      user.fantasy_name = texto(b.fantasy_name) || null;
      if (typeof b.email === 'string') user.email = b.email;
      user.state = uf;
      user.city = cidade.name;
      if (!user.ramal) {
        const usados = new Set(state.users.map((u) => u.ramal));
        let n = 4000 + user.id;
        while (usados.has(`${DDD[uf]}3000${n}`)) n++;
        user.ramal = `${DDD[uf]}3000${n}`;
        user.sip_password = `sip-${user.id}-${n}`;
      }
      const campos = [
        'cpf_cnpj',
        'ramal_type',
        'business_segment',
        'address',
        'bairro',
        'nascimento',
        'genero',
        'profissao',
        'profissao_outra',
        'responsavel_consentiu',
      ];
      const extra = { ...pessoais(user) };
      for (const k of campos) if (k in b) extra[k] = b[k];
      extra.city_id = b.city_id;
      user.extra = extra;
      user.perfil_completo = true;
      return json(200, {
        ok: true,
        ramal: user.ramal,
        user: userJson(user, { withSecrets: true }),
      });
    }),
  );

  router.get(
    '/api/v1/perfil/pendencias',
    authed(ctx, (_req, s) => {
      const user = state.userById(s.userId);
      if (!user) return json(401, { ok: false, error: 'Conta não encontrada.' });
      const p = pessoais(user);
      // The seeded demo accounts lack nothing; an account made by sign-up reports what it lacks.
      const faltando =
        p.cadastro === undefined ? [] : ['nascimento', 'genero', 'profissao'].filter((k) => !p[k]);
      const sugestao = typeof p.nascimento_provedor === 'string' ? p.nascimento_provedor : '';
      return json(200, { ok: true, faltando, sugestao: { nascimento: sugestao } });
    }),
  );
}
