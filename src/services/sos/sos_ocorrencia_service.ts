import { Arquivos } from '../../platform/arquivos';
import { Compartilhar } from '../../platform/compartilhar';
import { SosRelatorioNativo } from '../../platform/sos_relatorio_nativo';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { ApiService } from '../session/api_service';
import { getBaseUrl } from '../session/app_config';
import { enviarHeartbeat } from '../session/heartbeat';
import { errorName } from '../session/http';
import { Sessao } from '../session/sessao';
import {
  caminhosOcorrencias,
  headersSemContentType,
  type RespostaJson,
  ocorrenciasApi,
} from './ocorrencias_api';

/** An occurrence as `detalhe` gives it: always these four keys. */
export interface OcorrenciaDetalhe {
  alerta: JsonObject;
  participantes: JsonObject[];
  trajeto: JsonObject[];
  registros: JsonObject[];
}

export const TIPOS_REGISTRO: ReadonlySet<string> = new Set(['foto', 'foto_auto', 'ponto', 'nota']);

export const PASTA_RELATORIOS = 'relatorios';
const ASSUNTO_RELATORIO = 'Relatório de ocorrência SOS';

/** The SOS reports of this client go to the diagnostic heartbeat; nothing waits for them. */
function hb(msg: string): void {
  void enviarHeartbeat('sos', msg);
}

/** The maps of a list, each copied, in order; anything else gives an empty list. */
function lista(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((m) => ({ ...m })) : [];
}

function sucesso(r: RespostaJson): r is { status: 200; corpo: JsonObject } {
  return 'status' in r && r.status === 200 && isJsonObject(r.corpo) && r.corpo.ok === true;
}

function statusDe(r: RespostaJson): string {
  return 'status' in r ? String(r.status) : '';
}

/**
 * The report's file name. The id comes from the server, so it is reduced to letters, digits,
 * "-" and "_" (and kept short): it can never leave the reports folder or name another file.
 */
export function nomeRelatorio(id: string): string {
  const seguro = id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
  return `ocorrencia-sos-${seguro}.pdf`;
}

/**
 * The headers an image of a record is fetched with: the session's only for an https address
 * on the service's own host, so that the token and cookie never travel to anyone else.
 */
export function headersDaImagem(
  endereco: string,
  headersAuth: Record<string, string>,
): Record<string, string> | undefined {
  const proprio = /^https:\/\/([^/?#]+)/i.exec(getBaseUrl());
  const alvo = /^https:\/\/([^/?#]+)(?:[/?#]|$)/i.exec(endereco);
  if (!proprio || !alvo) return undefined;
  return alvo[1].toLowerCase() === proprio[1].toLowerCase() ? headersAuth : undefined;
}

/** The app's client of the SOS occurrence history and its report. */
export class SosOcorrenciaService {
  private static _i: SosOcorrenciaService | null = null;

  static get instance(): SosOcorrenciaService {
    if (!SosOcorrenciaService._i) SosOcorrenciaService._i = new SosOcorrenciaService();
    return SosOcorrenciaService._i;
  }

  static _reset(): void {
    SosOcorrenciaService._i = null;
  }

  /** The report downloads under way, by file name: one at a time writes a file. */
  private readonly _downloads = new Map<string, Promise<string | null>>();

  /** The standard headers without "Content-Type". */
  get headersAuth(): Record<string, string> {
    return headersSemContentType(ApiService.instance);
  }

  private async _get(path: string | null): Promise<JsonObject | null> {
    if (path === null) {
      hb('ocorr_get_erro id_invalido');
      return null;
    }
    const r = await ocorrenciasApi.sosOcorrenciasGet(path);
    if ('falha' in r) {
      hb(`ocorr_get_erro ${path} ${r.falha}`);
      return null;
    }
    if (!sucesso(r)) {
      hb(`ocorr_get_falhou ${path} http=${r.status}`);
      return null;
    }
    return { ...r.corpo };
  }

  private async _post(path: string | null, body: Record<string, unknown> = {}): Promise<boolean> {
    if (path === null) {
      hb('ocorr_post_erro id_invalido');
      return false;
    }
    const r = await ocorrenciasApi.sosOcorrenciasPost(path, body);
    if ('falha' in r) {
      hb(`ocorr_post_erro ${path} ${r.falha}`);
      return false;
    }
    if (!sucesso(r)) {
      hb(`ocorr_post_falhou ${path} http=${r.status}`);
      return false;
    }
    return true;
  }

  /** The occurrences the user may see, in the server's order; null on failure. */
  async listar(): Promise<JsonObject[] | null> {
    const corpo = await this._get(caminhosOcorrencias.lista());
    return corpo === null ? null : lista(corpo.ocorrencias);
  }

  async detalhe(id: string): Promise<OcorrenciaDetalhe | null> {
    const corpo = await this._get(caminhosOcorrencias.detalhe(id));
    if (corpo === null) return null;
    return {
      alerta: isJsonObject(corpo.alerta) ? { ...corpo.alerta } : {},
      participantes: lista(corpo.participantes),
      trajeto: lista(corpo.trajeto),
      registros: lista(corpo.registros),
    };
  }

  apagar(id: string): Promise<boolean> {
    return this._post(caminhosOcorrencias.apagar(id), {});
  }

  /** Gives the trusted contact `userId` access to the occurrence. */
  compartilhar(id: string, userId: number): Promise<boolean> {
    return this._post(caminhosOcorrencias.compartilhar(id), { user_id: Math.trunc(userId) });
  }

  /** Uploads a record of a running alert; with no bytes only its kind is sent. */
  async registrar(alertaId: string, tipo: string, bytes: Uint8Array): Promise<boolean> {
    if (!TIPOS_REGISTRO.has(tipo) || !alertaId) return false;
    const path = caminhosOcorrencias.registro(alertaId);
    if (path === null) {
      hb(`ocorr_registro_erro tipo=${tipo} id_invalido`);
      return false;
    }
    const r = await ocorrenciasApi.sosRegistroUpload(path, tipo, bytes);
    if ('falha' in r) {
      hb(`ocorr_registro_erro tipo=${tipo} ${r.falha}`);
      return false;
    }
    if (!sucesso(r)) {
      hb(`ocorr_registro_falhou tipo=${tipo} http=${statusDe(r)}`);
      return false;
    }
    return true;
  }

  /**
   * Downloads the report into the reports folder; the file's path, or null. A download of a
   * report that is already being downloaded waits for that one to finish first, so that two
   * never write one file at once.
   */
  baixarPdf(id: string): Promise<string | null> {
    const nome = nomeRelatorio(id);
    const anterior = this._downloads.get(nome) ?? Promise.resolve(null);
    const atual = anterior.then(() => this._baixarPdf(id, nome));
    this._downloads.set(nome, atual);
    void atual.then(() => {
      if (this._downloads.get(nome) === atual) this._downloads.delete(nome);
    });
    return atual;
  }

  private async _baixarPdf(id: string, nome: string): Promise<string | null> {
    const path = caminhosOcorrencias.relatorio(id);
    if (path === null) {
      hb('ocorr_pdf_erro id_invalido');
      return null;
    }
    const r = await ocorrenciasApi.sosRelatorioPdf(path);
    if ('falha' in r) {
      hb(`ocorr_pdf_erro ${r.falha}`);
      return null;
    }
    if (r.status !== 200 || r.bytes.length === 0) {
      hb(`ocorr_pdf_falhou http=${r.status}`);
      return null;
    }
    try {
      return await Arquivos.escreverTemporario(PASTA_RELATORIOS, nome, r.bytes);
    } catch (e) {
      hb(`ocorr_pdf_erro ${errorName(e)}`);
      return null;
    }
  }

  /**
   * Downloads the report and hands its file to `usar`; `semArquivo` without a file, and also
   * when `usar` fails, which is reported with `relato` and the failure's kind.
   */
  private async _comRelatorio<T>(
    id: string,
    semArquivo: T,
    relato: string,
    usar: (caminho: string) => Promise<T>,
  ): Promise<T> {
    // A report that arrives after its account signed out is not shared, opened or saved.
    const sessao = Sessao.tomar();
    let caminho: string | null;
    try {
      caminho = await sessao.depois(this.baixarPdf(id));
    } catch {
      return semArquivo;
    }
    if (caminho === null) return semArquivo;
    try {
      return await usar(caminho);
    } catch (e) {
      hb(`${relato} ${errorName(e)}`);
      return semArquivo;
    }
  }

  /** Downloads the report and opens the share sheet with it; true when the sheet was shown. */
  baixarRelatorio(id: string): Promise<boolean> {
    return this._comRelatorio(id, false, 'ocorr_pdf_erro', async (caminho) => {
      await Compartilhar.arquivo({ caminho, tipo: 'application/pdf', assunto: ASSUNTO_RELATORIO });
      return true;
    });
  }

  /** Downloads the report and saves it in the phone's downloads; where it went, or null. */
  salvarRelatorio(id: string): Promise<string | null> {
    return this._comRelatorio<string | null>(id, null, 'ocorr_pdf_salvar_erro', (caminho) =>
      SosRelatorioNativo.salvarPdf(caminho, nomeRelatorio(id)),
    );
  }

  /** Downloads the report and opens it in a PDF viewer; false when none opened it. */
  abrirRelatorio(id: string): Promise<boolean> {
    return this._comRelatorio(id, false, 'ocorr_pdf_abrir_erro', (caminho) =>
      SosRelatorioNativo.abrirPdf(caminho),
    );
  }
}
