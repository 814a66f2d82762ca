import { authed, bodyObject, type DevContext } from '../context';
import { json, type DevReply } from '../router';
import type { DevSession } from '../state';
import { deviceArea } from './device';

/** The commands the security panel passes on to a phone. */
export const COMANDOS = new Set([
  'proteger',
  'parar',
  'rastrear',
  'parar_rastreio',
  'alarme',
  'parar_alarme',
]);
const LIMITES_PIN = new Set([0, 3, 4, 5, 6, 7, 8, 9, 10]);

export interface DevComando {
  acao: string;
  id: string;
  mensagem?: string;
}

/** A device of the account that is not a session of this service (seeded for the demo). */
interface DevDispositivo {
  id: number;
  tipo: 'mobile' | 'web';
  nome: string;
  app?: string;
  versao?: string;
  ip?: string;
  operadora?: string;
  cidade?: string;
  visto: string;
}

interface DevListaNegra {
  id: number;
  nome: string;
  criado_em: string;
  ip: string;
  tentativas: { quem: string }[];
}

interface DevEpisodio {
  id: number;
  tipo: string;
  device_name: string;
  inicio: string;
  fim: string | null;
  n_fotos: number;
  n_audios: number;
  n_pos: number;
}

interface DevRecuperacao {
  nome: string;
  foto_intervalo: number;
  recado: string;
  mostrar_email: boolean;
  mostrar_endereco: boolean;
}

interface DevConta {
  pinErros: number;
  extras: DevDispositivo[];
  bloqueados: Set<number>;
  rastreando: Set<number>;
  listaNegra: DevListaNegra[];
  episodios: DevEpisodio[];
  alertas: string[];
  recuperacao: DevRecuperacao;
  appBloqueado: boolean;
}

export interface DevProtecaoArea {
  contas: Map<number, DevConta>;
  /** Commands waiting for each device (a session id or a seeded device id). */
  pendentes: Map<number, DevComando[]>;
  /** Every command id the panel accepted, to refuse a repeated one. */
  idsVistos: Set<string>;
  /** Handover recordings received: the uploading user and the bytes. */
  audios: { userId: number; bytes: number }[];
}

const horasAtras = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();

function contaNova(userId: number): DevConta {
  // Ana's account shows a second phone, a web session, one blacklisted phone and two episodes.
  const demo = userId === 1;
  return {
    pinErros: 0,
    extras: demo
      ? [
          {
            id: 9001,
            tipo: 'mobile',
            nome: 'Moto G (Pedro)',
            app: 'dravi',
            versao: '1.3.0+400',
            ip: '189.40.12.7',
            operadora: 'Vivo',
            cidade: 'São Paulo',
            visto: horasAtras(2),
          },
          {
            id: 9002,
            tipo: 'web',
            nome: 'Chrome no Windows',
            ip: '177.10.0.3',
            cidade: 'Campinas',
            visto: horasAtras(20),
          },
        ]
      : [],
    bloqueados: new Set(),
    rastreando: new Set(),
    listaNegra: demo
      ? [
          {
            id: 7001,
            nome: 'Galaxy A10 antigo',
            criado_em: horasAtras(24 * 40),
            ip: '200.150.1.9',
            tentativas: [{ quem: 'Conta de outra pessoa (11 9****-1234)' }],
          },
        ]
      : [],
    episodios: demo
      ? [
          {
            id: 31,
            tipo: 'pin',
            device_name: 'Moto G (Pedro)',
            inicio: horasAtras(30),
            fim: horasAtras(29.5),
            n_fotos: 3,
            n_audios: 1,
            n_pos: 4,
          },
        ]
      : [],
    alertas: [],
    recuperacao: {
      nome: '',
      foto_intervalo: 10,
      recado: '',
      mostrar_email: false,
      mostrar_endereco: false,
    },
    appBloqueado: false,
  };
}

export function protecaoArea(ctx: DevContext): DevProtecaoArea {
  return ctx.state.area('protecao', () => ({
    contas: new Map(),
    pendentes: new Map(),
    idsVistos: new Set(),
    audios: [],
  }));
}

/** Anti-theft commands, the wrong-PIN limit and the account's security panel. */
export default function protection(ctx: DevContext): void {
  const { router, state } = ctx;
  const area = protecaoArea(ctx);
  let proximoEpisodio = 100;
  let proximaNegra = 8000;

  const conta = (userId: number): DevConta => {
    let c = area.contas.get(userId);
    if (!c) {
      c = contaNova(userId);
      area.contas.set(userId, c);
    }
    return c;
  };

  /** The user's phones with the app: sessions that reported a device, then the seeded ones. */
  const sessoesComAparelho = (userId: number) => {
    const ultimos = new Map<number, Record<string, unknown>>();
    for (const r of deviceArea(ctx).reports)
      if (r.userId === userId) ultimos.set(r.sessionId, r.body);
    return [...state.sessions.values()]
      .filter((s) => s.userId === userId && ultimos.has(s.id))
      .map((s) => ({ sessao: s, info: ultimos.get(s.id) ?? {} }));
  };

  const nomeDe = (userId: number, id: number): string => {
    const s = sessoesComAparelho(userId).find((x) => x.sessao.id === id);
    if (s)
      return (
        `${String(s.info.fabricante ?? '')} ${String(s.info.modelo ?? '')}`.trim() || 'Celular'
      );
    return conta(userId).extras.find((d) => d.id === id)?.nome ?? 'Celular';
  };

  const dispositivos = (s: DevSession) => {
    const c = conta(s.userId);
    const estado = (id: number) => ({
      bloqueado: c.bloqueados.has(id),
      rastreando: c.rastreando.has(id),
    });
    const reais = sessoesComAparelho(s.userId).map(({ sessao, info }) => ({
      id: sessao.id,
      tipo: 'mobile',
      nome: nomeDe(s.userId, sessao.id),
      app: 'dravi',
      versao: typeof info.versao_app === 'string' ? info.versao_app : '1.3.0+400',
      ip: '127.0.0.1',
      operadora: '',
      cidade: '',
      visto: new Date().toISOString(),
      atual: sessao.id === s.id,
      ...estado(sessao.id),
    }));
    return [...reais, ...c.extras.map((d) => ({ ...d, atual: false, ...estado(d.id) }))];
  };

  const existe = (s: DevSession, id: number) => dispositivos(s).some((d) => d.id === id);

  const online = (userId: number) =>
    (ctx.io.of('/conversa').adapter.rooms.get(`user:${userId}`)?.size ?? 0) > 0;

  const pinEstado = (userId: number): string => {
    const r = [...deviceArea(ctx).reports].reverse().find((x) => x.userId === userId);
    return typeof r?.body.pin_estado === 'string' ? r.body.pin_estado : 'desligado';
  };

  const ok = (extra: Record<string, unknown> = {}): DevReply => json(200, { ok: true, ...extra });
  const recusa = (status: number, erro: string): DevReply => json(status, { ok: false, erro });
  const idDe = (t: string | undefined) => (t && /^\d+$/.test(t) ? Number(t) : null);

  // ---- the phone's side -------------------------------------------------------------------

  router.get(
    '/api/v1/antifurto/pin',
    authed(ctx, (_req, s) => ok({ erros: conta(s.userId).pinErros })),
  );

  router.post(
    '/api/v1/antifurto/pin',
    authed(ctx, (req, s) => {
      const erros = bodyObject(req).erros;
      if (typeof erros !== 'number' || !LIMITES_PIN.has(erros)) {
        return recusa(400, 'Escolha 0 ou de 3 a 10 erros.');
      }
      conta(s.userId).pinErros = erros;
      return ok({ erros });
    }),
  );

  router.get(
    '/api/v1/antifurto/pendentes',
    authed(ctx, (_req, s) => {
      const comandos = area.pendentes.get(s.id) ?? [];
      area.pendentes.delete(s.id);
      return ok({ pin_erros: conta(s.userId).pinErros, comandos });
    }),
  );

  router.post(
    '/api/v1/antifurto/audio',
    authed(ctx, (req, s) => {
      if (!String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
        return recusa(400, 'Envie o áudio.');
      }
      area.audios.push({ userId: s.userId, bytes: req.rawBody.length });
      return ok();
    }),
  );

  // ---- the security panel -----------------------------------------------------------------

  router.get(
    '/api/v1/seguranca/painel',
    authed(ctx, (_req, s) => {
      const c = conta(s.userId);
      const user = state.userById(s.userId);
      const sos = state.areas.get('sos_contatos') as Map<number, number[]> | undefined;
      const contatos = (sos?.get(s.userId) ?? []).flatMap((id) => {
        const u = state.userById(id);
        if (!u) return [];
        return [
          {
            id: u.id,
            nome: u.fantasy_name || u.name,
            ramal: u.ramal ?? '',
            online: online(u.id),
            bloqueado: u.blocked === true,
          },
        ];
      });
      return ok({
        dispositivos: dispositivos(s),
        alertas: c.alertas,
        lista_negra: c.listaNegra,
        contatos,
        max_contatos: 5,
        recuperacao: { ...c.recuperacao, email: user?.email ?? '', endereco: '' },
        pin_erros: c.pinErros,
        pin_estado: pinEstado(s.userId),
        app_bloqueado: c.appBloqueado,
      });
    }),
  );

  router.get(
    '/api/v1/seguranca/antifurto/relatorio',
    authed(ctx, (_req, s) =>
      ok({
        eventos: [...conta(s.userId).episodios]
          .reverse()
          .map((e) => ({ ...e, aberto: e.fim === null })),
      }),
    ),
  );

  router.post(
    '/api/v1/seguranca/antifurto/:dispositivo/:comando',
    authed(ctx, (req, s) => {
      const id = idDe(req.params.dispositivo);
      const acao = req.params.comando;
      if (!COMANDOS.has(acao)) return recusa(400, 'Comando desconhecido.');
      if (id === null || !existe(s, id)) return recusa(404, 'Celular não encontrado.');
      const cmdId = bodyObject(req).id;
      if (typeof cmdId !== 'string' || !cmdId) return recusa(400, 'Comando sem id.');
      if (area.idsVistos.has(cmdId)) return recusa(409, 'Este comando já foi enviado.');
      area.idsVistos.add(cmdId);
      const c = conta(s.userId);
      const fila = area.pendentes.get(id) ?? [];
      const comando: DevComando = { acao, id: cmdId };
      if (acao === 'alarme' || acao === 'proteger') comando.mensagem = c.recuperacao.recado;
      fila.push(comando);
      area.pendentes.set(id, fila);
      const agora = new Date().toISOString();
      if (acao === 'proteger') {
        c.bloqueados.add(id);
        c.rastreando.add(id);
        c.episodios.push({
          id: proximoEpisodio++,
          tipo: 'bloqueio',
          device_name: nomeDe(s.userId, id),
          inicio: agora,
          fim: null,
          n_fotos: 0,
          n_audios: 0,
          n_pos: 0,
        });
      } else if (acao === 'parar') {
        c.bloqueados.delete(id);
        c.rastreando.delete(id);
        const nome = nomeDe(s.userId, id);
        for (const e of c.episodios) if (e.fim === null && e.device_name === nome) e.fim = agora;
      } else if (acao === 'rastrear') c.rastreando.add(id);
      else if (acao === 'parar_rastreio') c.rastreando.delete(id);
      return ok({ msg: acao === 'proteger' ? 'Celular bloqueado. Ele trava ao receber.' : null });
    }),
  );

  router.post(
    '/api/v1/seguranca/aparelho/:id/lista-negra',
    authed(ctx, (req, s) => {
      const id = idDe(req.params.id);
      if (id === null || !existe(s, id)) return recusa(404, 'Celular não encontrado.');
      if (id === s.id) return recusa(400, 'Não dá para pôr na lista negra o celular em uso.');
      const c = conta(s.userId);
      c.listaNegra.push({
        id: proximaNegra++,
        nome: nomeDe(s.userId, id),
        criado_em: new Date().toISOString(),
        ip: '',
        tentativas: [],
      });
      c.extras = c.extras.filter((d) => d.id !== id);
      state.endSession(id);
      return ok({ msg: 'Celular na lista negra.' });
    }),
  );

  router.post(
    '/api/v1/seguranca/lista-negra/:id/remover',
    authed(ctx, (req, s) => {
      const id = idDe(req.params.id);
      const c = conta(s.userId);
      if (id === null || !c.listaNegra.some((e) => e.id === id)) {
        return recusa(404, 'Celular não está na lista negra.');
      }
      c.listaNegra = c.listaNegra.filter((e) => e.id !== id);
      return ok();
    }),
  );

  router.post(
    '/api/v1/seguranca/recuperacao',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      const intervalo = b.foto_intervalo;
      if (
        typeof intervalo !== 'number' ||
        !Number.isInteger(intervalo) ||
        intervalo < 2 ||
        intervalo > 120
      ) {
        return recusa(400, 'A foto vai de 2 a 120 segundos.');
      }
      const nome = typeof b.nome === 'string' ? b.nome : '';
      const recado = typeof b.recado === 'string' ? b.recado : '';
      if (nome.length > 60 || recado.length > 280) return recusa(400, 'Texto longo demais.');
      conta(s.userId).recuperacao = {
        nome,
        foto_intervalo: intervalo,
        recado,
        mostrar_email: b.mostrar_email === true,
        mostrar_endereco: b.mostrar_endereco === true,
      };
      return ok({ msg: 'Dados de recuperação salvos.' });
    }),
  );

  router.post(
    '/api/v1/seguranca/sessoes/:id/sair',
    authed(ctx, (req, s) => {
      const id = idDe(req.params.id);
      if (id === null || !existe(s, id)) return recusa(404, 'Dispositivo não encontrado.');
      if (id === s.id) return recusa(400, 'Este é o aparelho em uso.');
      const c = conta(s.userId);
      c.extras = c.extras.filter((d) => d.id !== id);
      state.endSession(id);
      return ok();
    }),
  );

  router.get(
    '/api/v1/user-presence',
    authed(ctx, (req) => {
      const ids = (req.query.get('ids') ?? '').split(',').filter((t) => /^\d+$/.test(t));
      return json(200, Object.fromEntries(ids.map((id) => [id, online(Number(id))])));
    }),
  );
}
