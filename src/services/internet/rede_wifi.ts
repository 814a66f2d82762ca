import { MethodChannel } from '../../platform/channels';
import { isJsonObject } from '../../utils/json_read';
import { withTimeout } from '../session/http';

export enum Banda {
  b24,
  b5,
  b6,
}

/** One network seen in a Wi-Fi scan. */
export class RedeWifi {
  constructor(
    readonly ssid: string,
    readonly bssid: string,
    readonly frequencia: number,
    readonly centro: number,
    readonly largura: number,
    readonly nivel: number,
    readonly conectada: boolean,
  ) {}

  /** A network from one entry of the scan reply; null for an entry that cannot be read. */
  static de(m: unknown): RedeWifi | null {
    if (!isJsonObject(m)) return null;
    const num = (k: string) => {
      const v = m[k];
      if (v === undefined || v === null) return undefined;
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
    };
    const freq = num('freq');
    const nivel = num('nivel');
    const centro = num('centro');
    const largura = num('largura');
    if (freq == null || nivel == null || centro === null || largura === null) return null;
    const texto = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : '');
    return new RedeWifi(
      texto('ssid'),
      texto('bssid'),
      freq,
      centro ?? freq,
      largura ?? 20,
      nivel,
      m.conectada === true,
    );
  }

  get banda(): Banda | null {
    return bandaDe(this.frequencia);
  }

  get canal(): number {
    return canalDe(this.frequencia);
  }

  get meiaLargura(): number {
    return this.banda === Banda.b24 && this.largura === 20 ? 11 : this.largura / 2;
  }
}

export function bandaDe(mhz: number): Banda | null {
  if (mhz >= 2400 && mhz <= 2499) return Banda.b24;
  if (mhz >= 5150 && mhz <= 5924) return Banda.b5;
  if (mhz >= 5925 && mhz <= 7124) return Banda.b6;
  return null;
}

export function canalDe(mhz: number): number {
  if (mhz === 2484) return 14;
  if (mhz >= 2412 && mhz <= 2483) return Math.trunc((mhz - 2407) / 5);
  if (mhz < 5925) return Math.trunc((mhz - 5000) / 5);
  return Math.trunc((mhz - 5950) / 5);
}

export function centroDoCanal(banda: Banda, canal: number): number {
  if (banda === Banda.b24) return canal === 14 ? 2484 : 2407 + 5 * canal;
  if (banda === Banda.b5) return 5000 + 5 * canal;
  return 5950 + 5 * canal;
}

function meiaLarguraDoCanal(banda: Banda): number {
  return banda === Banda.b24 ? 11 : 10;
}

export const CANDIDATOS: Readonly<Record<Banda, readonly number[]>> = {
  [Banda.b24]: [1, 6, 11],
  [Banda.b5]: [36, 40, 44, 48, 149, 153, 157, 161, 165],
  [Banda.b6]: [5, 21, 37, 53, 69, 85, 101, 117, 133, 149, 165, 181, 197, 213, 229],
};

export const CANAIS_DFS: readonly number[] = [
  52, 56, 60, 64, 100, 104, 108, 112, 116, 120, 124, 128, 132, 136, 140, 144,
];

/** The interference channel `canal` would receive from `redes`, leaving out `bssidProprio`. */
export function interferencia(
  banda: Banda,
  canal: number,
  redes: readonly RedeWifi[],
  bssidProprio?: string | null,
): number {
  const centro = centroDoCanal(banda, canal);
  const meia = meiaLarguraDoCanal(banda);
  const baixo = centro - meia;
  const alto = centro + meia;
  let soma = 0;
  for (const r of redes) {
    if (r.banda !== banda) continue;
    if (bssidProprio != null && r.bssid === bssidProprio) continue;
    const rBaixo = r.centro - r.meiaLargura;
    const rAlto = r.centro + r.meiaLargura;
    if (baixo < rAlto && rBaixo < alto) soma += 10 ** ((r.nivel + 100) / 20);
  }
  return soma;
}

/** The candidate channel with the least interference; ties keep the table's order. */
export function melhorCanal(
  banda: Banda,
  redes: readonly RedeWifi[],
  { comDfs = false }: { comDfs?: boolean } = {},
): number {
  const proprio = redes.find((r) => r.conectada)?.bssid ?? null;
  const candidatos = [...CANDIDATOS[banda], ...(banda === Banda.b5 && comDfs ? CANAIS_DFS : [])];
  const notas = candidatos.map((c, i) => ({ c, i, nota: interferencia(banda, c, redes, proprio) }));
  notas.sort((a, b) => a.nota - b.nota || a.i - b.i);
  return notas[0].c;
}

/** 0 clean, 1 moderate, 2 polluted. */
export function poluicao(banda: Banda, redes: readonly RedeWifi[]): 0 | 1 | 2 {
  const daBanda = redes.filter((r) => r.banda === banda);
  const n = daBanda.length;
  const fortes = daBanda.filter((r) => r.nivel >= -70).length;
  if (n >= 15 || fortes >= 6) return 2;
  if (n >= 6 || fortes >= 3) return 1;
  return 0;
}

export const ESCANEAR_LIMITE_MS = 8_000;

export interface Escaneamento {
  redes: RedeWifi[];
  wifi: boolean;
  permissao: boolean;
}

const canal = new MethodChannel('kalmi/wifi');

/**
 * Asks the native side for the networks around; `buscar` asks for a fresh scan. Throws when
 * the call fails or takes longer than 8 s.
 */
export async function escanearWifi(buscar: boolean): Promise<Escaneamento> {
  const r = await withTimeout(canal.invoke<unknown>('escanear', { buscar }), ESCANEAR_LIMITE_MS);
  const m = isJsonObject(r) ? r : {};
  const lista = Array.isArray(m.redes) ? m.redes : [];
  const redes = lista
    .map((x: unknown) => RedeWifi.de(x))
    .filter((x): x is RedeWifi => x !== null && x.banda !== null);
  return { redes, wifi: m.wifi !== false, permissao: m.permissao !== false };
}
