import { authed, bodyObject, type DevContext } from '../context';
import { json } from '../router';

/** Screen-usage reports: visits per screen name, summed per user. */
export default function uso(ctx: DevContext): void {
  const { router, state } = ctx;
  const porUsuario = state.area('usoTelas', () => new Map<number, Map<string, number>>());

  router.post(
    '/api/v1/uso/telas',
    authed(ctx, (req, s) => {
      const telas = bodyObject(req).telas;
      if (!Array.isArray(telas)) return json(400, { ok: false, error: 'Lista de telas inválida.' });
      const validas: { nome: string; n: number }[] = [];
      for (const t of telas as unknown[]) {
        const item = (typeof t === 'object' && t !== null ? t : {}) as Record<string, unknown>;
        const { nome, n } = item;
        if (typeof nome !== 'string' || !nome || typeof n !== 'number' || !Number.isInteger(n)) {
          return json(400, { ok: false, error: 'Item de tela inválido.' });
        }
        if (n > 0) validas.push({ nome, n });
      }
      let contagem = porUsuario.get(s.userId);
      if (!contagem) {
        contagem = new Map();
        porUsuario.set(s.userId, contagem);
      }
      for (const { nome, n } of validas) contagem.set(nome, (contagem.get(nome) ?? 0) + n);
      return json(200, { ok: true });
    }),
  );
}
