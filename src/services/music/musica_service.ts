import { ArquivosApp } from '../../platform/arquivos_app';
import { ConsultaInternet } from '../../platform/consulta_internet';
import { configurarAudioMusica, criarTocadorMusica } from '../../platform/tocador_musica';
import type { TocadorMusica } from '../../platform/tocador_musica';
import { ChangeNotifier, ValueNotifier } from '../../utils/change_notifier';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { ApiService } from '../session/api_service';
import { Sessao, type TokenSessao } from '../session/sessao';
import { fetchWithTimeout, type Json } from '../session/http';

import { ligacaoKalmi, temLigacao } from './ligacoes_app';
import { marcaConta } from './marca_conta';
import { enderecoDeDownload, cabecalhosDeDownload } from './musica_download';
import {
  caminhoMusica,
  caminhoPasta,
  comIds,
  editar,
  enviarDoDispositivo,
  guardarLink,
} from './musica_edicoes';
import { MusicaItem, MusicaPasta, extensaoDe, objetosDe } from './musica_item';
import { PastaMusicas } from './pasta_musicas';
import * as descobertas from './musica_descobertas';
import type { OndeGuardar } from './musica_descobertas';
import * as partilha from './musica_partilha';
import { MUSICA_REQUEST_TIMEOUT_MS } from './musica_rede';
import type { ResultadoEnvio } from './musica_partilha';
import { RadioService } from './radio_service';
import type { RadioItem } from './radio_item';
import { proximoAoTerminar, anteriorDe, type ContextoFila } from './regras_fila';

export const CACHE_LISTA = 'musicas_lista.json';
export const VIGIA_LIGACAO_MS = 500;
export const TIQUES_SEM_LIGACAO = 3;
export const VIGIA_INTERNET_MS = 8_000;
export const TESTE_INTERNET_TIMEOUT_MS = 3_000;
export const ESPERA_VIDEO_MS = 10_000;
export const DOWNLOAD_TIMEOUT_MS = 180_000;
/** The host whose answer tells the music corner it is online (the video site's). */
export const HOST_TESTE_INTERNET = 'www.youtube.com';

export type ControleVideo = 'pausar' | 'tocar' | 'inicio';

const limitar = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/**
 * The music corner's one engine: the library as the service last gave it (cached per account),
 * the queue and its player, the call and internet watches, and the radio (through `radio`).
 */
export class MusicaService extends ChangeNotifier {
  private static _instance: MusicaService | null = null;

  static get instance(): MusicaService {
    if (!MusicaService._instance) MusicaService._instance = new MusicaService();
    return MusicaService._instance;
  }

  /** The instance when one exists; logout uses it without creating one. */
  static get existente(): MusicaService | null {
    return MusicaService._instance;
  }

  /** For tests: a fresh service, as in a new process. */
  static _reset(): void {
    MusicaService._instance?._pararTemporizadores();
    MusicaService._instance = null;
  }

  private readonly _tocador: TocadorMusica;
  private _configurado = false;
  private readonly _cliente = ApiService.instance;
  musicas: MusicaItem[] = [];
  pastas: MusicaPasta[] = [];
  indiceAtual: number | null = null;
  repeticao = 1;
  tocandoMusica = false;
  sincronizando = false;
  /** Playback position and length of the current song, in ms. */
  posicao = 0;
  duracaoAtual = 0;
  reconhecerAtivo = false;
  reconhecerImagem = '';
  telasAbertas = 0;
  private _sincronia: Promise<void> | null = null;
  private _sincroniaSeguinte: Promise<void> | null = null;
  private readonly _baixando = new Map<number, Promise<void>>();
  readonly _pastaPublica = new PastaMusicas();
  private _organizando = false;
  private _vigiaLigacao: ReturnType<typeof setInterval> | null = null;
  private _pausadaPorLigacao = false;
  private _eraRadio = false;
  private _emLigacao = false;
  private _conferindo = false;
  private _semLigacao = 0;
  /** Call-free ticks the radio has been on but silent (the phone paused its stream). */
  private _radioMudo = 0;
  private _videoRodando = false;
  controleVideo: ((palavra: ControleVideo) => void) | null = null;
  abrirVideo: (() => void) | null = null;
  irParaFila: (() => void) | null = null;
  private _noFundo = false;
  acordarTela: ((nome: string) => void) | null = null;
  private _videoEsperando: number | null = null;
  private _timerAcordar: ReturnType<typeof setTimeout> | null = null;
  private _pulos = 0;
  internetOk: boolean | null = null;
  private _vigiaInternet: ReturnType<typeof setInterval> | null = null;
  private _telasInternet = 0;
  radioPadrao: RadioItem | null = null;
  readonly pendentes = new ValueNotifier(0);
  /**
   * The last word about an item that could not play; `n` grows with each, so a view shows
   * every one once (as a snack bar) even when two texts are the same.
   */
  aviso: { texto: string; n: number } | null = null;
  /** The account whose library is in memory (its marker), so another's is never shown. */
  private _contaCarregada: string | null = null;
  /**
   * Grows when the user stops the queue and when a radio starts: an item that was still
   * waiting for its download or the internet test then no longer starts.
   */
  private _desistencias = 0;

  readonly radio: RadioService;

  private constructor() {
    super();
    this._tocador = criarTocadorMusica();
    this.radio = new RadioService(this);
    this._tocador.ouvir({
      tocando: (t) => {
        this.tocandoMusica = t;
        if (t) this._vigiarLigacao();
        this.notifyListeners();
      },
      duracao: (ms) => {
        this.duracaoAtual = ms;
        this.notifyListeners();
      },
      posicao: (ms) => {
        this.posicao = ms;
        this.notifyListeners();
      },
      fim: () => void this._aoTerminar(),
      erro: (msg) => void this._naoTocou(msg),
    });
  }

  /** For the radio and the views: tell the listeners something changed. */
  avisar(): void {
    this.notifyListeners();
  }

  // ---- library -------------------------------------------------------------------------

  get fila(): MusicaItem[] {
    return this.musicas.filter((m) => m.na_fila).sort((a, b) => a.ordem - b.ordem);
  }

  get musicaAtual(): MusicaItem | null {
    const f = this.fila;
    const i = this.indiceAtual;
    return i !== null && i >= 0 && i < f.length ? f[i] : null;
  }

  daPasta(playlistId: number | null): MusicaItem[] {
    return this.musicas.filter((m) => m.playlist_id === playlistId);
  }

  get videoAtual(): string {
    const m = this.musicaAtual;
    return m?.ehVideo ? m.video : '';
  }

  get videoTocando(): boolean {
    return this._videoRodando && this.videoAtual !== '';
  }

  get tocando(): boolean {
    return this.tocandoMusica || this.videoTocando;
  }

  /** Whether the item's file is on the phone (asked of the file system at each use). */
  baixada(m: MusicaItem): boolean {
    return !m.ehVideo && m.caminhoLocal !== null && ArquivosApp.existe(m.caminhoLocal);
  }

  telaMusicas(aberta: boolean): void {
    this.telasAbertas = limitar(this.telasAbertas + (aberta ? 1 : -1), 0, 99);
    this.notifyListeners();
  }

  static marcaConta = marcaConta;

  /** The entries of the older list that were shared with the user and are gone from the newer. */
  static encerradas(antigas: JsonObject[], novas: JsonObject[]): JsonObject[] {
    const ids = new Set(novas.map((n) => n.id));
    return antigas.filter((a) => a.compartilhada === true && !ids.has(a.id));
  }

  _dir(): string {
    return ArquivosApp.pastaMusicas();
  }

  private _arqLista(): string {
    return `${ArquivosApp.pastaDados()}/${CACHE_LISTA}`;
  }

  /**
   * Syncs the library, one run at a time. A request during a run is answered by one more run
   * after it, so that an edit the service has just taken is in the library once this resolves.
   */
  sincronizar(): Promise<void> {
    if (this._sincronia) {
      const depois = () => {
        this._sincroniaSeguinte = null;
        return this.sincronizar();
      };
      this._sincroniaSeguinte ??= this._sincronia.then(depois, depois);
      return this._sincroniaSeguinte;
    }
    const corrida = this._sincronizarAgora().finally(() => {
      this._sincronia = null;
    });
    this._sincronia = corrida;
    return corrida;
  }

  private async _sincronizarAgora(): Promise<void> {
    const sessao = Sessao.tomar();
    const token = this._cliente.token;
    this._trocarDeContaSePreciso(token);
    this.sincronizando = true;
    this.notifyListeners();
    try {
      try {
        const res = await fetchWithTimeout(
          this._cliente.url('/api/v1/musicas'),
          { method: 'GET', headers: this._cliente._headers },
          MUSICA_REQUEST_TIMEOUT_MS,
        );
        if (!sessao.vale) return;
        if (res.status !== 200) return;
        const texto = await res.text();
        const body: unknown = JSON.parse(texto);
        if (!isJsonObject(body)) throw new Error('resposta não é um objeto');
        if (body.ok !== true || !sessao.vale) return;
        await this._limparEncerradas(body);
        if (!sessao.vale) return;
        if (!(await this._aplicar(body, token, sessao))) return;
        void this._guardar(texto, token);
        this.notifyListeners();
        void this._baixarFila(sessao, token);
      } catch {
        if (!sessao.vale || this.musicas.length > 0) return;
        try {
          const guardada = await this._guardada(token);
          if (guardada && sessao.vale) await this._aplicar(guardada, token, sessao);
        } catch {
          // No cache to show: the library stays empty.
        }
      }
    } finally {
      this.sincronizando = false;
      this.notifyListeners();
    }
  }

  /** The cached reply of this login, or null. A failure while reading passes to the caller. */
  async _guardada(token = this._cliente.token): Promise<JsonObject | null> {
    const arq = this._arqLista();
    if (!ArquivosApp.existe(arq)) return null;
    const salvo: unknown = JSON.parse(await ArquivosApp.lerTexto(arq));
    if (!isJsonObject(salvo) || salvo.conta !== marcaConta(token)) return null;
    if (typeof salvo.corpo !== 'string') return null;
    const corpo: unknown = JSON.parse(salvo.corpo);
    return isJsonObject(corpo) ? corpo : null;
  }

  async _guardar(texto: string, token = this._cliente.token): Promise<void> {
    try {
      await ArquivosApp.escreverTexto(
        this._arqLista(),
        JSON.stringify({ conta: marcaConta(token), corpo: texto }),
      );
    } catch {
      // The next good sync writes it again.
    }
  }

  /**
   * Replaces the library with a reply; false, and nothing changed, when the session it was
   * fetched for ended while the files were looked up.
   */
  async _aplicar(
    r: JsonObject,
    token = this._cliente.token,
    sessao: TokenSessao = Sessao.tomar(),
  ): Promise<boolean> {
    const dir = this._dir();
    const itens = objetosDe(r.musicas).map((m) => MusicaItem.fromJson(m));
    for (const m of itens) {
      if (m.ehVideo) continue;
      const privado = `${dir}/${m.id}${m.ext}`;
      if (ArquivosApp.existe(privado)) m.caminhoLocal = privado;
      else if (!m.compartilhada) m.caminhoLocal = await this._pastaPublica.caminho(m.id);
    }
    if (!sessao.vale) return false;
    // A download or a publication that ended during the waits above pointed the old list at
    // its file; the publication also took away the private file read before it.
    const antes = new Map(this.musicas.map((m) => [m.id, m.caminhoLocal]));
    for (const m of itens) {
      const guardado = antes.get(m.id);
      const achado = m.caminhoLocal !== null && ArquivosApp.existe(m.caminhoLocal);
      if (!achado && !m.ehVideo && guardado && ArquivosApp.existe(guardado)) {
        m.caminhoLocal = guardado;
      }
    }
    this.reconhecerAtivo = r.reconhecer === true;
    this.reconhecerImagem =
      typeof r.reconhecer_imagem === 'string' ? r.reconhecer_imagem.trim() : '';
    this.radioPadrao = this.radio.padraoDe(r.radio);
    this.pastas = objetosDe(r.playlists).map((p) => MusicaPasta.fromJson(p));
    this.musicas = itens;
    this._contaCarregada = marcaConta(token);
    return true;
  }

  /** Deletes the private copies of shared items that the new reply no longer holds. */
  async _limparEncerradas(nova: JsonObject): Promise<void> {
    try {
      const antiga = await this._guardada();
      if (!antiga) return;
      const dir = this._dir();
      for (const e of MusicaService.encerradas(
        objetosDe(antiga.musicas),
        objetosDe(nova.musicas),
      )) {
        // Only ids that are whole numbers make a path: anything else is not ours to delete.
        if (typeof e.id !== 'number' || !Number.isInteger(e.id)) continue;
        const arquivo = typeof e.arquivo === 'string' ? e.arquivo : '';
        const caminho = `${dir}/${e.id}${extensaoDe(arquivo)}`;
        if (ArquivosApp.existe(caminho)) await ArquivosApp.apagar(caminho);
      }
    } catch {
      // Cleaning is best effort; the sync goes on.
    }
  }

  /** Another account signed in since the library was loaded: nothing of the old one stays. */
  private _trocarDeContaSePreciso(token: string | null): void {
    if (this._contaCarregada === null || this._contaCarregada === marcaConta(token)) return;
    this._esquecerConta();
  }

  /** The user signed out: playback stops and the library leaves memory (its cache stays). */
  aoSairDaConta(): void {
    this._esquecerConta();
    this.notifyListeners();
  }

  private _esquecerConta(): void {
    this._tocador.parar();
    this.radio.aoSairDaConta();
    this._pararTemporizadores();
    this.musicas = [];
    this.pastas = [];
    this.radioPadrao = null;
    this.reconhecerAtivo = false;
    this.reconhecerImagem = '';
    this.indiceAtual = null;
    this.posicao = 0;
    this.duracaoAtual = 0;
    this._videoRodando = false;
    this._videoEsperando = null;
    this._pausadaPorLigacao = false;
    this._contaCarregada = null;
    this.pendentes.value = 0;
  }

  private _pararTemporizadores(): void {
    if (this._vigiaLigacao) clearInterval(this._vigiaLigacao);
    this._vigiaLigacao = null;
    this._conferindo = false;
    if (this._timerAcordar) clearTimeout(this._timerAcordar);
    this._timerAcordar = null;
    if (this._vigiaInternet) clearInterval(this._vigiaInternet);
    this._vigiaInternet = null;
    this._telasInternet = 0;
  }

  // ---- downloads -----------------------------------------------------------------------

  /** Brings a song to the phone; a download of a song already on its way is shared. */
  _baixarArquivo(m: MusicaItem, token = this._cliente.token): Promise<void> {
    const corrente = this._baixando.get(m.id);
    if (corrente) return corrente;
    const p = this._baixar(m, token).finally(() => this._baixando.delete(m.id));
    this._baixando.set(m.id, p);
    return p;
  }

  private async _baixar(m: MusicaItem, token: string | null): Promise<void> {
    const sessao = Sessao.tomar();
    if (this.baixada(m) || m.ehVideo) return;
    if (!Number.isInteger(m.id)) throw new Error('música sem id');
    const destino = `${this._dir()}/${m.id}${m.ext}`;
    const parte = `${destino}.parte`;
    const url = enderecoDeDownload(m.url, this._cliente.url(''));
    if (!url) throw new Error('endereço de download inválido');
    try {
      await ArquivosApp.baixar(
        url,
        parte,
        cabecalhosDeDownload(url, this._cliente.url(''), token),
        DOWNLOAD_TIMEOUT_MS,
      );
      await ArquivosApp.mover(parte, destino);
    } catch (e) {
      await ArquivosApp.apagar(parte).catch(() => undefined);
      throw e;
    }
    m.caminhoLocal = destino;
    // Done after a logout: the song stays in the app's own folder, for its account alone.
    if (!sessao.vale) return;
    await this._tornarPublica(m);
    this._apontar(m, m.caminhoLocal ?? destino);
    if (m.compartilhada && !this.musicas.some((x) => x.id === m.id)) {
      await ArquivosApp.apagar(destino).catch(() => undefined);
      m.caminhoLocal = null;
    }
    this.notifyListeners();
  }

  /** Points the item and every library item of the same song at the path. */
  _apontar(m: MusicaItem, caminho: string): void {
    m.caminhoLocal = caminho;
    for (const x of this.musicas) if (x.id === m.id) x.caminhoLocal = caminho;
  }

  private _baixandoFila = false;

  /**
   * After each sync: the queue's songs come to the phone one at a time, each tried once, with
   * the login that synced and only while its session holds.
   */
  async _baixarFila(
    sessao: TokenSessao = Sessao.tomar(),
    token = this._cliente.token,
  ): Promise<void> {
    if (this._baixandoFila) return;
    this._baixandoFila = true;
    const tentadas = new Set<number>();
    try {
      for (;;) {
        if (!sessao.vale) return;
        const proxima = this.fila.find(
          (m) => !m.ehVideo && !this.baixada(m) && !tentadas.has(m.id),
        );
        if (!proxima) break;
        tentadas.add(proxima.id);
        await this._baixarArquivo(proxima, token).catch(() => undefined);
      }
    } finally {
      this._baixandoFila = false;
    }
    void this._organizarPublicas(sessao);
  }

  /** The playlist folder a song's public copy belongs in ("" for none). */
  _subpasta(m: MusicaItem): string {
    return this.pastas.find((p) => p.id === m.playlist_id)?.nome ?? '';
  }

  /** Publishes an own downloaded song to the phone's Music folder; then plays the public copy. */
  async _tornarPublica(m: MusicaItem): Promise<void> {
    if (m.compartilhada || m.caminhoLocal === null) return;
    if (!(await this._pastaPublica.disponivel())) return;
    const privado = m.caminhoLocal;
    const e = await this._pastaPublica.salvar(m.id, privado, m.nome, m.ext, this._subpasta(m));
    if (!e?.legivel) return;
    this._apontar(m, e.path);
    await ArquivosApp.apagar(privado).catch(() => undefined);
  }

  /** Keeps the public copies in their playlist's folder, and publishes what is not yet. */
  async _organizarPublicas(sessao: TokenSessao = Sessao.tomar()): Promise<void> {
    if (this._organizando) return;
    this._organizando = true;
    try {
      if (!(await this._pastaPublica.disponivel())) return;
      for (const m of [...this.musicas]) {
        if (!sessao.vale) return;
        if (m.compartilhada || m.ehVideo || m.caminhoLocal === null) continue;
        if (!ArquivosApp.existe(m.caminhoLocal) || this._baixando.has(m.id)) continue;
        const e = await this._pastaPublica.acompanhar(m.id, m.nome, m.ext, this._subpasta(m));
        if (!e) await this._tornarPublica(m);
        else if (e.legivel) this._apontar(m, e.path);
      }
      this.notifyListeners();
    } catch {
      // Tidied again after the next sync.
    } finally {
      this._organizando = false;
    }
  }

  /** The public folder of a kept song ("Music/Rock"), for the song sheet; null when none. */
  async pastaVisivel(m: MusicaItem): Promise<string | null> {
    const e = await this._pastaPublica.registro(m.id);
    const i = e?.path.indexOf('/Music/') ?? -1;
    if (!e || i < 0) return null;
    return e.path.slice(i + 1, e.path.lastIndexOf('/'));
  }

  // ---- queue playback ------------------------------------------------------------------

  async tocar(indice: number): Promise<void> {
    await this._tocarIndice(indice);
  }

  async tocarTudo(): Promise<void> {
    if (this.fila.length > 0) await this._tocarIndice(0);
  }

  private _contexto(): ContextoFila {
    return { tamanho: this.fila.length, indiceAtual: this.indiceAtual, repeticao: this.repeticao };
  }

  async _tocarIndice(indice: number): Promise<void> {
    const fila = this.fila;
    if (indice < 0 || indice >= fila.length) return;
    if (this._bloqueadaPorLigacao()) return;
    const desistencias = this._desistencias;
    const desistiu = () => desistencias !== this._desistencias;
    await this.radio._pararRadio();
    await this._configurar();
    const item = fila[indice];
    if (item.ehVideo) {
      if (this._noFundo) {
        this._acordarParaVideo(indice);
        return;
      }
      this._tocador.parar();
      const comInternet = await this._temInternet();
      if (desistiu()) return;
      if (comInternet) {
        this.indiceAtual = indice;
        this._videoRodando = true;
        this.notifyListeners();
        if (!this.controleVideo) {
          if (this.irParaFila) this.irParaFila();
          else this.abrirVideo?.();
        }
      } else {
        this.indiceAtual = indice;
        this._videoRodando = false;
        this._pularSemRede(`Sem internet: pulei "${item.nome}".`);
      }
      return;
    }
    this._videoRodando = false;
    this._videoEsperando = null;
    if (!this.baixada(item)) {
      const sessao = Sessao.tomar();
      await this._baixarArquivo(item).catch(() => undefined);
      // Signed out while it came: nothing plays on the sign-in screen.
      if (!sessao.vale || desistiu()) return;
      if (!this.baixada(item)) {
        const comInternet = await this._temInternet();
        if (desistiu()) return;
        if (comInternet) {
          // Online, the download itself failed: nothing plays and the queue stays where it
          // was, so the user can try the same song again.
          this._mostrarAviso(`Não consegui baixar "${item.nome}". Tente de novo.`);
          this.notifyListeners();
          return;
        }
        this.indiceAtual = indice;
        this._tocador.parar();
        this._pularSemRede(`Sem internet: pulei "${item.nome}" (não está baixada).`);
        return;
      }
    }
    this.indiceAtual = indice;
    this._pulos = 0;
    // What the user plays now replaces what a call interrupted.
    this._soltarDaLigacao();
    this.notifyListeners();
    // Straight to the next source, without a stop: the phone keeps its player and notification.
    this._tocador.tocar(ArquivosApp.enderecoParaTocar(item.caminhoLocal ?? ''), item.nome);
  }

  private async _configurar(): Promise<void> {
    if (this._configurado) return;
    try {
      await configurarAudioMusica();
      this._configurado = true;
    } catch {
      // Plays with the system's defaults; tried again with the next song.
    }
  }

  /** The player could not play the current song: it is skipped with its reason shown. */
  private _naoTocou(msg: string): void {
    const item = this.musicaAtual;
    if (!item || item.ehVideo) return;
    this._pularSemRede(`Não consegui tocar "${item.nome}": ${msg}. Pulei.`);
  }

  private async _aoTerminar(): Promise<void> {
    const proximo = proximoAoTerminar(this._contexto());
    if (proximo === null) {
      this._pararFila();
      return;
    }
    await this._tocarIndice(proximo);
  }

  async proxima(): Promise<void> {
    if (this.fila.length === 0) return;
    await this._aoTerminar();
  }

  async anterior(): Promise<void> {
    if (this.fila.length === 0) return;
    if (this.musicaAtual?.ehVideo) {
      this.controleVideo?.('inicio');
      return;
    }
    const passo = anteriorDe(this._contexto(), Math.floor(this.posicao / 1000));
    if (passo === 'inicio') this._tocador.irPara(0);
    else if (passo !== null) await this._tocarIndice(passo);
  }

  async alternarPlayPause(): Promise<void> {
    if (this.indiceAtual === null) {
      await this.tocarTudo();
      return;
    }
    if (this.musicaAtual?.ehVideo) {
      this.controleVideo?.(this._videoRodando ? 'pausar' : 'tocar');
      return;
    }
    this._pausadaPorLigacao = false;
    if (!this._tocador.tocando && this._bloqueadaPorLigacao()) return;
    if (this._tocador.tocando) this._tocador.pausar();
    else {
      this._tocador.retomar();
      this._vigiarLigacao();
    }
  }

  seek(ms: number): void {
    this._tocador.irPara(ms);
  }

  definirRepeticao(modo: number): void {
    this.repeticao = limitar(Math.trunc(modo), 0, 2);
    this.notifyListeners();
  }

  alternarRepeticao(): void {
    this.repeticao = (this.repeticao + 1) % 3;
    this.notifyListeners();
  }

  /** The user's stop: also of an item still on its way. */
  async pararTudo(): Promise<void> {
    this._desistencias++;
    this._pararFila();
  }

  /** The queue's own stop (its end, nothing playable): an item the user chose still comes. */
  private _pararFila(): void {
    this._pausadaPorLigacao = false;
    this._videoEsperando = null;
    if (this._timerAcordar) clearTimeout(this._timerAcordar);
    this._timerAcordar = null;
    this._videoRodando = false;
    this._tocador.parar();
    this.indiceAtual = null;
    this.posicao = 0;
    this.notifyListeners();
  }

  /** Before another player of the app plays. */
  pausarParaOuvir(): void {
    if (this.radio.radioTocando) void this.radio._pararRadio();
    if (this.videoTocando) this.controleVideo?.('pausar');
    if (this.tocandoMusica) this._tocador.pausar();
  }

  /** Pauses the song player; the radio uses it before it starts. */
  _pausarMusica(): void {
    this._tocador.pausar();
  }

  _retomarMusica(): void {
    this._tocador.retomar();
  }

  private _mostrarAviso(texto: string): void {
    this.aviso = { texto, n: (this.aviso?.n ?? 0) + 1 };
  }

  private _pularSemRede(aviso: string): void {
    this._mostrarAviso(aviso);
    this._videoRodando = false;
    this._pulos++;
    if (this._pulos > Math.max(1, this.fila.length)) {
      this._pulos = 0;
      this._pararFila();
      this.notifyListeners();
      return;
    }
    this.notifyListeners();
    const n = this.fila.length;
    const proximo = (this.indiceAtual ?? -1) + 1;
    if (proximo < n) void this._tocarIndice(proximo);
    else if (this.repeticao !== 0 && n > 0) void this._tocarIndice(0);
    else this._pararFila();
  }

  private _seguirSemVideo(de: number): void {
    const fila = this.fila;
    const n = fila.length;
    let i = de;
    for (let passo = 0; passo < n; passo++, i++) {
      if (i >= n) {
        if (this.repeticao === 0) break;
        i = 0;
      }
      if (!fila[i].ehVideo) {
        void this._tocarIndice(i);
        return;
      }
    }
    this._pararFila();
  }

  // ---- video items and the background --------------------------------------------------

  appNoFundo(noFundo: boolean): void {
    this._noFundo = noFundo;
    if (noFundo) {
      if (this.videoTocando && this.indiceAtual !== null)
        this._seguirSemVideo(this.indiceAtual + 1);
      return;
    }
    const esperando = this._videoEsperando;
    if (esperando === null) return;
    this._videoEsperando = null;
    if (this._timerAcordar) clearTimeout(this._timerAcordar);
    this._timerAcordar = null;
    if (esperando < this.fila.length) void this._tocarIndice(esperando);
  }

  private _acordarParaVideo(indice: number): void {
    this._tocador.parar();
    this._videoEsperando = indice;
    const item = this.fila[indice];
    if (item) this.acordarTela?.(item.nome);
    if (this._timerAcordar) clearTimeout(this._timerAcordar);
    this._timerAcordar = setTimeout(() => {
      this._timerAcordar = null;
      if (this._noFundo && this._videoEsperando === indice) {
        this._videoEsperando = null;
        this._seguirSemVideo(indice + 1);
      }
    }, ESPERA_VIDEO_MS);
  }

  avisoDoVideo(palavra: string): void {
    if (this.videoAtual === '') return;
    if (palavra === 'fim') {
      void this._aoTerminar();
      return;
    }
    if (palavra === 'erro') {
      this._pularSemRede('Esse vídeo não deixa tocar fora do YouTube. Pulei.');
      return;
    }
    if (palavra === 'sem_rede') {
      this._pularSemRede(`Sem internet: pulei "${this.musicaAtual?.nome ?? ''}".`);
      return;
    }
    if (palavra === 'tocando') this._pulos = 0;
    const rodando = palavra === 'tocando';
    if (rodando !== this._videoRodando) {
      this._videoRodando = rodando;
      this.notifyListeners();
    }
  }

  // ---- internet ------------------------------------------------------------------------

  async checarInternet(): Promise<boolean> {
    const ok = await ConsultaInternet.alcanca(HOST_TESTE_INTERNET, TESTE_INTERNET_TIMEOUT_MS);
    if (ok !== this.internetOk) {
      this.internetOk = ok;
      this.notifyListeners();
    }
    return ok;
  }

  vigiarInternet(ligar: boolean): void {
    this._telasInternet = limitar(this._telasInternet + (ligar ? 1 : -1), 0, 99);
    if (this._telasInternet > 0 && !this._vigiaInternet) {
      void this.checarInternet();
      this._vigiaInternet = setInterval(() => void this.checarInternet(), VIGIA_INTERNET_MS);
    } else if (this._telasInternet === 0 && this._vigiaInternet) {
      clearInterval(this._vigiaInternet);
      this._vigiaInternet = null;
    }
  }

  private async _temInternet(): Promise<boolean> {
    if (this._vigiaInternet && this.internetOk === false) return false;
    return this.checarInternet();
  }

  // ---- calls ---------------------------------------------------------------------------

  get _ligacaoKalmi(): boolean {
    return ligacaoKalmi();
  }

  /** Refuses starting playback during a call of the app (the views still rebuild). */
  _bloqueadaPorLigacao(): boolean {
    if (!ligacaoKalmi()) return false;
    this.notifyListeners();
    return true;
  }

  _vigiarLigacao(): void {
    if (this._vigiaLigacao) return;
    this._emLigacao = false;
    this._semLigacao = 0;
    this._radioMudo = 0;
    this._vigiaLigacao = setInterval(() => void this._conferirLigacao(), VIGIA_LIGACAO_MS);
  }

  private async _conferirLigacao(): Promise<void> {
    if (this._conferindo) return;
    this._conferindo = true;
    try {
      // A song the phone paused for another app's audio focus is still the watch's to follow.
      const interrompida = this._tocador.interrompido;
      if (
        !this.tocandoMusica &&
        !interrompida &&
        !this.radio.radioTocando &&
        !this._pausadaPorLigacao
      ) {
        if (this._vigiaLigacao) clearInterval(this._vigiaLigacao);
        this._vigiaLigacao = null;
        return;
      }
      const ligacao = await temLigacao();
      if (ligacao || !this.radio.radioTocando || this.radio.radioSoando) this._radioMudo = 0;
      const comecou = ligacao && !this._emLigacao;
      this._emLigacao = ligacao;
      if (comecou && (this.tocandoMusica || interrompida || this.radio.radioTocando)) {
        this._eraRadio = this.radio.radioTocando;
        this._pausadaPorLigacao = true;
        this._semLigacao = 0;
        // Paused here too when the phone already did: held, it is not played again by the
        // focus coming back with the call's end, only after the call-free ticks.
        if (this._eraRadio) await this.radio._pararRadio();
        else this._tocador.pausar();
      } else if (!ligacao && this.radio.radioTocando && !this.radio.radioSoando) {
        // Paused by the phone for another app, with no call to wait for: a radio has no pause,
        // so it is stopped (its player released) rather than shown playing over silence.
        this._radioMudo++;
        if (this._radioMudo >= TIQUES_SEM_LIGACAO) {
          this._radioMudo = 0;
          await this.radio._pararRadio();
        }
      } else if (this._pausadaPorLigacao) {
        this._semLigacao = ligacao ? 0 : this._semLigacao + 1;
        if (this._semLigacao >= TIQUES_SEM_LIGACAO) {
          this._pausadaPorLigacao = false;
          if (this._eraRadio) {
            this._eraRadio = false;
            void this.radio.alternarRadio();
          } else if (this.indiceAtual !== null) {
            this._tocador.retomar();
          }
        }
      }
    } catch {
      // A tick that fails is skipped.
    } finally {
      this._conferindo = false;
    }
  }

  /** The user started something during a call: the watch no longer resumes what it held. */
  _soltarDaLigacao(): void {
    this._pausadaPorLigacao = false;
    this._eraRadio = false;
  }

  /**
   * For the radio: the song player has stopped for a stream, so no current queue item, and no
   * item still on its way starts over the stream.
   */
  _soltarFila(): void {
    this._desistencias++;
    this.indiceAtual = null;
  }

  // ---- library edits: each one a request, then the sync that shows its result ----------
  // Each answers whether the service took it, so the views can say when it did not.

  addFila(id: number): Promise<boolean> {
    return comIds(id)
      ? editar(this, caminhoMusica(id, 'fila'), { on: true })
      : Promise.resolve(false);
  }

  tirarFila(id: number): Promise<boolean> {
    return comIds(id)
      ? editar(this, caminhoMusica(id, 'fila'), { on: false })
      : Promise.resolve(false);
  }

  moverFila(id: number, direcao: 'cima' | 'baixo'): Promise<boolean> {
    return comIds(id)
      ? editar(this, caminhoMusica(id, 'mover'), { direcao })
      : Promise.resolve(false);
  }

  /** Moves a song to a playlist; none sends the empty text, as the service expects. */
  definirPasta(id: number, playlistId: number | null): Promise<boolean> {
    if (!comIds(id, playlistId)) return Promise.resolve(false);
    return editar(this, caminhoMusica(id, 'playlist'), { playlist_id: playlistId ?? '' });
  }

  /** Deletes a song from the library; its copies leave the phone only once the service agreed. */
  apagar(m: MusicaItem): Promise<boolean> {
    if (!comIds(m.id)) return Promise.resolve(false);
    return editar(this, caminhoMusica(m.id, 'remover'), undefined, () => this.removerOffline(m));
  }

  addPastaFila(playlistId: number): Promise<boolean> {
    if (!comIds(playlistId)) return Promise.resolve(false);
    return editar(this, caminhoPasta(playlistId, 'fila'), { on: true });
  }

  criarPasta(nome: string): Promise<boolean> {
    return editar(this, '/api/v1/musicas/playlists', { nome });
  }

  renomearPasta(playlistId: number, nome: string): Promise<boolean> {
    if (!comIds(playlistId)) return Promise.resolve(false);
    return editar(this, caminhoPasta(playlistId, 'renomear'), { nome });
  }

  apagarPasta(playlistId: number): Promise<boolean> {
    if (!comIds(playlistId)) return Promise.resolve(false);
    return editar(this, caminhoPasta(playlistId, 'remover'));
  }

  guardarLink(url: string, onde: 'fila' | 'playlist', playlistId: number | null): Promise<Json> {
    return guardarLink(this, url, onde, playlistId);
  }

  /** Uploads songs picked on the phone; null when sent, else the text to show. */
  enviarDoDispositivo(): Promise<string | null> {
    return enviarDoDispositivo(this);
  }

  // ---- keeping songs on the phone ------------------------------------------------------

  /** Keeps one song on the phone; false for a video link or a download that failed. */
  async salvarOffline(m: MusicaItem): Promise<boolean> {
    if (m.ehVideo) {
      this.notifyListeners();
      return false;
    }
    const sessao = Sessao.tomar();
    // Asked before the download, so the song can go to the Music folder at once; a refusal keeps
    // it in the app's own folder.
    if (!m.compartilhada) await this._pastaPublica.disponivel({ pedir: true });
    // The prompt outlived the login: the song was the other account's to keep.
    if (!sessao.vale) return false;
    try {
      await this._baixarArquivo(m);
      return true;
    } catch {
      this.notifyListeners();
      return false;
    }
  }

  /** Keeps every song of a playlist on the phone, one at a time; how many are on it afterwards. */
  async salvarPastaOffline(playlistId: number): Promise<number> {
    let naoCelular = 0;
    const sessao = Sessao.tomar();
    const token = this._cliente.token;
    const mesmaConta = () => sessao.vale;
    const musicas = this.daPasta(playlistId);
    if (musicas.some((m) => !m.compartilhada && !m.ehVideo)) {
      await this._pastaPublica.disponivel({ pedir: true });
    }
    for (const m of musicas) {
      // The account changed: the rest of its playlist stays off the phone.
      if (!mesmaConta()) return naoCelular;
      // Video links are not songs to keep: they are neither fetched nor counted.
      if (m.ehVideo) continue;
      await this._baixarArquivo(m, token).catch(() => undefined);
      if (this.baixada(m)) naoCelular++;
    }
    if (mesmaConta()) void this._organizarPublicas(sessao);
    return naoCelular;
  }

  /** Takes the song's file off the phone. */
  async removerOffline(m: MusicaItem): Promise<void> {
    const caminho = m.caminhoLocal;
    if (caminho !== null && ArquivosApp.existe(caminho)) {
      await ArquivosApp.apagar(caminho).catch(() => undefined);
    }
    await this._pastaPublica.apagar(m.id);
    for (const x of this.musicas) if (x.id === m.id) x.caminhoLocal = null;
    m.caminhoLocal = null;
    this.notifyListeners();
  }

  // ---- people and requests -------------------------------------------------------------

  /**
   * Loads received songs and playlist invitations into the pending-requests count. False when
   * either could not be read: the count then stays as it was rather than dropping to 0.
   */
  async atualizarPendentes(): Promise<boolean> {
    const sessao = Sessao.tomar();
    const [r, c] = await Promise.all([partilha.recebidos(), partilha.compartilhamentos()]);
    if (!sessao.vale || r === null || c === null) return false;
    this.pendentes.value = r.length + c.length;
    return true;
  }

  /** People to send music to, by part of a name or a number; empty on any failure. */
  procurarPessoas(query: string): Promise<Json[]> {
    return partilha.procurarPessoas(query);
  }

  enviarParaRamal(id: number, ramal: string, tipo: 'musica' | 'playlist'): Promise<ResultadoEnvio> {
    return partilha.enviarParaRamal(id, ramal, tipo);
  }

  /** Invites a person to follow a playlist; the library changes only once they accept. */
  compartilharPlaylist(playlistId: number, ramal: string): Promise<ResultadoEnvio> {
    return partilha.compartilharPlaylist(playlistId, ramal);
  }

  encerrarCompartilhamento(id: number): Promise<boolean> {
    return partilha.encerrarCompartilhamento(this, id);
  }

  pessoasDaPlaylist(playlistId: number): Promise<Json[] | null> {
    return partilha.pessoasDaPlaylist(playlistId);
  }

  recebidos(): Promise<Json[] | null> {
    return partilha.recebidos();
  }

  compartilhamentos(): Promise<Json[] | null> {
    return partilha.compartilhamentos();
  }

  aceitarRecebido(id: number): Promise<string | null> {
    return partilha.aceitarRecebido(this, id);
  }

  recusarRecebido(id: number): Promise<boolean> {
    return partilha.recusarRecebido(id);
  }

  confirmarCompartilhamento(id: number, aceitar: boolean): Promise<boolean> {
    return partilha.confirmarCompartilhamento(this, id, aceitar);
  }

  atualizadas(): Promise<Json[]> {
    return partilha.atualizadas();
  }

  atualizadasLidas(): Promise<void> {
    return partilha.atualizadasLidas();
  }

  // ---- songs recognised from the microphone --------------------------------------------

  /** Sends one recorded piece; the service's reply, or a failure map with the text to show. */
  reconhecer(arquivo: string, rapida: boolean): Promise<Json> {
    return descobertas.reconhecer(arquivo, rapida);
  }

  /** The discoveries; null when they could not be read, so a failure is never an empty list. */
  identificadas(): Promise<Json[] | null> {
    return descobertas.identificadas();
  }

  previaIdentificada(id: number): Promise<string> {
    return descobertas.previaIdentificada(id);
  }

  tirarIdentificada(id: number): Promise<boolean> {
    return descobertas.tirarIdentificada(id);
  }

  compartilharIdentificada(id: number, ramal: string): Promise<string> {
    return descobertas.compartilharIdentificada(id, ramal);
  }

  guardarIdentificada(id: number, onde: OndeGuardar, playlistId: number | null): Promise<Json> {
    return descobertas.guardarIdentificada(this, id, onde, playlistId);
  }

  /** For tests: the whole download map is empty when nothing downloads. */
  get _downloadsAtivos(): number {
    return this._baixando.size;
  }
}

export type { Json };
