import { authed, bodyObject, type DevContext } from '../context';
import { userJson } from '../seed';
import { json } from '../router';

type Mapa = Record<string, unknown>;

interface DevBoleto {
  id: number;
  userId: number;
  contaId: number;
  faturaId: number;
  estado: 'pendente' | 'emitido' | 'erro';
  mensagem?: string;
  prontoEm: number;
}

/** How long the provider takes to issue a requested slip. */
const EMISSAO_MS = Number(process.env.DEV_BOLETO_EMISSAO_MS ?? 2_000);
/** The seeded user that is FibraNet's service account. */
const FIBRANET_ATENDIMENTO = 5;
/** How long the provider takes to issue invoices asked for from the app. */
const GERACAO_MS = Number(process.env.DEV_GERACAO_FATURAS_MS ?? 4_000);
/** Invoices whose provider refuses to issue a slip, with its reason. */
const RECUSA = 'O banco do provedor está fora do ar. Tente mais tarde.';

function isoData(diasAFrente: number): string {
  const d = new Date(Date.now() + diasAFrente * 86_400_000);
  const dd = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dd(d.getMonth() + 1)}-${dd(d.getDate())}`;
}

/** The contract's due day of Ana's fibre account, which its invoices fall on. */
const DIA_VENCIMENTO = 10;

/** Days from today to the contract's due day `meses` due dates on (0: the next one). */
function diasAteVencimento(meses: number): number {
  const hoje = new Date();
  hoje.setHours(0, 0, 0, 0);
  const passou = hoje.getDate() > DIA_VENCIMENTO ? 1 : 0;
  const alvo = new Date(hoje.getFullYear(), hoje.getMonth() + passou + meses, DIA_VENCIMENTO);
  return Math.round((alvo.getTime() - hoje.getTime()) / 86_400_000);
}

function fatura(id: number, descricao: string, valor: number, dias: number, extra: Mapa = {}) {
  return {
    id,
    descricao,
    valor,
    vencimento: isoData(dias),
    dias_para_vencer: dias,
    situacao: dias < 0 ? 'vencida' : 'aberta',
    ...extra,
  };
}

const paga = (meses: number, valor: number) => ({
  vencimento: isoData(diasAteVencimento(-meses)),
  pago_em: isoData(diasAteVencimento(-meses) - 2),
  valor,
});

/** Ana's fibre login, which the stand-in phone's home router is on. */
const LOGIN_ANA: Mapa = {
  usuario: 'ana.souza',
  desde: new Date(Date.now() - 26 * 3_600_000).toISOString(),
  fibra: true,
  sinal_rx: -19.8,
  avaliacao: 'bom',
};
/** The access point of the stand-in phone's Wi-Fi link (src/platform/standin/wifi.ts). */
const BSSID_CASA_ANA = 'e8:48:b8:12:34:56';

/** The demo's provider accounts: Ana has two providers, Bruno one, the others none. */
function contasIniciais(usuario: (id: number) => Mapa | null): Map<number, Mapa[]> {
  const atendimento = usuario(FIBRANET_ATENDIMENTO);
  const fibra: Mapa = {
    id: 501,
    provedor: {
      nome: 'FibraNet Paulista',
      logo_url: '',
      speedtest_url: 'https://speedtest.fibranet.example',
      whatsapp: '(11) 3000-5010',
      telefone: '1130005010',
      email: 'atendimento@fibranet.example',
      site: 'https://fibranet.example',
      ...(atendimento ? { kalmi_usuario: atendimento } : {}),
      dias_vencimento: [5, 10, 20],
      planos: [
        {
          nome: 'Fibra 300 Mega',
          velocidade: '300 Mega',
          valor: 89.9,
          descricao: 'Para a casa toda.',
        },
        {
          nome: 'Fibra 600 Mega',
          velocidade: '600 Mega',
          valor: 109.9,
          destaque: true,
          descricao: 'Wi-Fi 6 incluso e instalação grátis.',
          midias: [{ tipo: 'link', rede: 'Instagram', url: 'https://instagram.example/fibranet' }],
        },
        { nome: 'Fibra 1 Giga', velocidade: '1 Giga', valor: 149.9 },
      ],
    },
    cliente: {
      nome: 'Ana Souza',
      endereco: 'Rua das Acácias, 120 — São Paulo/SP',
      situacao: 'ativo',
      plano: 'Fibra 500 Mega',
      extras: [
        { nome: 'Velocidade', valor: '500 Mega' },
        { nome: 'Cliente desde', valor: '03/2021' },
        { nome: 'Vencimento', valor: `Todo dia ${DIA_VENCIMENTO}` },
        { nome: 'Tecnologia', valor: 'Fibra óptica (GPON)' },
        { nome: 'Logins', valor: 'ana.souza, ana.tv' },
      ],
      contatos: { celular: '(11) 98765-4321', email: 'ana@example.com' },
      logins: [{ usuario: 'ana.souza', online: true, endereco: '100.64.10.7' }],
    },
    faturas_abertas: [
      fatura(9001, 'Mensalidade Fibra 500 Mega', 99.9, diasAteVencimento(0), {
        pix_copia_cola:
          '00020126580014br.gov.bcb.pix0136fibranet-pix-9001-5204000053039865406099.905802BR5925FIBRANET PAULISTA LTDA6009SAO PAULO62070503***6304A1B2',
      }),
      fatura(9002, 'Mensalidade seguinte', 99.9, diasAteVencimento(1), {
        linha_digitavel: '34191.79001 01043.510047 91020.150008 1 99990000009990',
        link: 'https://boletos.fibranet.example/9002.pdf',
      }),
    ],
    faturas_pagas: [paga(1, 99.9), paga(2, 99.9), paga(3, 89.9)],
    em_aberto: 199.8,
    vencidas: 0,
    avisos: [{ titulo: 'Manutenção programada', texto: 'Domingo, das 2h às 4h.' }],
    ordens_abertas: [],
    conexoes: [LOGIN_ANA],
  };
  const vale: Mapa = {
    id: 502,
    provedor: { nome: 'Conecta Vale', logo_url: '' },
    cliente: { nome: 'Ana Souza', situacao: 'bloqueado', plano: 'Fibra 1 Giga' },
    faturas_abertas: [fatura(9101, 'Mensalidade Fibra 1 Giga', 149.9, -3)],
    faturas_pagas: [],
    em_aberto: 149.9,
    vencidas: 1,
  };
  const limaNet: Mapa = {
    id: 601,
    provedor: { nome: 'LimaNet', logo_url: '' },
    cliente: { nome: 'Bruno Lima', situacao: 'ativo', plano: 'Fibra 300 Mega' },
    faturas_abertas: [],
    faturas_pagas: [paga(1, 79.9)],
    em_aberto: 0,
    vencidas: 0,
    max_faturas_app: 3,
    ordens_abertas: [{ url: '/__dev/tecnico/601', a_caminho: true }],
  };
  return new Map([
    [1, [fibra, vale]],
    [2, [limaNet]],
  ]);
}

const copia = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The internet-provider accounts, their invoices and the bank slips requested on demand. */
export default function internet(ctx: DevContext): void {
  const { router, state } = ctx;
  const area = state.area('internet', () => ({
    contas: contasIniciais((id) => {
      const u = state.userById(id);
      return u ? userJson(u, { withSecrets: false }) : null;
    }),
    boletos: new Map<number, DevBoleto>(),
    proximoBoleto: 70_001,
    pedidos: [] as { userId: number; pedido: Mapa }[],
  }));
  const contasDe = (userId: number) => area.contas.get(userId) ?? [];

  /** A slip whose time has come is issued (or refused) and lands on its invoice. */
  function emitir(b: DevBoleto): void {
    if (b.estado !== 'pendente' || Date.now() < b.prontoEm) return;
    const conta = contasDe(b.userId).find((c) => c.id === b.contaId);
    const abertas = (conta?.faturas_abertas ?? []) as Mapa[];
    const f = abertas.find((x) => x.id === b.faturaId);
    if (!f || b.contaId === 502) {
      b.estado = 'erro';
      b.mensagem = RECUSA;
    } else {
      b.estado = 'emitido';
      f.linha_digitavel = `34191.79001 01043.5100${b.id} 91020.150008 1 ${String(f.valor).replace('.', '')}`;
      f.link = `https://boletos.example/${b.id}.pdf`;
    }
    ctx.emitToUser(b.userId, '/conversa', 'internet_atualizar');
  }
  const timer = setInterval(() => area.boletos.forEach(emitir), 500);
  timer.unref();

  router.get(
    '/api/v1/minha-internet',
    authed(ctx, (_req, s) => json(200, { ok: true, provedores: copia(contasDe(s.userId)) })),
  );

  router.post(
    '/api/v1/minha-internet/boleto',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      const conta = contasDe(s.userId).find((c) => c.id === b.cliente_id);
      const abertas = (conta?.faturas_abertas ?? []) as Mapa[];
      const f = abertas.find((x) => x.id === b.fatura_id);
      if (!conta || !f) return json(404, { ok: false, error: 'Fatura não encontrada.' });
      // A request the provider already has is answered with the slip it is issuing.
      for (const existente of area.boletos.values()) {
        if (existente.contaId === conta.id && existente.faturaId === f.id) {
          return json(200, { ok: true, boleto: { id: existente.id, estado: existente.estado } });
        }
      }
      const boleto: DevBoleto = {
        id: area.proximoBoleto++,
        userId: s.userId,
        contaId: Number(conta.id),
        faturaId: Number(f.id),
        estado: 'pendente',
        prontoEm: Date.now() + EMISSAO_MS,
      };
      area.boletos.set(boleto.id, boleto);
      return json(201, { ok: true, boleto: { id: boleto.id, estado: boleto.estado } });
    }),
  );

  router.get(
    '/api/v1/minha-internet/boleto/:id',
    authed(ctx, (req, s) => {
      const b = area.boletos.get(Number(req.params.id));
      if (!b || b.userId !== s.userId)
        return json(404, { ok: false, error: 'Boleto não encontrado.' });
      emitir(b);
      return json(200, {
        ok: true,
        boleto: { id: b.id, estado: b.estado, ...(b.mensagem ? { mensagem: b.mensagem } : {}) },
      });
    }),
  );

  // Matches the phone's line to a provider login: Ana's home router is known, any other is not.
  router.post(
    '/api/v1/equipamento',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      const bssid = typeof b.bssid === 'string' ? b.bssid.toLowerCase() : null;
      if (bssid !== BSSID_CASA_ANA) return json(200, { identificado: false });
      if (s.userId !== 1) return json(200, { identificado: false, outro_cliente: true });
      return json(200, { identificado: true, conexao: copia(LOGIN_ANA) });
    }),
  );

  const contaDoPedido = (userId: number, clienteId: unknown) =>
    contasDe(userId).find((c) => c.id === clienteId);

  router.post(
    '/api/v1/minha-internet/contatos',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      const conta = contaDoPedido(s.userId, b.cliente_id);
      if (!conta) return json(404, { ok: false, error: 'Cadastro não encontrado.' });
      const cliente = (conta.cliente ?? {}) as Mapa;
      const contatos: Mapa = {};
      for (const k of ['telefone', 'celular', 'whatsapp', 'email']) {
        contatos[k] = typeof b[k] === 'string' ? b[k] : '';
      }
      conta.cliente = { ...cliente, contatos };
      return json(201, { ok: true });
    }),
  );

  router.post(
    '/api/v1/minha-internet/pedidos',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      if (!contaDoPedido(s.userId, b.cliente_id)) {
        return json(404, { ok: false, error: 'Cadastro não encontrado.' });
      }
      area.pedidos.push({ userId: s.userId, pedido: b });
      return json(201, { ok: true, id: area.pedidos.length });
    }),
  );

  router.post(
    '/api/v1/minha-internet/faturas/gerar',
    authed(ctx, (req, s) => {
      const b = bodyObject(req);
      const conta = contaDoPedido(s.userId, b.cliente_id);
      const n = typeof b.quantidade === 'number' ? Math.trunc(b.quantidade) : 0;
      if (!conta) return json(404, { ok: false, error: 'Cadastro não encontrado.' });
      if (n < 1 || n > Number(conta.max_faturas_app ?? 6)) {
        return json(400, { ok: false, error: 'Quantidade de faturas inválida.' });
      }
      conta.geracao_faturas = { estado: 'pendente', quantidade: n };
      const t = setTimeout(() => {
        const abertas: Mapa[] = [];
        for (let i = 0; i < n; i++) {
          abertas.push(fatura(9500 + i, `Mensalidade ${i + 1}`, 79.9, 10 + 30 * i));
        }
        conta.faturas_abertas = abertas;
        conta.em_aberto = Math.round(79.9 * n * 100) / 100;
        conta.geracao_faturas = { estado: 'ok', quantidade: n, mensagem: 'Faturas geradas.' };
        ctx.emitToUser(s.userId, '/conversa', 'internet_atualizar');
      }, GERACAO_MS);
      t.unref();
      return json(201, { ok: true });
    }),
  );

  // A company phone's lists: nobody in the demo is a technician or has management logins.
  router.get(
    '/api/v1/app-tecnico',
    authed(ctx, () => json(200, { ok: true, tecnicos: [] })),
  );
  router.get(
    '/api/v1/acesso-zelmor',
    authed(ctx, () => json(200, { ok: true, acessos: [] })),
  );
  router.get(
    '/api/v1/duty/status',
    authed(ctx, () => json(200, { is_on_duty: false })),
  );

  // The tracking page of a technician's visit, as the service would serve it.
  router.get('/__dev/tecnico/:id', () => ({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    text: '<!doctype html><meta charset="utf-8"><body style="background:#0b1220;color:#e2e8f0;font-family:sans-serif"><h2>Técnico a caminho</h2><p>Chegada prevista em 25 minutos.</p></body>',
  }));

  // What the demo's customers ordered, for the browser tests.
  router.get('/__dev/minha-internet/pedidos', () => json(200, { pedidos: area.pedidos }));

  // Replaces a user's accounts, as a provider publishing new data would.
  router.post('/__dev/users/:id/minha-internet', (req) => {
    const userId = Number(req.params.id);
    if (!state.userById(userId)) return json(404, { ok: false, error: 'Usuário não encontrado.' });
    const lista = bodyObject(req).provedores;
    area.contas.set(userId, Array.isArray(lista) ? copia(lista as Mapa[]) : []);
    return json(200, { ok: true });
  });
}
