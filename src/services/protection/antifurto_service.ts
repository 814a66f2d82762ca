import { AntifurtoNativo, type OutroAppNativo } from '../../platform/antifurto';
import { Arquivos } from '../../platform/arquivos';
import { Permissions } from '../../platform/permissions';
import { Preferences } from '../../platform/preferences';
import { esperar } from '../../utils/espera';
import { isJsonObject } from '../../utils/json_read';
import type { NavigatorKey } from '../../widgets/navigator';
import { ApiService } from '../session/api_service';
import { withTimeout } from '../session/http';
import { LocationService } from '../sos/location_service';
import { Sessao, type TokenSessao } from '../session/sessao';
import { ligarPara, limparNumero } from '../calls/ligar';
import { SipService } from '../calls/sip_service';
import { AntifurtoBloqueio } from './antifurto_bloqueio';
import { GravacoesEntrega } from './gravacoes_entrega';
import { protectionApi } from './protection_api';

export type { OutroAppNativo as OutroApp };

/** The ids of the commands already carried out, newest last, so none runs twice. */
export const KEY_COMANDOS_FEITOS = 'antifurto_comandos_feitos';
export const COMANDOS_LEMBRADOS = 50;

export const ESPERA_ANTES_DE_LIGAR_MS = 400;
export const ESPERA_REGISTRO_MS = 500;
export const ESPERAS_REGISTRO = 24;
export const ESPERA_GRAVACAO_MS = 400;
export const ESPERAS_GRAVACAO = 10;
/** A recording this small holds no call. */
export const GRAVACAO_MINIMA_BYTES = 1_000;
/** A native command that has not answered by then is given up, so later ones still run. */
export const EXECUTAR_LIMITE_MS = 20_000;
/** The same for asking the phone whether the finder chose a number to call. */
export const RAMAL_PENDENTE_LIMITE_MS = 5_000;
export const ESPERAS_ADMIN = 20;
export const ESPERA_ADMIN_MS = 250;

export const NOME_DONO = 'Dono do celular';

const OPCIONAIS = ['fone', 'ramal', 'ramais', 'intervalo'] as const;

function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Only a 2xx means the service took the recording; anything else keeps it for later. */
function aceito(status: number | null): boolean {
  return status !== null && status >= 200 && status < 300;
}

/** Recordings being uploaded now, so the handover and a pending run never send one twice. */
const enviando = new Set<string>();

async function lembrados(): Promise<string[]> {
  try {
    const prefs = await Preferences.getInstance();
    return prefs.getStringList(KEY_COMANDOS_FEITOS) ?? [];
  } catch {
    return [];
  }
}

async function lembrar(id: string): Promise<void> {
  try {
    const prefs = await Preferences.getInstance();
    const lista = (prefs.getStringList(KEY_COMANDOS_FEITOS) ?? []).filter((x) => x !== id);
    lista.push(id);
    await prefs.setStringList(KEY_COMANDOS_FEITOS, lista.slice(-COMANDOS_LEMBRADOS));
  } catch {
    // the next run may hand it on again
  }
}

/** A call that may fail, answered with `padrao` when it does. */
async function ou<T>(p: () => Promise<T>, padrao: T): Promise<T> {
  try {
    return await p();
  } catch {
    return padrao;
  }
}

let rodando = false;
let ligando = false;

/** The app's side of the anti-theft protection; the protection itself runs natively. */
export const AntifurtoService = {
  adminAtivo: (): Promise<boolean> => ou(() => AntifurtoNativo.adminAtivo(), false),

  pedirAdmin: (): Promise<void> => ou(() => AntifurtoNativo.pedirAdmin(), undefined),

  /** Gives the administrator up, waits until Android took it back, and asks for it again. */
  async refazerAdmin(): Promise<void> {
    await ou(() => AntifurtoNativo.removerAdmin(), undefined);
    for (let i = 0; i < ESPERAS_ADMIN; i++) {
      if (!(await ou(() => AntifurtoNativo.adminAtivo(), false))) break;
      await esperar(ESPERA_ADMIN_MS);
    }
    await AntifurtoService.pedirAdmin();
  },

  sobreporOk: (): Promise<boolean> => ou(() => AntifurtoNativo.overlayOk(), false),

  pedirSobrepor: (): Promise<void> => ou(() => AntifurtoNativo.pedirOverlay(), undefined),

  /** The phone's own answer, else the runtime permission's. */
  async localizacaoSempre(): Promise<boolean> {
    if ((await ou(() => AntifurtoNativo.bgLocationOk(), null)) === true) return true;
    return ou(
      async () => (await Permissions.status(['locationAlways'])).locationAlways === 'granted',
      false,
    );
  },

  /**
   * Asks Android for the location all the time, through its permission system: first while
   * in use, then always (Android 11 and later answer the second with the app's settings page).
   */
  async pedirBgLocation(): Promise<void> {
    await LocationService.requestAlwaysPermission();
  },

  cameraMicOk: (): Promise<boolean> =>
    ou(async () => {
      const s = await Permissions.status(['camera', 'microphone']);
      return s.camera === 'granted' && s.microphone === 'granted';
    }, false),

  /** Both are always asked, the camera first. */
  pedirCameraMic: (): Promise<boolean> =>
    ou(async () => {
      const camera = (await Permissions.request(['camera'])).camera;
      const mic = (await Permissions.request(['microphone'])).microphone;
      return camera === 'granted' && mic === 'granted';
    }, false),

  abrirPermissoesXiaomi: (): Promise<void> => ou(() => AntifurtoNativo.abrirMiui(), undefined),

  testarBloqueio: (): Promise<boolean> => ou(() => AntifurtoNativo.testarBloqueio(), false),

  pinEstado: (): Promise<string> => ou(() => AntifurtoNativo.pinEstado(), ''),

  /** The service's other app on this phone; null when the phone says nothing of it. */
  outroApp: (): Promise<OutroAppNativo | null> => ou(() => AntifurtoNativo.outroApp(), null),

  /** The other app's name ("" without one) when its administrator protects the phone. */
  async ativoNoOutroApp(): Promise<string | null> {
    const outro = await AntifurtoService.outroApp();
    return outro?.admin === true ? (outro.nome ?? '') : null;
  },

  /** The account's wrong-PIN limit, handed to the phone as read; null when unread. */
  async pinErros(): Promise<number | null> {
    // A limit read for an account that signed out meanwhile is not handed to the phone.
    const sessao = Sessao.tomar();
    const erros = await sessao.depois(protectionApi.antifurtoLerPin()).catch(() => null);
    if (erros !== null) await AntifurtoService._guardarPinErros(String(erros));
    return erros;
  },

  /** Stores a new limit on the server; the phone is told only once the server took it. */
  async salvarPinErros(erros: number): Promise<boolean> {
    const n = Math.trunc(erros);
    const sessao = Sessao.tomar();
    const ok = await sessao.depois(protectionApi.antifurtoSalvarPin(n)).catch(() => false);
    if (ok) await AntifurtoService._guardarPinErros(String(n));
    return ok;
  },

  _guardarPinErros: (erros: string): Promise<void> =>
    ou(() => AntifurtoNativo.definirPinErros(erros), undefined),

  /**
   * Hands the owner's pending commands to the phone, one at a time in the server's order, none
   * whose id already ran; one run at a time.
   */
  async rodarPendentes(): Promise<void> {
    if (rodando) return;
    rodando = true;
    let gravacoes: Promise<void> = Promise.resolve();
    try {
      const api = ApiService.instance;
      const sessao = Sessao.tomar();
      if (!api.token || !sessao.vale) return;
      // Beside the commands, not before them: an upload may take 45 s.
      gravacoes = AntifurtoService._reenviarGravacoes(sessao);
      const pendentes = await protectionApi.antifurtoPendentes();
      if (!pendentes || !sessao.vale) return;
      if (pendentes.pinErros !== undefined && pendentes.pinErros !== null) {
        await AntifurtoService._guardarPinErros(comoTexto(pendentes.pinErros));
      }
      const comandos = Array.isArray(pendentes.comandos) ? pendentes.comandos : [];
      const feitos = new Set(await lembrados());
      for (const c of comandos) {
        // The owner's commands are the session's: none runs once it ended.
        if (!sessao.vale) return;
        if (!isJsonObject(c)) continue;
        // Every action goes on, not only those of the app's security tab: the website sends
        // more (the remote wipe among them), and what each does is the phone's to know.
        const acao = typeof c.acao === 'string' ? c.acao : '';
        if (!acao) continue;
        const id = c.id === undefined || c.id === null ? '' : comoTexto(c.id);
        if (id && feitos.has(id)) continue;
        const mapa: Record<string, string> = {
          acao,
          cmd_id: id,
          mensagem: c.mensagem === undefined || c.mensagem === null ? '' : comoTexto(c.mensagem),
        };
        for (const k of OPCIONAIS) {
          if (c[k] !== undefined && c[k] !== null) mapa[k] = comoTexto(c[k]);
        }
        try {
          await withTimeout(AntifurtoNativo.executar(mapa), EXECUTAR_LIMITE_MS);
        } catch (e) {
          console.warn('[ANTIFURTO] comando falhou', acao, e instanceof Error ? e.message : e);
          continue;
        }
        if (id) {
          feitos.add(id);
          await lembrar(id);
        }
      }
    } catch {
      // the next return to the foreground fetches them again
    } finally {
      await gravacoes;
      rodando = false;
    }
  },

  /**
   * The finder's handover call: covers the app, dials the number the finder chose with the
   * call recorded on the speaker, uploads the recording and sends the phone back to its lock
   * page. True only when a call was placed; a second check while one runs answers false.
   */
  async conferirLigacaoPendente(key: NavigatorKey): Promise<boolean> {
    if (ligando) return false;
    ligando = true;
    try {
      const numero = await ou(
        () => withTimeout(AntifurtoNativo.pegarRamalPendente(), RAMAL_PENDENTE_LIMITE_MS),
        null,
      );
      if (!numero) return false;
      if (!key.currentState) return false;
      // The recording belongs to the session the call begins in, whoever signs in meanwhile.
      const sessao = Sessao.tomar();
      void AntifurtoBloqueio.conferir(key, { forcar: true });
      // The call screen stands above the cover only when the cover is up first; a slow disk
      // would otherwise let the cover land over the call.
      await AntifurtoBloqueio.aguardarCapa();
      await esperar(ESPERA_ANTES_DE_LIGAR_MS);
      const sip = SipService.instance;
      for (let i = 0; i < ESPERAS_REGISTRO && !sip.podeLigar; i++) {
        await esperar(ESPERA_REGISTRO_MS);
      }
      const caminho = await AntifurtoService._caminhoGravacao();
      const limpo = limparNumero(numero);
      // The dialler refuses, without a word to us, exactly in these cases.
      const liga =
        limpo !== '' && !ApiService.codigosEmergencia.has(limpo) && sip.podeLigar && !sip.emChamada;
      await ligarPara(numero, NOME_DONO, { gravarEm: caminho, vivaVoz: true, travada: true });
      // One try at most 45 s long; a recording the service did not take waits for the next run.
      if (liga && caminho) await AntifurtoService._enviarAudioEntrega(caminho, sessao);
      await ou(() => AntifurtoNativo.voltarBloqueio(), undefined);
      return liga;
    } catch {
      return false;
    } finally {
      ligando = false;
    }
  },

  /** Where the native SIP agent records the handover call; null without a temporary folder. */
  async _caminhoGravacao(): Promise<string | null> {
    try {
      return `${await Arquivos.diretorioTemporario()}/entrega_${Date.now()}.wav`;
    } catch {
      return null;
    }
  },

  /**
   * Uploads the recording once it holds a call (waiting up to 4 s for the native agent to finish
   * writing it), with the session the call began in. It is kept, on disk and in the list of
   * `GravacoesEntrega` under that account, until the service answered 2xx; only then is it
   * deleted. One try: the caller does not wait for more. A recording made while signed out has
   * no account to wait for: after its one try it is deleted, whatever the answer.
   */
  async _enviarAudioEntrega(caminho: string, sessao: TokenSessao): Promise<void> {
    const tamanho = () => ou(() => Arquivos.tamanho(caminho), null);
    const cheio = (n: number | null) => n !== null && n >= GRAVACAO_MINIMA_BYTES;
    for (let i = 0; i < ESPERAS_GRAVACAO && !cheio(await tamanho()); i++) {
      await esperar(ESPERA_GRAVACAO_MS);
    }
    if (!cheio(await tamanho())) return;
    // The account of the call's session: known by now when that session is still on (a cold
    // start may dial before the stored account is read), else as it was when the call began.
    const conta = sessao.vale ? Sessao.contaId : sessao.contaId;
    if (conta === null) {
      if (sessao.vale) await ou(() => protectionApi.antifurtoEnviarAudio(caminho), null);
      await ou(() => Arquivos.apagar(caminho), undefined);
      return;
    }
    // Listed before it travels: a kill during the upload still finds it at the next run.
    await GravacoesEntrega.guardar({ caminho, conta });
    await AntifurtoService._enviarGuardada(caminho, sessao);
  },

  /**
   * One upload of a kept recording, only while `sessao` (its account's) is the current one;
   * deleted only when the service took it.
   */
  async _enviarGuardada(caminho: string, sessao: TokenSessao): Promise<void> {
    if (enviando.has(caminho)) return;
    enviando.add(caminho);
    try {
      if ((await ou(() => Arquivos.tamanho(caminho), null)) === null) {
        await GravacoesEntrega.remover(caminho);
        return;
      }
      if (!sessao.vale) return;
      const status = await protectionApi.antifurtoEnviarAudio(caminho);
      if (!aceito(status)) return;
      await ou(() => Arquivos.apagar(caminho), undefined);
      await GravacoesEntrega.remover(caminho);
    } finally {
      enviando.delete(caminho);
    }
  },

  /**
   * The kept recordings of the account signed in now, one try each, while the session that
   * started the run is still the current one. Another account's recordings wait for it; one
   * kept without an account (an older version kept those) has nobody to wait for and goes.
   */
  async _reenviarGravacoes(sessao: TokenSessao): Promise<void> {
    try {
      const conta = Sessao.contaId;
      for (const g of await GravacoesEntrega.listar()) {
        if (!sessao.vale) return;
        if (g.conta === null) {
          await ou(() => Arquivos.apagar(g.caminho), undefined);
          await GravacoesEntrega.remover(g.caminho);
          continue;
        }
        if (g.conta !== conta) continue;
        await AntifurtoService._enviarGuardada(g.caminho, sessao);
      }
    } catch {
      // tried again at the next return
    }
  },

  /** For tests: a new process. */
  _reset(): void {
    rodando = false;
    ligando = false;
    enviando.clear();
  },
};
