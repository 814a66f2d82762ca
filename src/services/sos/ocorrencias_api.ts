import { Arquivos } from '../../platform/arquivos';
import { operacoesDaApi, type ApiService } from '../session/api_service';
import { errorName, fetchWithTimeout, readJson } from '../session/http';

export const OCORRENCIAS_TIMEOUT_MS = 20_000;
export const REGISTRO_TIMEOUT_MS = 20_000;
export const RELATORIO_TIMEOUT_MS = 60_000;

/** A reply read as JSON, or the kind of failure when no readable reply came. */
export type RespostaJson = { status: number; corpo: unknown } | { falha: string };

/** A reply's raw bytes, or the kind of failure. */
export type RespostaBytes = { status: number; bytes: Uint8Array } | { falha: string };

/**
 * One path segment from an id the server gave. Encoded, so that "/", "?" or "#" inside it stay
 * in the segment; "." and ".." are refused, because URL parsing resolves them (even encoded)
 * into another path.
 */
export function segmento(id: string): string | null {
  if (id === '' || /^(\.|%2e){1,2}$/i.test(id)) return null;
  return encodeURIComponent(id);
}

const BASE = '/api/v1/sos/ocorrencias';

/** The paths of the occurrence history; null when an id cannot name a path segment. */
export const caminhosOcorrencias = {
  lista: (): string => BASE,
  detalhe: (id: string): string | null => {
    const s = segmento(id);
    return s === null ? null : `${BASE}/${s}`;
  },
  apagar: (id: string): string | null => {
    const s = segmento(id);
    return s === null ? null : `${BASE}/${s}/apagar`;
  },
  compartilhar: (id: string): string | null => {
    const s = segmento(id);
    return s === null ? null : `${BASE}/${s}/compartilhar`;
  },
  relatorio: (id: string): string | null => {
    const s = segmento(id);
    return s === null ? null : `${BASE}/${s}/relatorio.pdf`;
  },
  registro: (alertaId: string): string | null => {
    const s = segmento(alertaId);
    return s === null ? null : `/api/v1/sos/alerta/${s}/registro`;
  },
};

/** The standard headers without "Content-Type": uploads, downloads and images. */
export function headersSemContentType(api: ApiService): Record<string, string> {
  const out = { ...api._headers };
  delete out['Content-Type'];
  return out;
}

async function json(request: Promise<Response>): Promise<RespostaJson> {
  try {
    const res = await request;
    return { status: res.status, corpo: await readJson(res) };
  } catch (e) {
    return { falha: errorName(e) };
  }
}

/** The operations, each on the one client of the session. */
export interface OperacoesOcorrencias {
  /** GET of an occurrence path with the standard headers (20 s). */
  sosOcorrenciasGet(path: string): Promise<RespostaJson>;
  /** POST of a JSON body to an occurrence path with the standard headers (20 s). */
  sosOcorrenciasPost(path: string, body: Record<string, unknown>): Promise<RespostaJson>;
  /** The multipart record upload of a running alert (20 s). */
  sosRegistroUpload(path: string, tipo: string, foto: Uint8Array): Promise<RespostaJson>;
  /** The report PDF's bytes (60 s). */
  sosRelatorioPdf(path: string): Promise<RespostaBytes>;
}

/** The occurrence operations of the REST client, run on the client's core. */
export const ocorrenciasApi = operacoesDaApi<OperacoesOcorrencias>({
  sosOcorrenciasGet(path) {
    return json(
      fetchWithTimeout(
        this.url(path),
        { method: 'GET', headers: this._headers },
        OCORRENCIAS_TIMEOUT_MS,
      ),
    );
  },

  sosOcorrenciasPost(path, body) {
    return json(
      fetchWithTimeout(
        this.url(path),
        { method: 'POST', headers: this._headers, body: JSON.stringify(body) },
        OCORRENCIAS_TIMEOUT_MS,
      ),
    );
  },

  async sosRegistroUpload(path, tipo, foto) {
    const form = new FormData();
    form.append('tipo', tipo);
    let soltar = async (): Promise<void> => undefined;
    try {
      if (foto.length > 0) {
        soltar = await Arquivos.anexar(form, 'foto', foto, 'foto.jpg', 'application/octet-stream');
      }
    } catch (e) {
      return { falha: errorName(e) };
    }
    try {
      return await json(
        fetchWithTimeout(
          this.url(path),
          { method: 'POST', headers: headersSemContentType(this), body: form },
          REGISTRO_TIMEOUT_MS,
        ),
      );
    } finally {
      await soltar();
    }
  },

  async sosRelatorioPdf(path) {
    try {
      const res = await fetchWithTimeout(
        this.url(path),
        { method: 'GET', headers: headersSemContentType(this) },
        RELATORIO_TIMEOUT_MS,
      );
      return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
    } catch (e) {
      return { falha: errorName(e) };
    }
  },
});
