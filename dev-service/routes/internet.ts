import { authed, bodyObject, type DevContext } from '../context';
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
/** Invoices whose provider refuses to issue a slip, with its reason. */
const RECUSA = 'O banco do provedor está fora do ar. Tente mais tarde.';

function isoData(diasAFrente: number): string {
  const d = new Date(Date.now() + diasAFrente * 86_400_000);
  const dd = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dd(d.getMonth() + 1)}-${dd(d.getDate())}`;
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
  vencimento: isoData(-30 * meses),
  pago_em: isoData(-30 * meses - 2),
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
function contasIniciais(): Map<number, Mapa[]> {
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
    },
    cliente: {
      nome: 'Ana Souza',
      endereco: 'Rua das Acácias, 120 — São Paulo/SP',
      situacao: 'ativo',
      plano: 'Fibra 500 Mega',
      extras: [
        { nome: 'Velocidade', valor: '500 Mega' },
        { nome: 'Cliente desde', valor: '03/2021' },
      ],
      contatos: { celular: '(11) 98765-4321', email: 'ana@example.com' },
      logins: [{ usuario: 'ana.souza', online: true, endereco: '100.64.10.7' }],
    },
    faturas_abertas: [
      fatura(9001, 'Mensalidade Fibra 500 Mega', 99.9, 5, {
        pix_copia_cola:
          '00020126580014br.gov.bcb.pix0136fibranet-pix-9001-5204000053039865406099.905802BR5925FIBRANET PAULISTA LTDA6009SAO PAULO62070503***6304A1B2',
      }),
      fatura(9002, 'Mensalidade anterior', 99.9, 35, {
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
    contas: contasIniciais(),
    boletos: new Map<number, DevBoleto>(),
    proximoBoleto: 70_001,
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

  // Replaces a user's accounts, as a provider publishing new data would.
  router.post('/__dev/users/:id/minha-internet', (req) => {
    const userId = Number(req.params.id);
    if (!state.userById(userId)) return json(404, { ok: false, error: 'Usuário não encontrado.' });
    const lista = bodyObject(req).provedores;
    area.contas.set(userId, Array.isArray(lista) ? copia(lista as Mapa[]) : []);
    return json(200, { ok: true });
  });
}
