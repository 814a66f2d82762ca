import { isJsonObject, type JsonObject } from '../../utils/json_read';
import type { ContaInternet } from '../../models/conta_internet';
import { fetchWithTimeout, JsonFormatError, readJson } from '../session/http';
import { operacoesDaApi, type ApiService } from '../session/api_service';

const CONTAS_TIMEOUT_MS = 20_000;
const PEDIR_BOLETO_TIMEOUT_MS = 20_000;
const ESTADO_BOLETO_TIMEOUT_MS = 15_000;
export const EQUIPAMENTO_TIMEOUT_MS = 20_000;
const ESCRITA_PROVEDOR_TIMEOUT_MS = 20_000;
/** A conversation that is never answered must not leave the "Conversar" tap hanging. */
export const CONVERSA_TIMEOUT_MS = 15_000;
const DUTY_TIMEOUT_MS = 6_000;

export const MSG_ENTRE_DE_NOVO = 'Entre na sua conta de novo.';
export const MSG_SEM_CONEXAO_KALMI = 'Sem conexão com o KALMI. Tente de novo.';

/** What a bank-slip request gives: an error text, or the slip's id to follow (when sent). */
export interface PedidoBoleto {
  erro: string | null;
  boletoId: number | null;
}

/** The request that names the invoice whose slip the provider should issue. */
export interface MapaPedidoBoleto {
  cliente_id: unknown;
  fatura_id: unknown;
}

/**
 * A provider write is done when the service says `ok`: it answers 201 for a new request and 200
 * when it had the request stored already, and both must read as success or the user asks again.
 */
export function escritaAceita(status: number, corpo: JsonObject): boolean {
  return (status === 201 || status === 200) && corpo.ok === true;
}

/** The body as an object, empty when it is not one; throws when the body did not arrive whole. */
async function corpoObjeto(res: Response): Promise<JsonObject> {
  try {
    const body = await readJson(res);
    return isJsonObject(body) ? body : {};
  } catch (e) {
    if (e instanceof JsonFormatError) return {};
    throw e;
  }
}

/** What the phone knows of its line, for the service to match it to a provider login. */
export interface LinhaDoCelular {
  wanIp: string | null;
  bssid: string | null;
  gateway: string | null;
}

/** The invoices the customer asks the provider to issue. */
export interface PedidoFaturas {
  cliente_id: unknown;
  quantidade: number;
}

/** The contacts sent back to the provider, keys in this order. */
export interface ContatosEnviados {
  cliente_id: unknown;
  telefone: string;
  celular: string;
  whatsapp: string;
  email: string;
}

/** The operations, each on the one client of the session. */
export interface InternetOperacoes {
  /** The customer's provider accounts; null without a session and on any failure. */
  getMinhaInternet(): Promise<ContaInternet[] | null>;
  /** Asks the provider to issue an invoice's bank slip. */
  pedirBoletoMinhaInternet(pedido: MapaPedidoBoleto): Promise<PedidoBoleto>;
  /** The slip's state as the service reports it; null on any failure. */
  estadoBoletoMinhaInternet(boletoId: number): Promise<JsonObject | null>;
  /** The service's view of the phone's line; null on any failure. */
  consultarEquipamento(linha: LinhaDoCelular): Promise<JsonObject | null>;
  /** Asks the provider for the next invoices; null when asked, else the text to show. */
  gerarFaturasMinhaInternet(pedido: PedidoFaturas): Promise<string | null>;
  /** Sends the corrected contacts; null when saved, else the text to show. */
  salvarContatosMinhaInternet(contatos: ContatosEnviados): Promise<string | null>;
  /** Sends an installation order; null when sent, else the text to show. */
  enviarPedidoInstalacao(pedido: JsonObject): Promise<string | null>;
  /** The one-to-one conversation with that user, created when there is none; null on failure. */
  getOrCreateConversation(outroId: number): Promise<number | null>;
  /** Whether the user is on duty, as the server says; null on any failure. */
  dutyStatus(): Promise<JsonObject | null>;
}

/**
 * A write of the provider self-service: done only on 201 with `ok`, as the service answers a
 * request it accepted; otherwise the service's reason or `falha` with the status.
 */
async function escritaProvedor(
  api: ApiService,
  caminho: string,
  corpo: object,
  falha: string,
): Promise<string | null> {
  if (!api.token) return MSG_ENTRE_DE_NOVO;
  let res: Response;
  let resposta: JsonObject;
  try {
    res = await fetchWithTimeout(
      api.url(caminho),
      { method: 'POST', headers: api._headers, body: JSON.stringify(corpo) },
      ESCRITA_PROVEDOR_TIMEOUT_MS,
    );
    resposta = await corpoObjeto(res);
  } catch {
    return MSG_SEM_CONEXAO_KALMI;
  }
  if (res.status === 201 && resposta.ok === true) return null;
  const erro = resposta.error;
  return erro !== undefined && erro !== null ? String(erro) : `${falha} (erro ${res.status}).`;
}

/** The internet self-service operations of the REST client, run on the client's core. */
export const internetApi = operacoesDaApi<InternetOperacoes>({
  async getMinhaInternet() {
    if (!this.token) return null;
    try {
      const res = await fetchWithTimeout(
        this.url('/api/v1/minha-internet'),
        { method: 'GET', headers: this._headers },
        CONTAS_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      const body = await readJson(res);
      if (!isJsonObject(body)) return null;
      const lista = body.provedores ?? [];
      if (!Array.isArray(lista) || !lista.every(isJsonObject)) return null;
      return lista.map((conta) => ({ ...conta }));
    } catch {
      return null;
    }
  },

  async pedirBoletoMinhaInternet(pedido) {
    if (!this.token) return { erro: MSG_ENTRE_DE_NOVO, boletoId: null };
    let res: Response;
    let corpo: JsonObject;
    try {
      res = await fetchWithTimeout(
        this.url('/api/v1/minha-internet/boleto'),
        {
          method: 'POST',
          headers: this._headers,
          body: JSON.stringify({ cliente_id: pedido.cliente_id, fatura_id: pedido.fatura_id }),
        },
        PEDIR_BOLETO_TIMEOUT_MS,
      );
      corpo = await corpoObjeto(res);
    } catch {
      return { erro: MSG_SEM_CONEXAO_KALMI, boletoId: null };
    }
    if (escritaAceita(res.status, corpo)) {
      const boleto = corpo.boleto;
      const id = isJsonObject(boleto) ? boleto.id : undefined;
      return {
        erro: null,
        boletoId: typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : null,
      };
    }
    const erro = corpo.error;
    return {
      erro:
        erro !== undefined && erro !== null
          ? String(erro)
          : `Não foi possível pedir o boleto (erro ${res.status}).`,
      boletoId: null,
    };
  },

  async estadoBoletoMinhaInternet(boletoId) {
    try {
      const res = await fetchWithTimeout(
        this.url(`/api/v1/minha-internet/boleto/${Math.trunc(boletoId)}`),
        { method: 'GET', headers: this._headers },
        ESTADO_BOLETO_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      const body = await readJson(res);
      if (!isJsonObject(body) || !isJsonObject(body.boleto)) return null;
      return { ...body.boleto };
    } catch {
      return null;
    }
  },

  async consultarEquipamento({ wanIp, bssid, gateway }) {
    try {
      const res = await fetchWithTimeout(
        this.url('/api/v1/equipamento'),
        {
          method: 'POST',
          headers: { ...this._headers, 'Content-Type': 'application/json' },
          body: JSON.stringify({ wan_ip: wanIp, bssid, gateway }),
        },
        EQUIPAMENTO_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      const body = await readJson(res);
      return isJsonObject(body) ? body : null;
    } catch {
      return null;
    }
  },

  gerarFaturasMinhaInternet(pedido) {
    return escritaProvedor(
      this,
      '/api/v1/minha-internet/faturas/gerar',
      { cliente_id: pedido.cliente_id, quantidade: pedido.quantidade },
      'Não foi possível pedir as faturas',
    );
  },

  salvarContatosMinhaInternet(c) {
    return escritaProvedor(
      this,
      '/api/v1/minha-internet/contatos',
      {
        cliente_id: c.cliente_id,
        telefone: c.telefone,
        celular: c.celular,
        whatsapp: c.whatsapp,
        email: c.email,
      },
      'Não foi possível salvar',
    );
  },

  enviarPedidoInstalacao(pedido) {
    return escritaProvedor(
      this,
      '/api/v1/minha-internet/pedidos',
      pedido,
      'Não foi possível enviar o pedido',
    );
  },

  async getOrCreateConversation(outroId) {
    try {
      const res = await fetchWithTimeout(
        this.url('/api/v1/conversations'),
        {
          method: 'POST',
          headers: this._headers,
          body: JSON.stringify({ other_user_id: Math.trunc(outroId) }),
        },
        CONVERSA_TIMEOUT_MS,
      );
      if (res.status !== 200 && res.status !== 201) return null;
      const body = await readJson(res);
      if (!isJsonObject(body)) return null;
      const id = body.id;
      return typeof id === 'number' && Number.isInteger(id) ? id : null;
    } catch {
      return null;
    }
  },

  async dutyStatus() {
    try {
      const res = await fetchWithTimeout(
        this.url('/api/v1/duty/status'),
        { method: 'GET', headers: this._headers },
        DUTY_TIMEOUT_MS,
      );
      if (res.status !== 200) return null;
      const body = await readJson(res);
      return isJsonObject(body) ? { ...body } : null;
    } catch {
      return null;
    }
  },
});
