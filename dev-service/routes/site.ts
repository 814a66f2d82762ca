import { randomBytes } from 'node:crypto';
import { authed, type DevContext } from '../context';
import { json, type DevReply } from '../router';
import type { DevUser } from '../seed';

/** How long a one-time sign-in link to the website stays good. */
const LINK_MS = 2 * 60_000;
const COOKIE = 'kalmi_painel';

/** The help site's sections: the topic after "#app-", its title and a line on it. */
const AJUDA: readonly [string, string, string][] = [
  ['inicio', 'Primeiros passos', 'Entre com seu celular e senha; a tela inicial leva a cada área.'],
  ['menu', 'O menu', 'Toque nas três linhas no alto para ver seu perfil, a versão e sair.'],
  ['sos', 'SOS', 'Segure o botão SOS por cinco segundos para avisar seus contatos de confiança.'],
  ['contatos-de-confianca', 'Contatos de confiança', 'Quem recebe o seu alarme do SOS.'],
  [
    'ocorrencias-sos',
    'Ocorrências SOS',
    'O registro de cada alarme, com fotos, áudio e relatório.',
  ],
  ['bloquear-ligacoes', 'Bloquear ligações', 'Escolha quem pode ligar para você.'],
  ['seguranca', 'Segurança', 'Proteção contra roubo: travar, localizar e tirar fotos.'],
  ['alertas-golpe', 'Alertas de golpe', 'Avisos sobre golpes que circulam.'],
  ['meu-perfil', 'Meu perfil', 'Seu nome, foto e dados de contato.'],
  ['versao', 'Versão', 'Veja a versão instalada e atualize o app.'],
  ['ajuda', 'Ajuda', 'Tire suas dúvidas sobre o app.'],
  [
    'ligacoes-devolucao',
    'Ligações e devolução',
    'Como receber e devolver ligações pelo número KALMI.',
  ],
  ['dravi-e-kalmi', 'DRAVI e KALMI', 'O DRAVI é o app dos clientes KALMI.'],
  ['protecao-invasao', 'Proteção contra invasão', 'Confira se algum app espiona o seu celular.'],
];

const escapar = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function pagina(
  status: number,
  titulo: string,
  corpo: string,
  headers?: DevReply['headers'],
): DevReply {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    headers,
    text:
      `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapar(titulo)} · KALMI</title><style>` +
      `body{margin:0;padding:20px;background:#0A1640;color:#F8FAFC;` +
      `font-family:Roboto,Arial,sans-serif;line-height:1.5}` +
      `h1{font-size:22px}h2{font-size:17px;margin-top:28px}.numero{font-size:28px;font-weight:800;` +
      `letter-spacing:1px;color:#22D3EE}.nota{color:#94A3B8}a{color:#22D3EE}</style></head>` +
      `<body>${corpo}</body></html>`,
  };
}

/** "1130004001" as the number page writes it: "(11) 3000-4001". */
function numeroEscrito(ramal: string): string {
  const d = ramal.replace(/\D/g, '');
  return d.length === 10 ? `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}` : d;
}

function cookieDe(header: string | undefined): string | null {
  for (const parte of (header ?? '').split(';')) {
    const [k, ...v] = parte.trim().split('=');
    if (k === COOKIE) return v.join('=');
  }
  return null;
}

/**
 * The service's website as far as the app shows it: the number page, reached through the
 * one-time sign-in link the app asks for, and the help pages its "?" buttons open.
 */
export default function site(ctx: DevContext): void {
  const { router, state } = ctx;
  const links = state.area(
    'site_links',
    () => new Map<string, { userId: number; vence: number }>(),
  );
  const sessoesSite = state.area('site_sessoes', () => new Map<string, number>());

  router.post(
    '/api/v1/web/entrar-token',
    authed(ctx, (_req, s) => {
      const token = randomBytes(18).toString('hex');
      links.set(token, { userId: s.userId, vence: Date.now() + LINK_MS });
      return json(200, { ok: true, token });
    }),
  );

  const usuarioDoSite = (cookie: string | undefined): DevUser | undefined => {
    const id = cookieDe(cookie);
    const userId = id === null ? undefined : sessoesSite.get(id);
    return userId === undefined ? undefined : state.userById(userId);
  };

  // The link is good once: it opens a website session and sends the browser to its page.
  router.get('/entrar/token/:token', (req) => {
    const link = links.get(req.params.token);
    links.delete(req.params.token);
    if (!link || link.vence < Date.now()) {
      // A page already signed in (a reload of the frame) stays on its page.
      if (usuarioDoSite(req.headers.cookie))
        return { status: 302, headers: { Location: '/meu-ramal' } };
      return pagina(
        401,
        'Link vencido',
        '<h1>Este link de acesso venceu</h1><p class="nota">Abra de novo pelo app.</p>',
      );
    }
    const id = randomBytes(16).toString('hex');
    sessoesSite.set(id, link.userId);
    return {
      status: 302,
      headers: {
        Location: '/meu-ramal',
        'Set-Cookie': `${COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`,
      },
    };
  });

  router.get('/meu-ramal', (req) => {
    const u = usuarioDoSite(req.headers.cookie);
    if (!u) {
      return pagina(
        401,
        'Entrar',
        '<h1>Entre para ver seu número</h1><p class="nota">Abra pelo app.</p>',
      );
    }
    const numero = u.ramal
      ? `<p class="numero">${escapar(numeroEscrito(u.ramal))}</p><p>Ramal ${escapar(u.ramal)} · ativo</p>`
      : '<p>Você ainda não tem um número KALMI.</p>';
    return pagina(
      200,
      'Meu número',
      `<h1>Olá, ${escapar(u.name)}</h1><p class="nota">Seu número KALMI</p>${numero}` +
        `<p class="nota">Ligue de qualquer telefone para este número: a chamada toca no app.</p>`,
    );
  });

  const ajuda = () =>
    pagina(
      200,
      'Ajuda do DRAVI',
      '<h1>Ajuda do DRAVI</h1>' +
        AJUDA.map(
          ([topico, titulo, texto]) =>
            `<section id="app-${topico}"><h2>${escapar(titulo)}</h2><p>${escapar(texto)}</p></section>`,
        ).join(''),
    );
  router.get('/wiki', ajuda);
  router.get('/wiki/dravi', ajuda);
}
