import { authed, bodyObject, type DevContext } from '../context';
import { lerMultipart } from '../multipart';
import { json, type DevRequest } from '../router';
import type { DevUser } from '../seed';
import { documentoConfere } from './account';

// The account fields of the profile form, as the user record carries them.
const CAMPOS_CONTA = [
  'cpf_cnpj',
  'ramal_type',
  'business_segment',
  'address',
  'bairro',
  'gmaps_link',
  'facebook',
  'instagram',
  'website',
] as const;
const PREFERENCIAS = ['recebe_aniversario', 'recebe_comemorativas'] as const;

const CODIGO_VALIDADE_MS = 10 * 60_000;
const CODIGO_INTERVALO_MS = 60_000;

interface CodigoFoto {
  codigo: string;
  em: number;
}

interface AreaFotos {
  codigos: Map<number, CodigoFoto>;
  avatares: Map<number, { bytes: Buffer; tipo: string; versao: number }>;
  /** What the verified-photo uploads carried, for tests to read. */
  verificacoes: { userId: number; consentimento: string; partes: string[] }[];
  /** Refuses the next verified-photo uploads with this text. */
  recusarVerificacao: string | null;
}

const digitos = (v: unknown) => (typeof v === 'string' ? v.replace(/\D/g, '') : '');

function mascararEmail(email: string | null): string {
  if (!email || !email.includes('@')) return 'seu e-mail';
  const [nome, dominio] = email.split('@');
  return `${nome.slice(0, 2)}***@${dominio}`;
}

/** The profile's account fields, its gallery photo with its e-mailed code and the verified photo. */
export default function perfilConta(ctx: DevContext): void {
  const { router, state } = ctx;
  const area = state.area<AreaFotos>('fotosPerfil', () => ({
    codigos: new Map(),
    avatares: new Map(),
    verificacoes: [],
    recusarVerificacao: null,
  }));
  const base = (req: DevRequest) => `http://${req.headers.host ?? '127.0.0.1'}`;

  const guardarAvatar = (req: DevRequest, user: DevUser, bytes: Buffer, tipo: string) => {
    const versao = (area.avatares.get(user.id)?.versao ?? 0) + 1;
    area.avatares.set(user.id, { bytes, tipo, versao });
    user.extra = {
      ...(user.extra ?? {}),
      avatar_url: `${base(req)}/api/v1/profile/avatar/${user.id}?v=${versao}`,
    };
  };

  router.post(
    '/api/v1/profile/avatar/codigo',
    authed(ctx, (_req, s) => {
      const user = state.userById(s.userId);
      if (!user) return json(401, { ok: false, msg: 'Conta não encontrada.' });
      const antes = area.codigos.get(user.id);
      if (antes && Date.now() - antes.em < CODIGO_INTERVALO_MS) {
        return json(429, { ok: false, msg: 'Aguarde 1 minuto para pedir outro código.' });
      }
      const codigo = String(100_000 + ((user.id * 7_919 + Date.now()) % 900_000));
      area.codigos.set(user.id, { codigo, em: Date.now() });
      return json(200, { ok: true, msg: 'Código enviado.', destino: mascararEmail(user.email) });
    }),
  );

  router.post(
    '/api/v1/profile/avatar',
    authed(ctx, (req, s) => {
      const user = state.userById(s.userId);
      if (!user) return json(401, { ok: false, msg: 'Conta não encontrada.' });
      const partes = lerMultipart(req.headers['content-type'], req.rawBody);
      const codigo =
        partes
          .find((p) => p.nome === 'codigo')
          ?.dados.toString('utf8')
          .trim() ?? '';
      const arquivo = partes.find((p) => p.nome === 'file' && p.arquivo !== null);
      const pedido = area.codigos.get(user.id);
      if (!pedido || Date.now() - pedido.em > CODIGO_VALIDADE_MS || pedido.codigo !== codigo) {
        return json(400, { ok: false, msg: 'Código inválido ou vencido.' });
      }
      if (!arquivo || arquivo.dados.length === 0)
        return json(400, { ok: false, msg: 'Envie uma foto.' });
      area.codigos.delete(user.id);
      guardarAvatar(req, user, arquivo.dados, arquivo.tipo ?? 'image/jpeg');
      user.extra = { ...(user.extra ?? {}), avatar_verificado: false, foto_selo: false };
      return json(200, { ok: true });
    }),
  );

  router.post(
    '/api/v1/profile/avatar-verificado',
    authed(ctx, (req, s) => {
      const user = state.userById(s.userId);
      if (!user) return json(401, { ok: false, msg: 'Conta não encontrada.' });
      const partes = lerMultipart(req.headers['content-type'], req.rawBody);
      const consentimento =
        partes.find((p) => p.nome === 'consentimento')?.dados.toString('utf8') ?? '';
      area.verificacoes.push({
        userId: user.id,
        consentimento,
        partes: partes.filter((p) => p.arquivo !== null).map((p) => p.nome),
      });
      if (consentimento !== 'true') {
        return json(400, { ok: false, msg: 'É preciso autorizar a verificação.' });
      }
      const foto = (n: string) => partes.find((p) => p.nome === n && p.arquivo !== null);
      const frente = foto('foto');
      if (!frente || !foto('lado1') || !foto('lado2')) {
        return json(400, { ok: false, msg: 'Envie as três fotos.' });
      }
      if (area.recusarVerificacao) {
        return json(422, { ok: false, msg: area.recusarVerificacao });
      }
      guardarAvatar(req, user, frente.dados, frente.tipo ?? 'image/jpeg');
      user.extra = { ...(user.extra ?? {}), avatar_verificado: true, foto_selo: true };
      return json(200, { ok: true });
    }),
  );

  router.get('/api/v1/profile/avatar/:id', (req) => {
    const a = area.avatares.get(Number(req.params.id));
    if (!a) return json(404, { ok: false });
    return { status: 200, bytes: a.bytes, contentType: a.tipo };
  });

  router.get('/__dev/perfil/codigo/:id', (req) => {
    const c = area.codigos.get(Number(req.params.id));
    return json(200, { codigo: c?.codigo ?? null });
  });
  router.get('/__dev/perfil/verificacoes', () => json(200, { verificacoes: area.verificacoes }));
  router.post('/__dev/perfil/recusar-verificacao', (req) => {
    const msg = bodyObject(req).msg;
    area.recusarVerificacao = typeof msg === 'string' && msg ? msg : null;
    return json(200, { ok: true });
  });
}

/**
 * Why the account fields of a profile save are refused (a malformed document, or one that
 * belongs to another account), or null when they may be applied. Checked by PUT /api/v1/me
 * before it changes anything.
 */
export function recusaCamposConta(
  users: readonly DevUser[],
  user: DevUser,
  b: Record<string, unknown>,
): { status: number; body: Record<string, unknown> } | null {
  if (typeof b.name === 'string' && !b.name.trim()) {
    return { status: 400, body: { ok: false, msg: 'Informe o nome.' } };
  }
  if (!('cpf_cnpj' in b)) return null;
  const doc = digitos(b.cpf_cnpj);
  if (!doc) return null;
  if (!documentoConfere(doc))
    return { status: 400, body: { ok: false, msg: 'Documento inválido.' } };
  const outro = users.find((u) => u.id !== user.id && digitos(u.extra?.cpf_cnpj) === doc);
  return outro
    ? { status: 409, body: { ok: false, msg: 'Este documento já está em outra conta.' } }
    : null;
}

/** The account fields and message choices of a profile save, applied to the record. */
export function aplicarCamposConta(user: DevUser, b: Record<string, unknown>): void {
  if (typeof b.name === 'string') user.name = b.name.trim();
  if (typeof b.fantasy_name === 'string') user.fantasy_name = b.fantasy_name.trim() || null;
  if (typeof b.email === 'string') user.email = b.email.trim() || null;
  if (typeof b.state === 'string') user.state = b.state || null;
  if (typeof b.city === 'string') user.city = b.city || null;
  const extra = { ...(user.extra ?? {}) };
  for (const k of CAMPOS_CONTA) {
    if (typeof b[k] === 'string') extra[k] = b[k] || null;
  }
  for (const k of PREFERENCIAS) {
    if (typeof b[k] === 'boolean') extra[k] = b[k];
  }
  user.extra = extra;
}
