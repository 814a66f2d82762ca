import { authed, type DevContext } from '../context';
import { json } from '../router';

// A few cities per state, the emergency directory's among them; the ids match the prefixes of
// the calls area.
export const CIDADES: { id: number; name: string; state: string }[] = [
  { id: 1, name: 'São Paulo', state: 'SP' },
  { id: 3, name: 'Campinas', state: 'SP' },
  { id: 4, name: 'São José dos Campos', state: 'SP' },
  { id: 7, name: 'Santos', state: 'SP' },
  { id: 2, name: 'Rio de Janeiro', state: 'RJ' },
  { id: 5, name: 'Macaé', state: 'RJ' },
  { id: 6, name: 'Niterói', state: 'RJ' },
  { id: 8, name: 'São Gonçalo', state: 'RJ' },
  { id: 9, name: 'Santos Dumont', state: 'MG' },
];

/** The cities of a state, for the pickers of the profile and of the extension change. */
export default function cidades(ctx: DevContext): void {
  ctx.router.get(
    '/api/v1/cities',
    authed(ctx, (req) => {
      const uf = (req.query.get('state') ?? '').toUpperCase();
      const lista = CIDADES.filter((c) => uf === '' || c.state === uf).map(({ id, name }) => ({
        id,
        name,
      }));
      return json(200, { ok: true, cities: lista });
    }),
  );
}
