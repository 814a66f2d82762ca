import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { segmento } from '../sos/ocorrencias_api';
import { protectionApi } from './protection_api';

export const MSG_ATUALIZE = 'Atualize o app ou tente mais tarde.';
export const MSG_SEM_CONEXAO = 'Sem conexão. Tente de novo.';

/** The commands the security tab sends to one of the account's phones. */
export type ComandoCelular =
  'proteger' | 'parar' | 'rastrear' | 'parar_rastreio' | 'alarme' | 'parar_alarme';

/** The result of every security-panel action. */
export class RespostaSeguranca {
  constructor(
    readonly ok: boolean,
    readonly msg: string | null,
    readonly dados: JsonObject,
  ) {}

  /** Status 200 with `ok` true succeeds; the message is the reply's, or the 404 text. */
  static daResposta(status: number, corpo: JsonObject): RespostaSeguranca {
    const texto = corpo.msg ?? corpo.erro;
    const msg =
      texto !== undefined && texto !== null ? String(texto) : status === 404 ? MSG_ATUALIZE : null;
    return new RespostaSeguranca(status === 200 && corpo.ok === true, msg, corpo);
  }

  static semConexao(): RespostaSeguranca {
    return new RespostaSeguranca(false, MSG_SEM_CONEXAO, {});
  }
}

/** A path segment of a server id; null when the id cannot name one. */
function id(valor: number | string): string | null {
  return segmento(String(valor));
}

async function acao(path: string | null, body?: JsonObject): Promise<RespostaSeguranca> {
  if (path === null) return new RespostaSeguranca(false, null, {});
  const r = await protectionApi.segurancaPost(path, body);
  return r ? RespostaSeguranca.daResposta(r.status, r.corpo) : RespostaSeguranca.semConexao();
}

/** The id of one command: unique per send, as the service dedupes on it. */
export function idDoComando(dispositivo: number | string, comando: string): string {
  const micros = BigInt(Date.now()) * 1000n + BigInt(Math.floor((performance.now() % 1) * 1000));
  return `${comando}-${dispositivo}-${micros}`;
}

/** The REST client of the account's security panel, as the website shows it. */
export const DraviSegurancaService = {
  /** The panel; null unless the reply is 200 with `ok` true. */
  async painel(): Promise<JsonObject | null> {
    const r = await protectionApi.segurancaGet('/api/v1/seguranca/painel');
    return r && r.status === 200 && r.corpo.ok === true ? r.corpo : null;
  },

  /** The anti-theft episodes; null when they could not be read (not the same as none). */
  async relatorio(): Promise<JsonObject[] | null> {
    const r = await protectionApi.segurancaGet('/api/v1/seguranca/antifurto/relatorio');
    if (!r || r.status !== 200) return null;
    const eventos = r.corpo.eventos;
    return Array.isArray(eventos) ? eventos.filter(isJsonObject) : [];
  },

  /** Whether the user is online; null when the service does not say. */
  online(userId: number): Promise<boolean | null> {
    return protectionApi.usuarioOnline(userId);
  },

  comando(dispositivo: number | string, comando: ComandoCelular): Promise<RespostaSeguranca> {
    const d = id(dispositivo);
    return acao(d === null ? null : `/api/v1/seguranca/antifurto/${d}/${comando}`, {
      id: idDoComando(dispositivo, comando),
    });
  },

  porNaListaNegra(dispositivo: number | string): Promise<RespostaSeguranca> {
    const d = id(dispositivo);
    return acao(d === null ? null : `/api/v1/seguranca/aparelho/${d}/lista-negra`);
  },

  tirarDaListaNegra(entrada: number | string): Promise<RespostaSeguranca> {
    const e = id(entrada);
    return acao(e === null ? null : `/api/v1/seguranca/lista-negra/${e}/remover`);
  },

  salvarRecuperacao(dados: {
    fotoIntervalo: number;
    mostrarEmail: boolean;
    mostrarEndereco: boolean;
    nome: string;
    recado: string;
  }): Promise<RespostaSeguranca> {
    return acao('/api/v1/seguranca/recuperacao', {
      nome: dados.nome,
      foto_intervalo: Math.trunc(dados.fotoIntervalo),
      recado: dados.recado,
      mostrar_email: dados.mostrarEmail,
      mostrar_endereco: dados.mostrarEndereco,
    });
  },

  sairDoDispositivo(dispositivo: number | string): Promise<RespostaSeguranca> {
    const d = id(dispositivo);
    return acao(d === null ? null : `/api/v1/seguranca/sessoes/${d}/sair`);
  },
};
