import { randomBytes, randomInt } from 'node:crypto';
import { authed, bodyObject, type DevContext } from '../context';
import { json, type DevRequest } from '../router';
import { userJson } from '../seed';
import type { DevState } from '../state';

const LOGIN_WINDOW_MS = 60_000;
const LOGIN_MAX_FAILURES = 5;

interface PendingSignup {
  /** The cookie that ties the confirmation requests to this sign-up. */
  id: string;
  phone: string;
  password: string;
  email: string | null;
  name: string;
  code: string;
  extra: Record<string, unknown>;
  sms: string;
  emailStatus: string;
}

const SIGNUP_COOKIE = 'kalmi_cadastro';

function cookieValue(req: DevRequest, name: string): string | null {
  const raw = req.headers.cookie;
  if (typeof raw !== 'string') return null;
  for (const part of raw.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

/** What the stand-in "sent" by SMS and e-mail, for the demo and the browser tests. */
export interface SentCode {
  phone: string;
  code: string;
  kind: 'cadastro' | 'recuperacao';
  at: number;
}

export function sentCodes(state: DevState): SentCode[] {
  return state.area('sentCodes', () => [] as SentCode[]);
}

const MEIO: Record<SentCode['kind'], string> = {
  cadastro: 'SMS de cadastro',
  recuperacao: 'e-mail de recuperação',
};

/** "Sends" a code: the stand-in has no SMS or mail, so its console is where the code shows. */
export function sendCode(state: DevState, c: Omit<SentCode, 'at'>): void {
  sentCodes(state).push({ ...c, at: Date.now() });
  state.diario(`[código] ${MEIO[c.kind]} para ${c.phone}: ${c.code}`);
}

/** How the next sign-ups are answered: pending a code (202), or signed in at once (201). */
export function signupMode(state: DevState): { immediate: boolean } {
  return state.area('signupMode', () => ({ immediate: false }));
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Sign-in, sign-up and the signed-in user's own record. */
export default function session(ctx: DevContext): void {
  const { router, state } = ctx;
  const pending = state.area('pendingSignups', () => new Map<string, PendingSignup>());
  const fcmTokens = state.area('fcmTokens', () => new Map<number, string>());

  const pendingOf = (req: DevRequest): PendingSignup | undefined => {
    const id = cookieValue(req, SIGNUP_COOKIE);
    return id ? [...pending.values()].find((p) => p.id === id) : undefined;
  };

  const createUser = (p: PendingSignup) => {
    const user = {
      id: Math.max(...state.users.map((u) => u.id)) + 1,
      name: p.name,
      phone: p.phone,
      password: p.password,
      fantasy_name: null,
      ramal: null,
      sip_password: null,
      email: p.email,
      city: null,
      state: null,
      perfil_completo: false,
      extra: { cadastro: p.extra },
    };
    state.users.push(user);
    const s = state.openSession(user.id);
    return json(
      201,
      { ok: true, token: s.token, session_id: s.id, user: userJson(user, { withSecrets: true }) },
      { 'Set-Cookie': `${s.cookie}; Path=/; HttpOnly; SameSite=Lax` },
    );
  };

  router.post('/api/v1/auth/login', (req) => {
    const b = bodyObject(req);
    const phone = typeof b.phone === 'string' ? b.phone : '';
    const password = typeof b.password === 'string' ? b.password : '';
    const now = Date.now();
    const recent = (state.loginFailures.get(phone) ?? []).filter((t) => now - t < LOGIN_WINDOW_MS);
    if (recent.length >= LOGIN_MAX_FAILURES) {
      return json(429, {
        ok: false,
        error: 'Muitas tentativas. Aguarde um minuto e tente de novo.',
      });
    }
    const user = state.userByPhone(phone);
    if (!user || user.password !== password) {
      state.loginFailures.set(phone, [...recent, now]);
      return json(401, { ok: false, error: 'Telefone ou senha incorretos.' });
    }
    if (user.blocked) {
      return json(403, { ok: false, error: 'Esta conta está bloqueada. Fale com o suporte.' });
    }
    state.loginFailures.delete(phone);
    const s = state.openSession(user.id);
    return json(
      200,
      { ok: true, token: s.token, session_id: s.id, user: userJson(user, { withSecrets: true }) },
      { 'Set-Cookie': `${s.cookie}; Path=/; HttpOnly; SameSite=Lax` },
    );
  });

  router.post('/api/v1/auth/register', (req) => {
    const b = bodyObject(req);
    const phone = typeof b.phone === 'string' ? b.phone : '';
    const password = typeof b.password === 'string' ? b.password : '';
    if (phone.replace(/\D/g, '').length < 7 || password.length < 6) {
      return json(400, {
        ok: false,
        error: 'Informe telefone e uma senha de 6 caracteres ou mais.',
      });
    }
    if (state.userByPhone(phone)) {
      return json(409, { ok: false, error: 'Este telefone já tem cadastro.' });
    }
    const loc = b.localizacao;
    if (
      typeof loc !== 'object' ||
      loc === null ||
      typeof (loc as { lat?: unknown }).lat !== 'number'
    ) {
      return json(400, { ok: false, error: 'A localização do cadastro não chegou.' });
    }
    const email = typeof b.email === 'string' && b.email ? b.email : null;
    const extra = Object.fromEntries(
      Object.entries(b).filter(([k]) => !['name', 'phone', 'password', 'email'].includes(k)),
    );
    const name = b.name;
    const p: PendingSignup = {
      id: randomBytes(12).toString('hex'),
      phone,
      password,
      email,
      name: typeof name === 'string' ? name : '',
      code: newCode(),
      extra,
      sms: 'enviando',
      emailStatus: 'enviando',
    };
    if (signupMode(state).immediate) return createUser(p);
    pending.set(phone, p);
    sendCode(state, { phone, code: p.code, kind: 'cadastro' });
    return json(
      202,
      { ok: true, phone, email },
      { 'Set-Cookie': `${SIGNUP_COOKIE}=${p.id}; Path=/; HttpOnly; SameSite=Lax` },
    );
  });

  router.post('/api/v1/auth/verify-sms', (req) => {
    const b = bodyObject(req);
    const phone = typeof b.phone === 'string' ? b.phone : '';
    const p = pending.get(phone);
    if (!p || b.code !== p.code) return json(400, { ok: false, error: 'Código inválido.' });
    pending.delete(phone);
    return createUser(p);
  });

  router.post('/api/v1/auth/resend-sms', (req) => {
    const p = pendingOf(req);
    if (!p) return json(404, { ok: false, error: 'Cadastro não encontrado.' });
    p.code = newCode();
    p.sms = 'enviando';
    p.emailStatus = 'enviando';
    sendCode(state, { phone: p.phone, code: p.code, kind: 'cadastro' });
    return json(200, { ok: true });
  });

  // Each look moves the messages on, as the operator and the mail server report them.
  router.get('/api/v1/auth/register-status', (req) => {
    const p = pendingOf(req);
    if (!p) return json(404, { ok: false, error: 'Cadastro não encontrado.' });
    const reply = { ok: true, sms: p.sms, email: p.emailStatus };
    p.sms = p.sms === 'enviando' ? 'enviado' : p.sms;
    p.emailStatus = p.emailStatus === 'enviando' ? 'entregue' : p.emailStatus;
    return json(200, reply);
  });

  router.post(
    '/api/v1/auth/logout',
    authed(ctx, (_req, s) => {
      state.endSession(s.id);
      return json(200, { ok: true });
    }),
  );

  router.get(
    '/api/v1/me',
    authed(ctx, (_req, s) => {
      const user = state.userById(s.userId);
      if (!user) return json(401, { ok: false, error: 'Conta não encontrada.' });
      return json(200, { ...userJson(user, { withSecrets: true }), session_id: s.id });
    }),
  );

  router.get(
    '/api/v1/sip-config',
    authed(ctx, () => {
      const sip = state.area('sipConfig', () => ({
        wss_url: 'wss://sip.kalmi.local/ws',
        sip_host: 'sip.kalmi.local',
      }));
      return json(200, sip);
    }),
  );

  router.post(
    '/api/v1/fcm-token',
    authed(ctx, (req, s) => {
      const token = bodyObject(req).token;
      if (typeof token !== 'string' || !token)
        return json(400, { ok: false, error: 'Token vazio.' });
      fcmTokens.set(s.userId, token);
      return json(200, { ok: true });
    }),
  );

  /** The service's look; a test sets the chat background. */
  const branding = state.area<{ chat_bg_url: string | null }>('branding', () => ({
    chat_bg_url: null,
  }));
  router.get('/api/v1/branding', () =>
    json(200, {
      company_name: 'KALMI',
      logo_url: null,
      ...(branding.chat_bg_url ? { chat_bg_url: branding.chat_bg_url } : {}),
    }),
  );

  router.get('/api/v1/debug/heartbeat', (req) => {
    state.heartbeats.push({
      src: req.query.get('src') ?? '',
      msg: req.query.get('msg') ?? '',
      at: Date.now(),
    });
    return json(200, { ok: true });
  });
}
