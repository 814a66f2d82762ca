import { isJsonObject } from '../../utils/json_read';

// Push data arrives as texts, and the server writes "null" for a missing value.
function texto(value: unknown): string {
  if (value === undefined || value === null) return '';
  const t = String(value);
  return t === 'null' ? '' : t;
}

function inteiro(t: string): number | null {
  const s = t.trim();
  return /^[-+]?\d+$/.test(s) ? parseInt(s, 10) : null;
}

/** An incoming SOS alert: from a push, an SOS room invitation or the native alert surface. */
export class AlertaSos {
  constructor(
    readonly alertaId: string,
    readonly salaId: string,
    readonly nome: string,
    readonly userId: number | null,
    readonly mapaUrl: string,
    readonly endereco: string,
  ) {}

  /** The alert in a push, invitation or native map; null without an alert id or a room. */
  static de(dados: unknown): AlertaSos | null {
    if (!isJsonObject(dados)) return null;
    const alertaId = texto(dados.alerta_id) || texto(dados.sos_id);
    const salaId = texto(dados.sala_id);
    if (!alertaId || !salaId) return null;
    return new AlertaSos(
      alertaId,
      salaId,
      texto(dados.nome) || texto(dados.de_nome),
      inteiro(texto(dados.user_id) || texto(dados.de_id)),
      texto(dados.mapa_url),
      texto(dados.endereco),
    );
  }

  /** The texts the native side shows and rings with. */
  paraNativo(): Record<string, string> {
    const m: Record<string, string> = {
      alerta_id: this.alertaId,
      sala_id: this.salaId,
      nome: this.nome,
    };
    if (this.userId !== null) m.user_id = String(this.userId);
    m.mapa_url = this.mapaUrl;
    m.endereco = this.endereco;
    return m;
  }
}
