import { randomInt } from 'node:crypto';
import { authed, bodyObject, listaDoUsuario, type DevContext } from '../context';
import { json } from '../router';

interface Aprovacao {
  id: string;
  numero: number;
  options: number[];
  app_name: string;
  login_name: string;
  device: string;
  location: string;
  ip: string;
  criada: number;
  status: 'pending' | 'approved' | 'denied' | 'wrong_number';
}

const APROVACAO_S = 120;
const TENTATIVAS_SENHA = 5;

/**
 * The account's app-side pieces: the published build (none newer in the demo), sign-in
 * approvals that a test or the demo creates, and the password change.
 */
export default function contaApp(ctx: DevContext): void {
  const { router, state } = ctx;
  const aprovacoes = state.area('aprovacoes', () => new Map<number, Aprovacao[]>());
  const errosSenha = state.area('errosSenha', () => new Map<number, number>());

  router.get('/api/v1/app/versao', () =>
    json(200, { version_code: 400, minima: 0, version: '1.3.0', notas: '', size_mb: 0 }),
  );

  // Dev control: a sign-in on "a computer" that waits for the user's phone; answers its number.
  router.post('/__dev/users/:id/login-approvals', (req) => {
    const userId = Number(req.params.id);
    if (!state.userById(userId)) return json(404, { error: 'Usuário não encontrado.' });
    const b = bodyObject(req);
    const numero = randomInt(10, 100);
    const numeros = new Set<number>([numero]);
    while (numeros.size < 3) numeros.add(randomInt(10, 100));
    const a: Aprovacao = {
      id: `apr-${Date.now().toString(36)}-${randomInt(1000, 9999)}`,
      numero,
      options: [...numeros].sort((x, y) => x - y),
      app_name: typeof b.app_name === 'string' ? b.app_name : 'Painel KALMI',
      login_name: 'web',
      device: 'Chrome no Windows',
      location: 'Recife, PE',
      ip: '200.1.2.3',
      criada: Date.now(),
      status: 'pending',
    };
    listaDoUsuario(aprovacoes, userId).push(a);
    return json(200, { id: a.id, numero });
  });

  router.get(
    '/api/v1/login-approvals/pending',
    authed(ctx, (_req, s) => {
      const agora = Date.now();
      const items = listaDoUsuario(aprovacoes, s.userId)
        .filter((a) => a.status === 'pending' && agora - a.criada < APROVACAO_S * 1000)
        .map(({ numero: _n, criada, status: _s, ...a }) => ({
          ...a,
          expires_in: Math.max(0, APROVACAO_S - Math.floor((agora - criada) / 1000)),
        }));
      return json(200, { items });
    }),
  );

  router.post(
    '/api/v1/login-approvals/:id/respond',
    authed(ctx, (req, s) => {
      const a = listaDoUsuario(aprovacoes, s.userId).find((x) => x.id === req.params.id);
      if (!a) return json(404, { error: 'Pedido não encontrado.' });
      if (Date.now() - a.criada >= APROVACAO_S * 1000) return json(409, { status: 'expired' });
      if (a.status !== 'pending') return json(409, { status: a.status });
      const b = bodyObject(req);
      if (b.deny === true) a.status = 'denied';
      else a.status = b.number === a.numero ? 'approved' : 'wrong_number';
      return json(200, { result: a.status });
    }),
  );

  router.post(
    '/api/v1/me/senha',
    authed(ctx, (req, s) => {
      const user = state.users.find((u) => u.id === s.userId);
      if (!user) return json(401, { ok: false, erro: 'nao_autenticado' });
      const erros = errosSenha.get(user.id) ?? 0;
      if (erros >= TENTATIVAS_SENHA) return json(429, { ok: false, erro: 'muitas_tentativas' });
      const b = bodyObject(req);
      if (b.senha_atual !== user.password) {
        errosSenha.set(user.id, erros + 1);
        return json(200, { ok: false, erro: 'senha_errada', msg: 'A senha atual não confere.' });
      }
      if (typeof b.nova_senha !== 'string' || b.nova_senha.length < 6) {
        return json(200, {
          ok: false,
          erro: 'senha_curta',
          msg: 'A nova senha precisa ter no mínimo 6 caracteres.',
        });
      }
      errosSenha.delete(user.id);
      user.password = b.nova_senha;
      return json(200, { ok: true });
    }),
  );
}
