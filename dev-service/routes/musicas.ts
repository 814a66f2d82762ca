import { authed, type DevContext } from '../context';
import { json } from '../router';

const dobrar = (t: string) =>
  t
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The music corner's people search: other users by part of a name or of a KALMI number. */
export default function musicas(ctx: DevContext): void {
  const { router, state } = ctx;
  router.get(
    '/api/v1/musicas/pessoas',
    authed(ctx, (req, s) => {
      const q = (req.query.get('q') ?? '').trim();
      const digitos = q.replace(/\D/g, '');
      const pessoas = state.users
        .filter((u) => u.id !== s.userId && u.ramal && !u.blocked)
        .filter(
          (u) =>
            (q !== '' && dobrar(u.name).includes(dobrar(q))) ||
            (digitos.length >= 2 && (u.ramal ?? '').includes(digitos)),
        )
        .map((u) => ({ nome: u.fantasy_name || u.name, ramal: u.ramal }));
      return json(200, { ok: true, pessoas });
    }),
  );
}
