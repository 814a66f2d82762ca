import { randomBytes, randomInt } from 'node:crypto';
import { bodyObject, type DevContext } from '../context';
import { json } from '../router';
import type { DevUser } from '../seed';
import { sendCode, sentCodes, signupMode } from './session';

interface Recovery {
  userId: number;
  code: string;
  expires: number;
}

const RECOVERY_MS = 10 * 60_000;

/** "an***@example.com": enough for the owner to recognise, too little for anyone else. */
export function maskEmail(email: string): string {
  const [user, domain] = email.split('@');
  if (!domain) return '***';
  return `${user.slice(0, 2)}***@${domain}`;
}

/** Password recovery by a code sent to the account's e-mail; the dev controls of sign-up. */
export default function senha(ctx: DevContext): void {
  const { router, state } = ctx;
  const recoveries = state.area('recoveries', () => new Map<string, Recovery>());

  // The recovery form sends the national number; the accounts hold it with "+55".
  const userOf = (telefone: string): DevUser | undefined => {
    const d = telefone.replace(/\D/g, '');
    if (d.length < 10) return undefined;
    return state.users.find((u) => {
      const ud = u.phone.replace(/\D/g, '');
      return ud === d || ud === `55${d}`;
    });
  };

  router.get('/recuperar-senha/dica', (req) => {
    const user = userOf(req.query.get('telefone') ?? '');
    if (!user) return json(200, { ok: false, error: 'Não encontramos conta com esse celular.' });
    if (!user.email)
      return json(200, { ok: false, error: 'Esta conta não tem e-mail cadastrado.' });
    return json(200, { ok: true, dica: maskEmail(user.email) });
  });

  router.post('/api/v1/senha/recuperar', (req) => {
    const b = bodyObject(req);
    const user = userOf(typeof b.telefone === 'string' ? b.telefone : '');
    const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
    if (!user) return json(404, { ok: false, error: 'Não encontramos conta com esse celular.' });
    if (!user.email || user.email.toLowerCase() !== email) {
      return json(400, {
        ok: false,
        error: 'O e-mail não confere com o da conta.',
        ...(user.email ? { dica: maskEmail(user.email) } : {}),
      });
    }
    const token = randomBytes(16).toString('hex');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    recoveries.set(token, { userId: user.id, code, expires: Date.now() + RECOVERY_MS });
    sendCode(state, { phone: user.phone, code, kind: 'recuperacao' });
    return json(200, { ok: true, token, destino: maskEmail(user.email) });
  });

  router.post('/api/v1/senha/redefinir', (req) => {
    const b = bodyObject(req);
    const r = typeof b.token === 'string' ? recoveries.get(b.token) : undefined;
    if (!r || r.expires < Date.now() || b.codigo !== r.code) {
      return json(400, { ok: false, error: 'Código inválido ou vencido.' });
    }
    const nova = typeof b.senha === 'string' ? b.senha : '';
    if (nova.length < 6) {
      return json(400, { ok: false, error: 'A senha precisa ter no mínimo 6 caracteres.' });
    }
    const user = state.userById(r.userId);
    if (!user) return json(404, { ok: false, error: 'Conta não encontrada.' });
    user.password = nova;
    for (const [token, other] of recoveries) if (other.userId === user.id) recoveries.delete(token);
    return json(200, { ok: true });
  });

  // The code the stand-in last "sent" to a phone, in place of reading the SMS or the e-mail.
  router.get('/__dev/codigos', (req) => {
    const d = (req.query.get('telefone') ?? '').replace(/\D/g, '');
    const codes = sentCodes(state).filter((c) => c.phone.replace(/\D/g, '').endsWith(d));
    return json(200, { codigos: codes });
  });

  router.post('/__dev/cadastro', (req) => {
    signupMode(state).immediate = bodyObject(req).imediato === true;
    return json(200, { ok: true, ...signupMode(state) });
  });
}
