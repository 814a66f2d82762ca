import { MethodChannel } from '../../platform/channels';
import { baixarEmFluxo } from '../../platform/http_fluxo';
import { esperar } from '../../utils/espera';
import { isJsonObject } from '../../utils/json_read';
import { fetchWithTimeout, withTimeout } from '../session/http';

/** The phase of a run; the screen relies on this order. */
export enum FaseTeste {
  parado,
  ping,
  download,
  upload,
  fim,
  erro,
}

export type ProgressoTeste = (fase: FaseTeste, valor: number) => void;

/** How long each part of a run lasts; tests shorten them. */
export interface TemposTeste {
  faseMs: number;
  pingLimiteMs: number;
  pausaFalhaMs: number;
  tickDownloadMs: number;
  tickUploadMs: number;
  uploadLimiteMs: number;
  esperaDownloadMs: number;
  esperaUploadMs: number;
  nativoTickMs: number;
  nativoBaseMs: number;
  nativoFimMs: number;
}

export const TEMPOS_TESTE: TemposTeste = {
  faseMs: 10_000,
  pingLimiteMs: 5_000,
  pausaFalhaMs: 200,
  tickDownloadMs: 150,
  tickUploadMs: 200,
  uploadLimiteMs: 15_000,
  esperaDownloadMs: 3_000,
  esperaUploadMs: 16_000,
  nativoTickMs: 200,
  nativoBaseMs: 1_000,
  nativoFimMs: 10_000,
};

export const SONDAS_PING = 10;
export const TRABALHADORES_DOWNLOAD = 8;
export const TRABALHADORES_UPLOAD = 4;
export const CONEXOES_NATIVAS_DOWNLOAD = 8;
export const CONEXOES_NATIVAS_UPLOAD = 6;
export const TAMANHO_UPLOAD = 1_048_576;

const canal = new MethodChannel('kalmi/velocidade');

/** Decimal megabits per second; 0 when no time has passed. */
export function taxaMbps(bytes: number, ms: number): number {
  if (ms <= 0) return 0;
  return (bytes * 8) / 1_000_000 / (ms / 1000);
}

/** Lowest sample, and the mean absolute difference of successive samples. */
export function pingEJitter(amostras: readonly number[]): { ping: number; jitter: number } {
  const n = amostras.length;
  let soma = 0;
  for (let k = 1; k < n; k++) soma += Math.abs(amostras[k] - amostras[k - 1]);
  return { ping: Math.min(...amostras), jitter: n < 2 ? 0 : soma / (n - 1) };
}

/** The payload every upload worker sends: zeros, with a random byte every 4 KiB. */
export function cargaUpload(): Uint8Array<ArrayBuffer> {
  const carga = new Uint8Array(TAMANHO_UPLOAD);
  for (let i = 0; i < carga.length; i += 4096) carga[i] = Math.floor(Math.random() * 256);
  return carga;
}

class FalhaTeste extends Error {}

/** A one-shot signal that workers can wait on. */
class Sinal {
  disparado = false;
  private avisar!: () => void;
  readonly promessa = new Promise<void>((r) => {
    this.avisar = r;
  });
  disparar(): void {
    if (this.disparado) return;
    this.disparado = true;
    this.avisar();
  }
}

function numeroInteiro(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** One speed test run against a provider's LibreSpeed server. */
export class TesteVelocidade {
  private parado = false;
  ping: number | null = null;
  jitter: number | null = null;
  download: number | null = null;
  upload: number | null = null;
  private readonly tempos: TemposTeste;

  constructor(
    readonly base: string,
    private readonly progresso: ProgressoTeste,
    tempos: Partial<TemposTeste> = {},
  ) {
    this.tempos = { ...TEMPOS_TESTE, ...tempos };
  }

  get parou(): boolean {
    return this.parado;
  }

  parar(): void {
    this.parado = true;
  }

  _url(arquivo: string, sufixo = ''): string {
    const r = Math.floor(Math.random() * 2 ** 30);
    return `${this.base.replace(/\/+$/, '')}/${arquivo}?r=${r}${sufixo}`;
  }

  /** Runs the whole test once; every failure ends in the callback with `erro`. */
  async executar(): Promise<void> {
    try {
      await this._medirPing();
      if (this.parado) return;
      this.download =
        (await this._medirNativo('download', CONEXOES_NATIVAS_DOWNLOAD)) ??
        (await this._medirDownload());
      if (this.parado) return;
      this.upload =
        (await this._medirNativo('upload', CONEXOES_NATIVAS_UPLOAD)) ?? (await this._medirUpload());
      this.progresso(FaseTeste.fim, 0);
    } catch {
      this.progresso(FaseTeste.erro, 0);
    }
  }

  private async _medirPing(): Promise<void> {
    const amostras: number[] = [];
    for (let i = 0; i < SONDAS_PING && !this.parado; i++) {
      const inicio = performance.now();
      const res = await fetchWithTimeout(
        this._url('empty.php'),
        { method: 'GET', cache: 'no-store' },
        this.tempos.pingLimiteMs,
      );
      await res.arrayBuffer();
      const ms = performance.now() - inicio;
      if (res.status >= 400) throw new FalhaTeste(`servidor ${res.status}`);
      if (i > 0) amostras.push(ms);
      this.progresso(FaseTeste.ping, amostras.length ? amostras[amostras.length - 1] : 0);
    }
    if (amostras.length === 0) throw new FalhaTeste('sem ping');
    const { ping, jitter } = pingEJitter(amostras);
    this.ping = ping;
    this.jitter = jitter;
  }

  /** The native side's measurement, or null when it declines or cannot start. */
  private async _medirNativo(tipo: 'download' | 'upload', conexoes: number) {
    let comecou: unknown;
    try {
      comecou = await canal.invoke('iniciar', { base: this.base, tipo, conexoes });
    } catch {
      return null;
    }
    if (comecou !== true) return null;
    const fase = tipo === 'upload' ? FaseTeste.upload : FaseTeste.download;
    let base: { bytes: number; ms: number } | null = null;
    let taxa = 0;
    try {
      while (!this.parado) {
        await esperar(this.tempos.nativoTickMs);
        const r = await canal.invoke<unknown>('progresso');
        const bytes = isJsonObject(r) ? numeroInteiro(r.bytes) : null;
        const ms = isJsonObject(r) ? numeroInteiro(r.ms) : null;
        if (bytes === null || ms === null) throw new FalhaTeste('progresso ilegível');
        if (!base && ms >= this.tempos.nativoBaseMs) base = { bytes, ms };
        taxa = base ? taxaMbps(bytes - base.bytes, ms - base.ms) : taxaMbps(bytes, ms);
        this.progresso(fase, taxa);
        if (ms >= this.tempos.nativoFimMs) break;
      }
    } catch (e) {
      await this._pararNativo();
      throw e;
    }
    await this._pararNativo();
    return taxa;
  }

  private async _pararNativo(): Promise<void> {
    try {
      await canal.invoke('parar');
    } catch {
      // the measurement is over either way
    }
  }

  /**
   * Runs the progress timer of a throughput phase: it reports the rate every `tickMs` and
   * fires the signal once the phase's time is over or the run was stopped.
   */
  private _cronometro(fase: FaseTeste, tickMs: number, contador: { bytes: number }) {
    const sinal = new Sinal();
    const inicio = performance.now();
    let valor = 0;
    const timer = setInterval(() => {
      const ms = performance.now() - inicio;
      this.progresso(fase, taxaMbps(contador.bytes, ms));
      if (ms >= this.tempos.faseMs || this.parado) {
        clearInterval(timer);
        valor = taxaMbps(contador.bytes, performance.now() - inicio);
        sinal.disparar();
      }
    }, tickMs);
    return { sinal, valor: () => valor };
  }

  private async _medirDownload(): Promise<number> {
    const contador = { bytes: 0 };
    const resultado = { boas: 0, falhas: 0 };
    const { sinal, valor } = this._cronometro(
      FaseTeste.download,
      this.tempos.tickDownloadMs,
      contador,
    );
    const controles = new Set<AbortController>();
    const trabalhador = async () => {
      while (!sinal.disparado) {
        const controle = new AbortController();
        controles.add(controle);
        let aceita = false;
        let respondeu = false;
        try {
          await baixarEmFluxo(this._url('garbage.php', '&ckSize=100'), controle.signal, {
            aoStatus: (status) => {
              respondeu = true;
              // An error page is no measure of the line.
              aceita = status >= 200 && status < 300;
              if (aceita) resultado.boas++;
              else resultado.falhas++;
            },
            aoBytes: (n) => {
              if (aceita && !sinal.disparado) contador.bytes += n;
            },
          });
          if (!aceita && !sinal.disparado) await esperar(this.tempos.pausaFalhaMs);
        } catch {
          if (sinal.disparado) return;
          if (!respondeu) resultado.falhas++;
          await esperar(this.tempos.pausaFalhaMs);
        } finally {
          controles.delete(controle);
        }
      }
    };
    const trabalhadores = Array.from({ length: TRABALHADORES_DOWNLOAD }, trabalhador);
    await sinal.promessa;
    for (const c of controles) c.abort();
    await this._esperarAte(Promise.all(trabalhadores), this.tempos.esperaDownloadMs);
    if (this.parado) return valor();
    if (resultado.boas === 0 && resultado.falhas > 0) throw new FalhaTeste('download falhou');
    return valor();
  }

  private async _medirUpload(): Promise<number> {
    const carga = cargaUpload();
    const contador = { bytes: 0 };
    const resultado = { boas: 0, falhas: 0 };
    const { sinal, valor } = this._cronometro(FaseTeste.upload, this.tempos.tickUploadMs, contador);
    const trabalhador = async () => {
      while (!sinal.disparado) {
        try {
          const res = await fetchWithTimeout(
            this._url('empty.php'),
            {
              method: 'POST',
              headers: { 'Content-Type': 'application/octet-stream' },
              body: carga,
            },
            this.tempos.uploadLimiteMs,
          );
          await res.arrayBuffer().catch(() => undefined);
          // Only a request that completed within the phase counts.
          if (sinal.disparado) return;
          if (res.status < 400) {
            contador.bytes += carga.length;
            resultado.boas++;
          } else {
            resultado.falhas++;
          }
        } catch {
          if (sinal.disparado) return;
          resultado.falhas++;
          await esperar(this.tempos.pausaFalhaMs);
        }
      }
    };
    const trabalhadores = Array.from({ length: TRABALHADORES_UPLOAD }, trabalhador);
    await sinal.promessa;
    await this._esperarAte(Promise.all(trabalhadores), this.tempos.esperaUploadMs);
    if (!this.parado && resultado.boas === 0 && resultado.falhas > 0) {
      throw new FalhaTeste('upload falhou');
    }
    return valor();
  }

  private async _esperarAte(p: Promise<unknown>, ms: number): Promise<void> {
    try {
      await withTimeout(p, ms);
    } catch {
      // workers still stuck are left to their own time-outs
    }
  }
}
