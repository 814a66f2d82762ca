import { MethodChannel } from '../../platform/channels';
import { isJsonObject } from '../../utils/json_read';
import { enviarHeartbeat } from '../heartbeat';

/** An incoming SOS alert, from the `sos_alerta` push or an SOS room invitation. */
export class AlertaSos {
  constructor(
    readonly alertaId: string,
    readonly salaId: string,
    readonly nome: string,
    readonly userId: number | null,
    readonly mapaUrl: string,
    readonly endereco: string,
  ) {}

  /** The alert in a push or invitation map; null without an alert id or a room. */
  static de(dados: unknown): AlertaSos | null {
    if (!isJsonObject(dados)) return null;
    const alertaId = texto(dados.alerta_id) || texto(dados.sos_id);
    const salaId = texto(dados.sala_id);
    if (!alertaId || !salaId) return null;
    const userId = inteiro(dados.user_id) ?? inteiro(dados.de_id);
    return new AlertaSos(
      alertaId,
      salaId,
      texto(dados.nome) || texto(dados.de_nome),
      userId,
      texto(dados.mapa_url),
      texto(dados.endereco),
    );
  }
}

// Push data arrives as texts, and the server writes "null" for a missing value.
function texto(value: unknown): string {
  if (value === undefined || value === null) return '';
  const t = String(value);
  return t === 'null' ? '' : t;
}

function inteiro(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const t = texto(value).trim();
  return /^[-+]?\d+$/.test(t) ? parseInt(t, 10) : null;
}

const canalSos = new MethodChannel('kalmi/sos');

// Placeholder: the SOS service is being written; it rings no alarm and opens no screen yet.
// What the group room needs of it is here already.

export class SosAlertaService {
  private static _i: SosAlertaService | null = null;

  /** The alert this user raised and that is still active; none otherwise. */
  alertaAtivoId: string | null = null;

  static get instance(): SosAlertaService {
    if (!SosAlertaService._i) SosAlertaService._i = new SosAlertaService();
    return SosAlertaService._i;
  }

  async receber(_alerta: AlertaSos): Promise<void> {}

  async fimRecebido(_alertaId: string): Promise<void> {}

  /** Stops the alarm that the native side rings for this alert. */
  async cancelarAlarme(alertaId: string): Promise<void> {
    try {
      await canalSos.invoke('cancelar', { alerta_id: alertaId });
    } catch {
      // An alarm that is not ringing has nothing to stop.
    }
  }

  /** Diagnostic trace of the SOS road; returns at once. */
  hb(msg: string): void {
    void enviarHeartbeat('sos', msg);
  }
}
