import { ValueNotifier } from '../../utils/change_notifier';
import { isJsonObject } from '../../utils/json_read';
import { Sessao } from '../session/sessao';
import { segurancaApi } from './seguranca_api';

/** One scam alert as the app keeps it. */
export class AlertaGolpe {
  constructor(
    readonly status: string,
    readonly ciente: boolean,
  ) {}

  /** Still waits for the user: not acknowledged and not reported as a scam. */
  get pendente(): boolean {
    return !this.ciente && this.status !== 'denunciado';
  }

  static fromJson(j: Record<string, unknown>): AlertaGolpe {
    const s = j.status;
    return new AlertaGolpe(s === null || s === undefined ? '' : String(s), j.ciente === true);
  }
}

const pendentes = new ValueNotifier(0);

/** The user's scam alerts and how many still wait for them. */
export const GolpeService = {
  /** The number of pending alerts of the last list read; a failed read leaves it. */
  pendentes,

  /** The user's alerts in the service's order; null on any failure. */
  async listar(): Promise<AlertaGolpe[] | null> {
    const sessao = Sessao.tomar();
    const r = await segurancaApi.golpeAlertas();
    // A reply for a user who has signed out meanwhile is not this user's count.
    if (!sessao.vale) return null;
    if (r?.status !== 200 || r.corpo.ok !== true) return null;
    const bruto = r.corpo.alertas ?? [];
    if (!Array.isArray(bruto)) return null;
    const alertas = bruto.filter(isJsonObject).map((o) => AlertaGolpe.fromJson(o));
    pendentes.value = alertas.filter((a) => a.pendente).length;
    return alertas;
  },

  /** For tests: back to the count of a fresh start. */
  _reset(): void {
    pendentes.value = 0;
  },
};
