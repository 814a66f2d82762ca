import { isJsonObject, type JsonObject } from '../../utils/json_read';
import type { ContaInternet } from '../../models/conta_internet';
import { fetchWithTimeout, readJson } from '../http';
import type { ApiService } from '../api_service';

const CONTAS_TIMEOUT_MS = 20_000;
const PEDIR_BOLETO_TIMEOUT_MS = 20_000;
const ESTADO_BOLETO_TIMEOUT_MS = 15_000;
export const EQUIPAMENTO_TIMEOUT_MS = 20_000;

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

async function corpoObjeto(res: Response): Promise<JsonObject> {
  try {
    const body = await readJson(res);
    return isJsonObject(body) ? body : {};
  } catch {
    return {};
  }
}

/** What the phone knows of its line, for the service to match it to a provider login. */
export interface LinhaDoCelular {
  wanIp: string | null;
  bssid: string | null;
  gateway: string | null;
}

declare module '../api_service' {
  interface ApiService {
    /** The customer's provider accounts; null without a session and on any failure. */
    getMinhaInternet(): Promise<ContaInternet[] | null>;
    /** Asks the provider to issue an invoice's bank slip. */
    pedirBoletoMinhaInternet(pedido: MapaPedidoBoleto): Promise<PedidoBoleto>;
    /** The slip's state as the service reports it; null on any failure. */
    estadoBoletoMinhaInternet(boletoId: number): Promise<JsonObject | null>;
    /** The service's view of the phone's line; null on any failure. */
    consultarEquipamento(linha: LinhaDoCelular): Promise<JsonObject | null>;
  }
}

type InternetOperacoes = Pick<
  ApiService,
  | 'getMinhaInternet'
  | 'pedirBoletoMinhaInternet'
  | 'estadoBoletoMinhaInternet'
  | 'consultarEquipamento'
>;

/** The internet self-service operations of the REST client; api_service.ts joins them to it. */
export const internetApi: InternetOperacoes & ThisType<ApiService> = {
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
    } catch {
      return { erro: MSG_SEM_CONEXAO_KALMI, boletoId: null };
    }
    const corpo = await corpoObjeto(res);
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
};
