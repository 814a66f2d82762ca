import { authed, bodyObject, type DevContext } from '../context';
import { json } from '../router';
import { userJson } from '../seed';

const LOGIN_WINDOW_MS = 60_000;
const LOGIN_MAX_FAILURES = 5;

interface PendingSignup {
  phone: string;
  password: string;
  email: string | null;
  name: string;
  code: string;
}

/** Sign-in, sign-up and the signed-in user's own record. */
export default function session(ctx: DevContext): void {
  const { router, state } = ctx;
  const pending = state.area('pendingSignups', () => new Map<string, PendingSignup>());
  const fcmTokens = state.area('fcmTokens', () => new Map<number, string>());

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
    if (phone.replace(/\D/g, '').length < 12 || password.length < 6) {
      return json(400, {
        ok: false,
        error: 'Informe telefone e uma senha de 6 caracteres ou mais.',
      });
    }
    if (state.userByPhone(phone)) {
      return json(409, { ok: false, error: 'Este telefone já tem cadastro.' });
    }
    const email = typeof b.email === 'string' && b.email ? b.email : null;
    pending.set(phone, {
      phone,
      password,
      email,
      name: typeof b.name === 'string' ? b.name : '',
      code: '123456',
    });
    return json(202, { ok: true, phone, email });
  });

  router.post('/api/v1/auth/verify-sms', (req) => {
    const b = bodyObject(req);
    const phone = typeof b.phone === 'string' ? b.phone : '';
    const p = pending.get(phone);
    if (!p || b.code !== p.code) return json(400, { ok: false, error: 'Código inválido.' });
    pending.delete(phone);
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
    };
    state.users.push(user);
    const s = state.openSession(user.id);
    return json(
      201,
      { ok: true, token: s.token, session_id: s.id, user: userJson(user, { withSecrets: true }) },
      { 'Set-Cookie': `${s.cookie}; Path=/; HttpOnly; SameSite=Lax` },
    );
  });

  router.post('/api/v1/auth/resend-sms', () => json(200, { ok: true }));

  router.get('/api/v1/auth/register-status', () =>
    json(200, { ok: true, sms: 'enviado', email: 'enviado' }),
  );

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
