import { MethodChannel } from '../../platform/channels';
import { ResultadoInvasao, type AppRisco } from './resultado_invasao';
import { segurancaApi } from './seguranca_api';

const canal = new MethodChannel('kalmi/varredura');

async function resultado(metodo: string, datarAgora: boolean): Promise<ResultadoInvasao | null> {
  try {
    const reply = await canal.invoke<unknown>(metodo);
    if (typeof reply !== 'string') return null;
    return ResultadoInvasao.doTexto(reply, datarAgora ? new Date() : undefined);
  } catch {
    return null;
  }
}

/** The phone's intrusion scan over `kalmi/varredura`, and the report of a false alarm. */
export const ProtecaoInvasaoService = {
  /** Scans now; the result is dated by this phone's clock at the reply. */
  verificar(): Promise<ResultadoInvasao | null> {
    return resultado('verificar', true);
  },

  /** The last stored scan, dated as the phone stored it. */
  ultima(): Promise<ResultadoInvasao | null> {
    return resultado('ultima', false);
  },

  /** Opens a system page: an app's removal, the administrators, an app's page or a fix. */
  async abrir(acao: string, pacote = ''): Promise<boolean> {
    try {
      return (await canal.invoke<unknown>('abrir', { acao, pacote })) === true;
    } catch {
      return false;
    }
  },

  /** The text to show once the service took the report; null when it did not. */
  async alarmeFalso(app: AppRisco): Promise<string | null> {
    const r = await segurancaApi.alarmeFalso(app.pacote, app.nome);
    if (r?.corpo.ok !== true) return null;
    const msg = r.corpo.msg;
    return msg === null || msg === undefined ? 'Enviado.' : String(msg);
  },
};
