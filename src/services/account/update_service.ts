import { AtualizacaoNativa } from '../../platform/atualizacao_nativa';
import { PacoteArquivos, type ProgressoBaixa } from '../../platform/pacote_arquivos';
import { Preferences } from '../../platform/preferences';
import type { NavigatorKey, NavigatorState } from '../../widgets/navigator';
import { APP_VERSION, getBaseUrl } from '../session/app_config';
import { DeviceId } from '../session/device_id';
import { fetchWithTimeout, readJsonObject } from '../session/http';
import { ui, type DialogoAtualizacao } from '../ui';
import { sha256DoTexto } from './digest_pacote';
import {
  pacoteConfiavel,
  sha256Valido,
  versaoRegistroFromJson,
  type VersaoRegistro,
} from './versao_registro';

export const VERSAO_TIMEOUT_MS = 10_000;
export const KEY_NOVIDADES_VISTAS = 'novidades_vistas';

export const MSG_PERMITA_INSTALAR =
  'Permita instalar apps do KALMI e volte: a atualização continua.';
export const MSG_DANIFICADO = 'O arquivo baixado estava danificado. Baixando de novo.';
export const MSG_BAIXANDO_FUNDO =
  'Baixando a atualização em segundo plano. Pode continuar usando o KALMI: aviso quando estiver pronta.';
export const MSG_FALHA_BAIXAR = 'Não consegui baixar a atualização. Tente de novo.';

/** The version summary that the version screen shows. */
export interface ResumoVersao {
  atual: string;
  nova: string;
  temNova: boolean;
  size_mb: number;
  url: string;
  sha256?: string;
  code: number;
  erro: boolean;
}

/** Where the chosen install path ended. */
export type FimInstalacao =
  'sem_nova' | 'instalando' | 'em_segundo_plano' | 'permissao' | 'cancelado' | 'falhou';

/** A view that asked for the update: its navigator, and whether it is still on screen. */
export interface ContextoAtualizacao {
  navigator: NavigatorState;
  montado: () => boolean;
}

function contextoDaRaiz(key: NavigatorKey): ContextoAtualizacao | null {
  const navigator = key.currentState;
  return navigator ? { navigator, montado: () => key.currentState === navigator } : null;
}

let checando = false;
let ocupado = false;
let paginaForcada = false;
let permissaoOferecida = false;
let ouvindo = false;
let baixaEmCurso: BaixaEmCurso | null = null;
let instalacaoEmCurso: Promise<FimInstalacao> | null = null;

class Cancelado extends Error {
  constructor() {
    super('download cancelado');
    this.name = 'AbortError';
  }
}

async function buscarRegistro(): Promise<{ status: number; registro: VersaoRegistro | null }> {
  const res = await fetchWithTimeout(
    `${getBaseUrl()}/api/v1/app/versao`,
    { method: 'GET', headers: DeviceId.headers },
    VERSAO_TIMEOUT_MS,
  );
  if (res.status !== 200) return { status: res.status, registro: null };
  return { status: 200, registro: versaoRegistroFromJson(await readJsonObject(res)) };
}

function pedidoFundo(r: VersaoRegistro, dados: boolean) {
  return { url: r.url, code: r.versionCode, versao: r.version, dados, sha256: r.sha256 };
}

function finalDe(code: number): string {
  return `${PacoteArquivos.pasta()}/KALMI-${code}.apk`;
}

/**
 * The download's file while it runs. Its name carries the address, digest and build it was
 * started for, so an interrupted download is continued only for that same package.
 */
async function parteDe(r: VersaoRegistro, code: number): Promise<string> {
  const pacote = (await sha256DoTexto(`${r.url}\n${r.sha256}\n${code}`)).slice(0, 16);
  return `${finalDe(code)}.${pacote}.parte`;
}

/** The package of a build: the native download's file when ready, else our own download's. */
async function _arquivo(code: number): Promise<string | null> {
  const fundo = await AtualizacaoNativa.estadoFundo(code);
  if (fundo.estado === 'pronto' && fundo.uri) return fundo.uri;
  const final = finalDe(code);
  return (await PacoteArquivos.tamanho(final)) > 0 ? final : null;
}

/**
 * Checks the package right before the installer sees it: a build above the installed one, then
 * the phone's check of build number and digest over the file as it is now (it may have changed
 * since it was downloaded). The phone hashes it natively: read into JavaScript first, a package
 * of 40 MB would take twice its size on the Java heap and a copy more here.
 */
async function _instalar(path: string, r: VersaoRegistro, code: number): Promise<boolean> {
  if (!sha256Valido(r.sha256)) return false;
  const instalado = await AtualizacaoNativa.versionCode();
  if (instalado === null || code <= instalado) return false;
  if (!(await AtualizacaoNativa.conferirApk(path, code, r.sha256))) return false;
  return AtualizacaoNativa.instalar(path);
}

function esperarOuCancelar<T>(p: Promise<T>, sinal?: AbortSignal): Promise<T> {
  if (!sinal) return p;
  return new Promise<T>((resolve, reject) => {
    if (sinal.aborted) return reject(new Cancelado());
    const aoCancelar = () => reject(new Cancelado());
    sinal.addEventListener('abort', aoCancelar, { once: true });
    p.then(resolve, reject).finally(() => sinal.removeEventListener('abort', aoCancelar));
  });
}

/** Who follows a running download's progress; one who joins late starts from where it got. */
class Progressos {
  private readonly ouvintes = new Set<ProgressoBaixa>();
  private ultimo: [number, number] | null = null;

  readonly avisar: ProgressoBaixa = (recebidos, total) => {
    this.ultimo = [recebidos, total];
    for (const o of this.ouvintes) o(recebidos, total);
  };

  /** Follows from now on; gives what stops following. */
  seguir(o: ProgressoBaixa | undefined): () => void {
    if (!o) return () => undefined;
    if (this.ultimo) o(...this.ultimo);
    this.ouvintes.add(o);
    return () => this.ouvintes.delete(o);
  }
}

interface BaixaEmCurso {
  arquivo: Promise<string>;
  progressos: Progressos;
}

function esperarBaixa(
  b: BaixaEmCurso,
  sinal?: AbortSignal,
  progresso?: ProgressoBaixa,
): Promise<string> {
  const largar = b.progressos.seguir(progresso);
  const fim = esperarOuCancelar(b.arquivo, sinal);
  void fim.then(largar, largar);
  return fim;
}

/** Our own download of a package; one at a time, a second caller joins it and its progress. */
function _baixarArquivo(
  r: VersaoRegistro,
  code: number,
  sinal?: AbortSignal,
  progresso?: ProgressoBaixa,
): Promise<string> {
  if (baixaEmCurso) return esperarBaixa(baixaEmCurso, sinal, progresso);
  const progressos = new Progressos();
  const baixa = (async () => {
    if (!pacoteConfiavel(r)) throw new Error('pacote sem origem confiável');
    const final = finalDe(code);
    const parte = await parteDe(r, code);
    await PacoteArquivos.recriarPasta(parte);
    try {
      const { recebidos, total } = await PacoteArquivos.baixar(r.url, parte, {
        sinal,
        aoProgresso: progressos.avisar,
        continuar: true,
      });
      if (total >= 1 && recebidos !== total) throw new Error('download incompleto');
    } catch (e) {
      // The user gave up on this download; a dropped connection keeps its bytes for the next try.
      if (sinal?.aborted) await PacoteArquivos.apagar(parte).catch(() => undefined);
      throw e;
    }
    if (!(await AtualizacaoNativa.conferirApk(parte, code, r.sha256))) {
      // Continuing from a bad file would never give a good one.
      await PacoteArquivos.apagar(parte).catch(() => undefined);
      throw new Error('pacote recusado');
    }
    await PacoteArquivos.renomear(parte, final);
    return final;
  })();
  const emCurso = { arquivo: baixa, progressos };
  baixaEmCurso = emCurso;
  const soltar = () => {
    if (baixaEmCurso === emCurso) baixaEmCurso = null;
    sinal?.removeEventListener('abort', soltar);
  };
  void baixa.then(soltar, soltar);
  // A cancel gives the download up at once, also when the phone's task never settles after it;
  // a later try starts a download of its own instead of joining this one.
  sinal?.addEventListener('abort', soltar, { once: true });
  return esperarBaixa(emCurso, sinal, progresso);
}

async function _baixarEscondido(r: VersaoRegistro, code: number): Promise<boolean> {
  try {
    await _baixarArquivo(r, code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The checks right before the installer, with the dialog saying so: reading and hashing tens of
 * megabytes takes a moment even natively.
 */
async function _conferirEInstalar(
  ctx: ContextoAtualizacao,
  path: string,
  r: VersaoRegistro,
  code: number,
  aberto?: DialogoAtualizacao,
): Promise<boolean> {
  let dialogo = aberto;
  if (!dialogo) {
    dialogo = await ui().baixandoAtualizacao(ctx.navigator, () => undefined, { preparando: true });
  }
  dialogo.preparando();
  try {
    return await _instalar(path, r, code);
  } finally {
    dialogo.fechar();
  }
}

async function _baixarEInstalar(
  ctx: ContextoAtualizacao,
  r: VersaoRegistro,
  code: number,
): Promise<FimInstalacao> {
  const controle = new AbortController();
  const dialogo = await ui().baixandoAtualizacao(ctx.navigator, () => controle.abort());
  let path: string;
  try {
    path = await _baixarArquivo(r, code, controle.signal, dialogo.progresso);
  } catch {
    dialogo.fechar();
    if (controle.signal.aborted) return 'cancelado';
    if (ctx.montado()) ui().avisoCurto(MSG_FALHA_BAIXAR, { duracaoMs: 4_000 });
    return 'falhou';
  }
  // The file was checked under its part name; it is checked again under the name it is
  // installed from.
  if (await _conferirEInstalar(ctx, path, r, code, dialogo)) return 'instalando';
  if (ctx.montado()) ui().avisoCurto(MSG_FALHA_BAIXAR, { duracaoMs: 4_000 });
  return 'falhou';
}

/** The install path of a build the user chose; one at a time, a second caller joins it. */
function _instalarVersao(
  ctx: ContextoAtualizacao,
  r: VersaoRegistro,
  code: number,
): Promise<FimInstalacao> {
  if (instalacaoEmCurso) return instalacaoEmCurso;
  const caminho = _caminhoInstalacao(ctx, r, code);
  instalacaoEmCurso = caminho;
  const soltar = () => {
    if (instalacaoEmCurso === caminho) instalacaoEmCurso = null;
  };
  void caminho.then(soltar, soltar);
  return caminho;
}

async function _caminhoInstalacao(
  ctx: ContextoAtualizacao,
  r: VersaoRegistro,
  code: number,
): Promise<FimInstalacao> {
  if (!ctx.montado()) return 'cancelado';
  if (!(await AtualizacaoNativa.podeInstalar())) {
    if (!ctx.montado()) return 'cancelado';
    ui().avisoCurto(MSG_PERMITA_INSTALAR, { duracaoMs: 6_000 });
    await AtualizacaoNativa.pedirPermissao();
    return 'permissao';
  }
  if (!ctx.montado()) return 'cancelado';
  const pronto = await _arquivo(code);
  if (!ctx.montado()) return 'cancelado';
  if (pronto) {
    if (await _conferirEInstalar(ctx, pronto, r, code)) return 'instalando';
    if (!ctx.montado()) return 'cancelado';
    ui().avisoCurto(MSG_DANIFICADO, { duracaoMs: 4_000 });
  }
  const estado = await AtualizacaoNativa.baixarFundo(pedidoFundo(r, true));
  if (!ctx.montado()) return 'cancelado';
  if (estado === 'pronto') {
    const f = await _arquivo(code);
    if (!ctx.montado()) return 'cancelado';
    if (f && (await _conferirEInstalar(ctx, f, r, code))) return 'instalando';
  } else if (estado !== 'nenhum') {
    ui().avisoCurto(MSG_BAIXANDO_FUNDO, { duracaoMs: 5_000 });
    return 'em_segundo_plano';
  }
  if (!ctx.montado()) return 'cancelado';
  return _baixarEInstalar(ctx, r, code);
}

async function _perguntar(
  ctx: ContextoAtualizacao,
  r: VersaoRegistro,
  code: number,
  wifi: boolean,
): Promise<void> {
  const usaDados = !wifi && (await _arquivo(code)) === null;
  const escolheu = await ui().novidadesVersao(ctx.navigator, r.notas.trim(), r.version, {
    tamanhoMb: r.sizeMb,
    usaDados,
  });
  if (escolheu) await _instalarVersao(ctx, r, code);
}

async function _novidadesDepois(key: NavigatorKey, r: VersaoRegistro, instalado: number) {
  const prefs = await Preferences.getInstance();
  const vistas = prefs.getInt(KEY_NOVIDADES_VISTAS) ?? 0;
  if (vistas >= instalado) return;
  await prefs.setInt(KEY_NOVIDADES_VISTAS, instalado);
  // A first install records its build without showing anything.
  const notas = r.notas.trim();
  const navigator = key.currentState;
  if (vistas === 0 || !notas || !navigator) return;
  await ui().novidadesVersao(navigator, notas, r.version, { jaAtualizado: true });
}

function _obrigar(key: NavigatorKey, r: VersaoRegistro): void {
  const navigator = key.currentState;
  if (!navigator || paginaForcada) return;
  paginaForcada = true;
  void (async () => {
    try {
      await ui().paginaAtualize(navigator, r.version, r.notas);
    } finally {
      paginaForcada = false;
    }
  })().catch(() => undefined);
}

function _ouvirFim(key: NavigatorKey): void {
  if (ouvindo) return;
  ouvindo = true;
  AtualizacaoNativa.ouvir((metodo) => {
    if (metodo === 'baixada') void UpdateService.verificar(key);
  });
}

async function _verificar(key: NavigatorKey): Promise<void> {
  const { registro: r } = await buscarRegistro();
  if (!r) return;
  const instalado = await AtualizacaoNativa.versionCode();
  // Without the installed build there is nothing to compare: no page, no download.
  if (instalado === null) return;
  const nova = r.versionCode;
  if (instalado === nova) return _novidadesDepois(key, r, instalado);
  if (instalado > nova) return;
  // Without a package we can check and fetch safely, there is no update to offer.
  if (!pacoteConfiavel(r)) return;
  if (instalado < r.minima) return _obrigar(key, r);
  if (await AtualizacaoNativa.instalaSozinho()) {
    _ouvirFim(key);
    await AtualizacaoNativa.baixarFundo(pedidoFundo(r, false));
    return;
  }
  const wifi = await AtualizacaoNativa.wifi();
  ocupado = true;
  try {
    _ouvirFim(key);
    const estado = await AtualizacaoNativa.baixarFundo(pedidoFundo(r, false));
    if (estado === 'baixando' || (estado === 'esperando' && wifi)) return;
    if (wifi && estado !== 'pronto' && (await _arquivo(nova)) === null) {
      await _baixarEscondido(r, nova);
    }
    // An optional update is installed only once the user chose it, downloaded or not.
    const ctx = contextoDaRaiz(key);
    if (!ctx) return;
    // The version screen started this build's install meanwhile: no second question.
    if (instalacaoEmCurso) return;
    if (await AtualizacaoNativa.emChamada()) return;
    if (!ctx.montado()) return;
    await _perguntar(ctx, r, nova, wifi);
  } finally {
    ocupado = false;
  }
}

async function _consultar(): Promise<{ resumo: ResumoVersao; registro: VersaoRegistro | null }> {
  const resumo: ResumoVersao = {
    atual: '',
    nova: '',
    temNova: false,
    size_mb: 0,
    url: '',
    code: 0,
    erro: true,
  };
  let registro: VersaoRegistro | null = null;
  try {
    const instalado = await AtualizacaoNativa.versionCode();
    resumo.atual = APP_VERSION.split('+')[0];
    const res = await buscarRegistro();
    if (res.status === 200 && res.registro) {
      registro = res.registro;
      resumo.nova = registro.version;
      resumo.size_mb = registro.sizeMb;
      resumo.url = registro.url;
      resumo.sha256 = registro.sha256;
      resumo.code = registro.versionCode;
      const maisNova = instalado !== null && instalado < resumo.code;
      resumo.temNova = maisNova && pacoteConfiavel(registro);
      // A newer build that cannot be fetched safely is not offered, and the screen must not say
      // the phone is up to date either; an unknown installed build compares with nothing.
      resumo.erro = resumo.code < 1 || instalado === null || (maisNova && !resumo.temNova);
    }
  } catch {
    // what was read so far
  }
  return { resumo, registro };
}

/** The app's self-update: process-wide state, static operations; none throws. */
export const UpdateService = {
  /** The update check; completes when it ends. A check already under way makes this one a no-op. */
  async verificar(key: NavigatorKey): Promise<void> {
    // Two checks that start together would each open a page of their own.
    if (ocupado || checando) return;
    checando = true;
    try {
      await _verificar(key);
    } catch {
      // ends quietly: the next check tries again
    } finally {
      checando = false;
    }
  },

  async garantirPermissaoInstalar(key: NavigatorKey): Promise<void> {
    try {
      if (permissaoOferecida || ocupado) return;
      if (await AtualizacaoNativa.podeInstalar()) return;
      permissaoOferecida = true;
      const navigator = key.currentState;
      if (!navigator) return;
      const liberar = await ui().alerta<boolean>(navigator, {
        title: 'Manter o KALMI sempre atualizado',
        content:
          'Para o KALMI se atualizar sozinho, com um único toque e sem precisar reinstalar, libere "Instalar apps do KALMI". É rápido e só precisa fazer uma vez.',
        actions: [
          { label: 'Agora não', value: false, testID: 'permissao_agora_nao' },
          { label: 'Liberar', value: true, testID: 'permissao_liberar' },
        ],
        barrierDismissible: false,
      });
      if (liberar === true) await AtualizacaoNativa.pedirPermissao();
    } catch {
      // offered again in the next run
    }
  },

  async consultar(): Promise<ResumoVersao> {
    return (await _consultar()).resumo;
  },

  /** Starts the install path of the newest build; where it ended. */
  async atualizar(ctx: ContextoAtualizacao): Promise<FimInstalacao> {
    try {
      const { resumo, registro } = await _consultar();
      if (!resumo.temNova || !registro) return 'sem_nova';
      return await _instalarVersao(ctx, registro, registro.versionCode);
    } catch {
      return 'falhou';
    }
  },

  /** True when a newer build existed and its install is under way or waits for the user. */
  async atualizarAgora(ctx: ContextoAtualizacao): Promise<boolean> {
    const fim = await UpdateService.atualizar(ctx);
    return fim === 'instalando' || fim === 'em_segundo_plano' || fim === 'permissao';
  },

  /** For tests: a new process. */
  _reset(): void {
    checando = false;
    ocupado = false;
    paginaForcada = false;
    permissaoOferecida = false;
    ouvindo = false;
    baixaEmCurso = null;
    instalacaoEmCurso = null;
  },
};
