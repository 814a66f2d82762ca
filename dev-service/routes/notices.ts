import { authed, bodyObject, listaDoUsuario, type DevContext } from '../context';
import { json } from '../router';

interface DevAviso {
  id: number;
  tipo: string;
  titulo: string;
  texto: string;
  quando: string;
  lido: boolean;
  link: string | null;
  midia_url: string | null;
  midia_tipo: string | null;
}

const TIPOS = new Set(['seguranca', 'musica', 'app', 'comunicado', 'sistema']);

// The server sends the time label already written for the reader.
function quando(at: Date): string {
  const dd = String(at.getDate()).padStart(2, '0');
  const mm = String(at.getMonth() + 1).padStart(2, '0');
  const hh = String(at.getHours()).padStart(2, '0');
  const mi = String(at.getMinutes()).padStart(2, '0');
  return `${dd}/${mm} ${hh}:${mi}`;
}

const textoOuNulo = (v: unknown) => (typeof v === 'string' && v ? v : null);

/** The notices inbox and its unread count. */
export default function avisos(ctx: DevContext): void {
  const { router, state } = ctx;
  const porUsuario = state.area('avisos', () => new Map<number, DevAviso[]>());
  let proximoId = 1;

  // The demo account's inbox: the areas that the phone opens from a push or a notice.
  const novo = (a: Pick<DevAviso, 'tipo' | 'titulo' | 'texto' | 'link'>): DevAviso => ({
    ...a,
    id: proximoId++,
    quando: quando(new Date()),
    lido: false,
    midia_url: null,
    midia_tipo: null,
  });
  porUsuario.set(1, [
    novo({
      tipo: 'comunicado',
      titulo: 'Sua internet FibraNet no app',
      texto: 'Toque aqui para ver o plano, as faturas e falar com o provedor.',
      link: '/minha-internet',
    }),
    novo({
      tipo: 'musica',
      titulo: 'Músicas para você',
      texto: 'Toque aqui para abrir o cantinho da música e os pedidos que chegaram.',
      link: null,
    }),
  ]);
  // Bruno, to whom Ana sends songs, reaches the music corner the same way.
  porUsuario.set(2, [
    novo({
      tipo: 'musica',
      titulo: 'Músicas para você',
      texto: 'Toque aqui para abrir o cantinho da música e os pedidos que chegaram.',
      link: null,
    }),
  ]);

  const de = (userId: number): DevAviso[] => listaDoUsuario(porUsuario, userId);
  const naoLidos = (userId: number) => de(userId).filter((a) => !a.lido).length;

  router.get(
    '/api/v1/avisos',
    authed(ctx, (req, s) => {
      if (req.query.get('so_contagem') === '1') {
        return json(200, { ok: true, nao_lidos: naoLidos(s.userId) });
      }
      return json(200, { ok: true, avisos: de(s.userId) });
    }),
  );

  router.post(
    '/api/v1/avisos/lidos',
    authed(ctx, (_req, s) => {
      for (const a of de(s.userId)) a.lido = true;
      return json(200, { ok: true, nao_lidos: 0 });
    }),
  );

  router.post(
    '/api/v1/avisos/limpar',
    authed(ctx, (_req, s) => {
      porUsuario.set(s.userId, []);
      return json(200, { ok: true });
    }),
  );

  // A notice may ask the user to confirm where they live; the phone sends its position.
  const confirmadas = state.area('localizacoes_confirmadas', () => new Map<number, unknown>());
  router.post(
    '/api/v1/perfil/confirmar-localizacao',
    authed(ctx, (req, s) => {
      const pos = bodyObject(req).localizacao;
      const ok =
        typeof pos === 'object' &&
        pos !== null &&
        typeof (pos as Record<string, unknown>).lat === 'number' &&
        typeof (pos as Record<string, unknown>).lng === 'number';
      if (!ok) return json(400, { ok: false, error: 'Localização inválida.' });
      confirmadas.set(s.userId, pos);
      return json(200, { ok: true });
    }),
  );

  // Sends a user a notice, as the service's staff would; the newest comes first.
  router.post('/__dev/users/:id/avisos', (req) => {
    const userId = Number(req.params.id);
    if (!state.userById(userId)) return json(404, { ok: false, error: 'Usuário não encontrado.' });
    const b = bodyObject(req);
    const tipo = typeof b.tipo === 'string' && TIPOS.has(b.tipo) ? b.tipo : 'comunicado';
    const aviso: DevAviso = {
      id: proximoId++,
      tipo,
      titulo: typeof b.titulo === 'string' ? b.titulo : 'Aviso',
      texto: typeof b.texto === 'string' ? b.texto : '',
      quando: quando(new Date()),
      lido: false,
      link: textoOuNulo(b.link),
      midia_url: textoOuNulo(b.midia_url),
      midia_tipo: textoOuNulo(b.midia_tipo),
    };
    de(userId).unshift(aviso);
    return json(200, { ok: true, aviso, nao_lidos: naoLidos(userId) });
  });
}
