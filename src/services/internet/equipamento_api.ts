import { isJsonObject, type JsonObject } from '../../utils/json_read';
import type { ApiService } from '../api_service';
import { fetchWithTimeout, readJson } from '../http';

export const EQUIPAMENTO_TIMEOUT_MS = 20_000;

/** What the phone knows of its line, for the service to match it to a provider login. */
export interface LinhaDoCelular {
  wanIp: string | null;
  bssid: string | null;
  gateway: string | null;
}

declare module '../api_service' {
  interface ApiService {
    /** The service's view of the phone's line; null on any failure. */
    consultarEquipamento(linha: LinhaDoCelular): Promise<JsonObject | null>;
  }
}

type EquipamentoOperacoes = Pick<ApiService, 'consultarEquipamento'>;

export const equipamentoApi: EquipamentoOperacoes & ThisType<ApiService> = {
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
