import { ArquivosApp } from '../../platform/arquivos_app';
import { Preferences } from '../../platform/preferences';
import { configurarAudioMusica, criarTocadorMusica } from '../../platform/tocador_musica';
import type { TocadorMusica } from '../../platform/tocador_musica';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { ApiService } from '../session/api_service';
import { Sessao } from '../session/sessao';
import { fetchWithTimeout } from '../session/http';
import { marcaConta } from './marca_conta';
import { postJson } from './musica_rede';
import { RadioItem, streamValido } from './radio_item';

export const CACHE_RADIOS = 'minhas_radios.json';
export const KEY_RADIO_ESCOLHIDA = 'musicas_radio_escolhida';
export const RADIO_INICIO_TIMEOUT_MS = 20_000;
export const RADIOS_TIMEOUT_MS = 15_000;
export const BUSCA_RADIOS_TIMEOUT_MS = 25_000;

/** What the radio needs of the music service it belongs to. */
export interface DonoDoRadio {
  radioPadrao: RadioItem | null;
  avisar(): void;
  _bloqueadaPorLigacao(): boolean;
  _vigiarLigacao(): void;
  _pausarMusica(): void;
  _soltarFila(): void;
  _soltarDaLigacao(): void;
}

export interface ResultadoRadio {
  ok: boolean;
  msg: string;
}

/** Internet radio of the music corner: the user's ordered list, the chosen radio, its player. */
export class RadioService {
  private readonly _tocadorRadio: TocadorMusica;
  radioNome = '';
  radioUrl = '';
  radioIniciando = false;
  radioTocando = false;
  minhasRadios: RadioItem[] = [];
  carregandoRadios = false;
  radiosSugestao = false;
  private _emPrevia = false;
  private _radioLembrada = '';
  private _lembrancaLida = false;
  /** Grows at each start and stop, so a start that ends late knows it was overtaken. */
  private _geracao = 0;
  private _cancelarInicio: (() => void) | null = null;
  /** Grows at each load of the list and at the logout, so an old load never clears a new flag. */
  private _carga = 0;
  private readonly _api = ApiService.instance;

  constructor(private readonly dono: DonoDoRadio) {
    this._tocadorRadio = criarTocadorMusica();
  }

  /** The library reply's default radio, or null. */
  padraoDe(v: unknown): RadioItem | null {
    if (!isJsonObject(v) || typeof v.url !== 'string') return null;
    const url = v.url.trim();
    // Like every radio of a list: an http(s) stream with a host, else none.
    if (!streamValido(url)) return null;
    const nome = typeof v.nome === 'string' && v.nome.trim() !== '' ? v.nome : 'Rádio';
    const imagem = typeof v.imagem === 'string' ? v.imagem : '';
    return new RadioItem(0, nome, imagem, url, null, false, '');
  }

  get radios(): RadioItem[] {
    if (this.minhasRadios.length > 0) return this.minhasRadios;
    return this.dono.radioPadrao ? [this.dono.radioPadrao] : [];
  }

  get radioAtual(): RadioItem | null {
    return RadioItem.atualDe(this.radios, this.radioUrl, this._radioLembrada);
  }

  private _arqRadios(): string {
    return `${ArquivosApp.pastaDados()}/${CACHE_RADIOS}`;
  }

  async carregarRadios(): Promise<void> {
    if (this.carregandoRadios) return;
    this.carregandoRadios = true;
    const carga = ++this._carga;
    const sessao = Sessao.tomar();
    const conta = marcaConta(this._api.token);
    const headers = this._api._headers;
    try {
      if (!this._lembrancaLida) {
        this._lembrancaLida = true;
        try {
          const prefs = await Preferences.getInstance();
          this._radioLembrada = prefs.getString(KEY_RADIO_ESCOLHIDA) ?? '';
        } catch {
          // No remembered radio.
        }
      }
      if (this.minhasRadios.length === 0) {
        try {
          const salvo: unknown = JSON.parse(await ArquivosApp.lerTexto(this._arqRadios()));
          if (isJsonObject(salvo) && salvo.conta === conta && sessao.vale) {
            this.minhasRadios = RadioItem.daApi(salvo.corpo);
            this.radiosSugestao = isJsonObject(salvo.corpo) && salvo.corpo.sugestao === true;
          }
        } catch {
          // No cache of this account.
        }
      }
      if (!sessao.vale) return;
      this.dono.avisar();
      try {
        const res = await fetchWithTimeout(
          this._api.url('/api/v1/minhas-radios'),
          { method: 'GET', headers },
          RADIOS_TIMEOUT_MS,
        );
        const body: unknown = res.status === 200 ? JSON.parse(await res.text()) : null;
        if (sessao.vale && isJsonObject(body) && body.ok === true) {
          this.minhasRadios = RadioItem.daApi(body);
          this.radiosSugestao = body.sugestao === true;
          await ArquivosApp.escreverTexto(
            this._arqRadios(),
            JSON.stringify({ conta, corpo: body }),
          ).catch(() => undefined);
        }
      } catch {
        // The list stays as it was.
      }
    } finally {
      if (this._carga === carga) {
        this.carregandoRadios = false;
        this.dono.avisar();
      }
    }
  }

  private _escolherRadio(r: RadioItem, lembrar = true): void {
    this.radioNome = r.nome;
    this.radioUrl = r.stream_url;
    this._emPrevia = !lembrar;
    if (!lembrar) return;
    this._radioLembrada = r.stream_url;
    void Preferences.getInstance()
      .then((p) => p.setString(KEY_RADIO_ESCOLHIDA, r.stream_url))
      .catch(() => undefined);
  }

  /** The stream sounds now (the phone may have paused it while `radioTocando` holds). */
  get radioSoando(): boolean {
    return this._tocadorRadio.tocando;
  }

  /** Starts the chosen radio, or stops it when it plays. */
  async alternarRadio(): Promise<void> {
    if (this.radioUrl === '') {
      const r = this.radioAtual;
      if (!r) return;
      this._escolherRadio(r);
    }
    // One start at a time: a second press while a stream starts would race the first.
    if (this.radioIniciando) return;
    if (!this.radioTocando && this.dono._bloqueadaPorLigacao()) return;
    if (this.radioTocando) {
      await this._pararRadio();
      return;
    }
    this.dono._soltarDaLigacao();
    this.dono._pausarMusica();
    this.dono._soltarFila();
    this.radioIniciando = true;
    this.dono.avisar();
    const geracao = ++this._geracao;
    try {
      await configurarAudioMusica().catch(() => undefined);
      const comecou = await this._iniciar(this.radioUrl);
      if (geracao !== this._geracao) return;
      if (comecou) {
        this.radioTocando = true;
        this.dono._vigiarLigacao();
      } else {
        // The radio stays off and nothing is said: the views show it off.
        this._tocadorRadio.parar();
      }
    } finally {
      if (geracao === this._geracao) this.radioIniciando = false;
      this.dono.avisar();
    }
  }

  /** Plays the stream and waits until it plays (true), fails or runs out of time (false). */
  private _iniciar(url: string): Promise<boolean> {
    return new Promise((resolve) => {
      let fim: (() => void) | null = null;
      const acabar = (ok: boolean) => {
        fim?.();
        clearTimeout(timer);
        this._cancelarInicio = null;
        resolve(ok);
      };
      this._cancelarInicio = () => acabar(false);
      const timer = setTimeout(() => acabar(false), RADIO_INICIO_TIMEOUT_MS);
      fim = this._tocadorRadio.ouvir({
        tocando: (t) => {
          if (t) acabar(true);
        },
        erro: () => acabar(false),
      });
      this._tocadorRadio.tocar(url, this.radioNome);
    });
  }

  /** Stops the radio, and a stream still starting (so it cannot start over a song). */
  async _pararRadio(): Promise<void> {
    if (!this.radioTocando && !this.radioIniciando) return;
    this._geracao++;
    this._cancelarInicio?.();
    this.radioIniciando = false;
    try {
      this._tocadorRadio.parar();
    } catch {
      // Stopped all the same.
    }
    this.radioTocando = false;
    this.dono.avisar();
  }

  async tocarRadio(r: RadioItem): Promise<void> {
    if (this.radioIniciando) return;
    if (this.radioTocando && this.radioUrl === r.stream_url) {
      await this._pararRadio();
      return;
    }
    await this._pararRadio();
    this._escolherRadio(r);
    await this.alternarRadio();
  }

  async escolherETocar(r: RadioItem): Promise<void> {
    if (this.radioTocando && this.radioUrl === r.stream_url) {
      this._escolherRadio(r);
      this.dono.avisar();
      return;
    }
    await this.tocarRadio(r);
  }

  async alternarRadioAtual(): Promise<void> {
    if (this.radioTocando) {
      await this._pararRadio();
      return;
    }
    const r = this.radioAtual;
    if (r) await this.tocarRadio(r);
  }

  async previaRadio(r: RadioItem): Promise<void> {
    if (this.radioIniciando) return;
    if (this.radioTocando && this.radioUrl === r.stream_url) {
      await this.pararPrevia({ forcar: true });
      return;
    }
    await this._pararRadio();
    this._escolherRadio(r, false);
    await this.alternarRadio();
  }

  async pararPrevia({ forcar = false }: { forcar?: boolean } = {}): Promise<void> {
    const eraPrevia = this._emPrevia;
    if (eraPrevia || forcar) await this._pararRadio();
    if (eraPrevia) {
      this._emPrevia = false;
      this.radioUrl = '';
      this.radioNome = '';
      this.dono.avisar();
    }
  }

  async catalogoRadios(): Promise<RadioItem[]> {
    try {
      const res = await fetchWithTimeout(
        this._api.url('/api/v1/radios'),
        { method: 'GET', headers: this._api._headers },
        RADIOS_TIMEOUT_MS,
      );
      const body: unknown = JSON.parse(await res.text());
      if (!isJsonObject(body) || body.ok !== true) return [];
      return RadioItem.daApi(body).map((r) => r.comoSugestao());
    } catch {
      return [];
    }
  }

  async buscarRadiosWeb(
    texto: string,
    pais: string,
  ): Promise<{ erro: string | null; radios: RadioItem[] }> {
    let body: unknown;
    try {
      const q = `q=${encodeURIComponent(texto)}&pais=${encodeURIComponent(pais)}`;
      const res = await fetchWithTimeout(
        this._api.url(`/api/v1/radios/buscar?${q}`),
        { method: 'GET', headers: this._api._headers },
        BUSCA_RADIOS_TIMEOUT_MS,
      );
      body = JSON.parse(await res.text());
    } catch {
      return { erro: 'Sem conexão para buscar.', radios: [] };
    }
    if (isJsonObject(body) && body.ok === true)
      return { erro: null, radios: RadioItem.daApi(body) };
    const msg = isJsonObject(body) && typeof body.msg === 'string' ? body.msg : null;
    return { erro: msg ?? 'Não consegui buscar agora.', radios: [] };
  }

  async adicionarMinhaRadio(r: RadioItem): Promise<ResultadoRadio> {
    const corpo: JsonObject =
      r.radio_id !== null && r.sugestao
        ? { radio_id: r.radio_id }
        : {
            nome: r.nome,
            logo_url: r.logo_url,
            stream_url: r.stream_url,
            ...(r.radio_id !== null ? { radio_id: r.radio_id } : {}),
          };
    const resp = await postJson('/api/v1/minhas-radios', corpo);
    const ok = resp.ok === true;
    if (ok) await this.carregarRadios();
    const msg = typeof resp.msg === 'string' ? resp.msg : null;
    return { ok, msg: msg ?? (ok ? 'Adicionada.' : 'Não consegui adicionar agora.') };
  }

  /**
   * The new order shows at once. A refusal by the service puts the old order back and says so;
   * with no answer at all the new order stays on the phone.
   */
  async ordenarMinhasRadios(nova: RadioItem[]): Promise<string | null> {
    const antes = this.minhasRadios;
    this.minhasRadios = [...nova];
    this.dono.avisar();
    try {
      const res = await fetchWithTimeout(
        this._api.url('/api/v1/minhas-radios/ordem'),
        {
          method: 'PUT',
          headers: { ...this._api._headers, 'Content-Type': 'application/json' },
          body: JSON.stringify({ ids: nova.map((r) => r.id) }),
        },
        RADIOS_TIMEOUT_MS,
      );
      if ((res.status < 200 || res.status > 299) && this.minhasRadios.length === nova.length) {
        this.minhasRadios = antes;
        this.dono.avisar();
        return 'Não consegui mudar a ordem agora.';
      }
    } catch {
      // Kept on the phone; the next load brings the service's order.
    }
    return null;
  }

  async removerMinhaRadio(r: RadioItem): Promise<boolean> {
    if (r.id <= 0) return false;
    const antes = this.minhasRadios;
    this.minhasRadios = this.minhasRadios.filter((x) => x.id !== r.id);
    this.dono.avisar();
    try {
      const res = await fetchWithTimeout(
        this._api.url(`/api/v1/minhas-radios/${r.id}`),
        { method: 'DELETE', headers: this._api._headers },
        RADIOS_TIMEOUT_MS,
      );
      if (res.status === 200) {
        void this.carregarRadios();
        return true;
      }
    } catch {
      // Put back below.
    }
    this.minhasRadios = antes;
    this.dono.avisar();
    return false;
  }

  /** The user signed out: the radio stops and the list leaves memory. */
  aoSairDaConta(): void {
    this._geracao++;
    this._cancelarInicio?.();
    this._tocadorRadio.parar();
    this.radioTocando = false;
    this.radioIniciando = false;
    this.radioNome = '';
    this.radioUrl = '';
    this._emPrevia = false;
    this.minhasRadios = [];
    this.radiosSugestao = false;
    this._radioLembrada = '';
    this._lembrancaLida = false;
    this._carga++;
    this.carregandoRadios = false;
  }
}
