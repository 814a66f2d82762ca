import { anexarArquivo } from '../../platform/parte_arquivo';
import { operacoesDaApi } from '../session/api_service';
import {
  errorName,
  fetchWithTimeout,
  isJsonObject,
  readJson,
  withTimeout,
  type Json,
} from '../session/http';
import { textoErroSos } from './sos_api';

export const SOS_ALERTA_TIMEOUT_MS = 15_000;
export const FALA_ENVIO_TIMEOUT_MS = 20_000;
export const FALA_RESPOSTA_TIMEOUT_MS = 20_000;

/** One position fix as the raise request sends it. */
export interface PosicaoDisparo {
  lat: number;
  lng: number;
  /** Metres; null when the phone did not say. */
  precisao: number | null;
}

/** What the service answered to a raise. */
export type RespostaDisparo =
  | { tipo: 'aceito'; alertaId: string; salaId: string; contatos: Json[] }
  | { tipo: 'semContatos' }
  /** Refused or unreadable; `erro` is the text to show. */
  | { tipo: 'recusado'; erro: string };

/** What became of an end: taken, to be sent again later, or no reply came (sent again soon). */
export type RespostaEncerrar = 'aceito' | 'repetir' | 'semResposta';

/** One closed audio piece on its way to the service. */
export interface FalaParaEnvio {
  alertaId: string;
  caminho: string;
  /** ISO-8601 in UTC. */
  inicio: string;
  duracaoS: number;
}

/**
 * The upload's status, or the type name of the failure that stopped it; `naoMontada` when it
 * could not even be built (the file cannot be attached), so nothing went out.
 */
export type RespostaFala = { status: number } | { falha: string; naoMontada?: true };

/** Only letters, digits, "-" and "_": the id goes into file names and paths. */
export function idSeguro(alertaId: string): string {
  return alertaId.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The operations, each on the one client of the session. */
export interface AlertaOperacoes {
  /** Raises the user's own alert with one position fix, or none. */
  dispararAlerta(posicao: PosicaoDisparo | null): Promise<RespostaDisparo>;
  /** Ends the user's own alert. */
  encerrarAlerta(alertaId: string): Promise<RespostaEncerrar>;
  /** Uploads one audio piece of an alert for transcription. */
  enviarFala(fala: FalaParaEnvio): Promise<RespostaFala>;
}

const textoDe = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// The service may answer again later for these; any other status is its final word.
const REPETIR: ReadonlySet<number> = new Set([401, 408, 425, 429]);

/** The alert operations of the REST client, run on the client's core. */
export const sosAlertaApi = operacoesDaApi<AlertaOperacoes>({
  async dispararAlerta(posicao) {
    try {
      const res = await fetchWithTimeout(
        this.url('/api/v1/sos/alerta'),
        {
          method: 'POST',
          headers: this._headers,
          body: JSON.stringify({
            lat: posicao?.lat ?? null,
            lng: posicao?.lng ?? null,
            precisao: posicao?.precisao ?? null,
          }),
        },
        SOS_ALERTA_TIMEOUT_MS,
      );
      const body = await readJson(res);
      if (isJsonObject(body) && body.erro === 'sem_contatos') return { tipo: 'semContatos' };
      if (res.status === 200 && isJsonObject(body) && body.ok === true) {
        const alertaId = textoDe(body.alerta_id);
        const salaId = textoDe(body.sala_id);
        // An alert without its id could never be ended, nor its room joined.
        if (!alertaId || !salaId) return { tipo: 'recusado', erro: textoErroSos(null) };
        const contatos = Array.isArray(body.contatos)
          ? body.contatos.filter(isJsonObject).map((c) => ({ ...c }))
          : [];
        return { tipo: 'aceito', alertaId, salaId, contatos };
      }
      return { tipo: 'recusado', erro: textoErroSos(body) };
    } catch {
      return { tipo: 'recusado', erro: textoErroSos(null) };
    }
  },

  async encerrarAlerta(alertaId) {
    try {
      const res = await fetchWithTimeout(
        this.url(`/api/v1/sos/alerta/${encodeURIComponent(alertaId)}/encerrar`),
        { method: 'POST', headers: this._headers },
        SOS_ALERTA_TIMEOUT_MS,
      );
      return res.status >= 500 || REPETIR.has(res.status) ? 'repetir' : 'aceito';
    } catch {
      return 'semResposta';
    }
  },

  async enviarFala(fala) {
    const form = new FormData();
    try {
      form.append('inicio', fala.inicio);
      form.append('duracao', String(fala.duracaoS));
      const nome = `sos_${idSeguro(fala.alertaId)}.m4a`;
      anexarArquivo(form, 'audio', { uri: fala.caminho, nome, tipo: 'audio/mp4' });
    } catch (e) {
      return { falha: errorName(e), naoMontada: true };
    }
    try {
      const { 'Content-Type': _tipo, ...headers } = this._headers;
      const res = await fetchWithTimeout(
        this.url(`/api/v1/sos/alerta/${encodeURIComponent(fala.alertaId)}/fala`),
        { method: 'POST', headers, body: form },
        FALA_ENVIO_TIMEOUT_MS,
      );
      // The body is not read, but the reply is drained so its connection is given back.
      await withTimeout(res.arrayBuffer(), FALA_RESPOSTA_TIMEOUT_MS).catch(() => undefined);
      return { status: res.status };
    } catch (e) {
      return { falha: errorName(e) };
    }
  },
});
