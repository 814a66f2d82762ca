import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { getBaseUrl } from '../session/app_config';

/** The service's newest build, as the version check answers it. */
export interface VersaoRegistro {
  versionCode: number;
  minima: number;
  version: string;
  notas: string;
  url: string;
  /** Lower-case hex; "" when missing. */
  sha256: string;
  sizeMb: number;
}

function inteiro(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function versaoRegistroFromJson(json: unknown): VersaoRegistro | null {
  if (!isJsonObject(json)) return null;
  const o: JsonObject = json;
  return {
    versionCode: inteiro(o.version_code),
    minima: inteiro(o.minima),
    version: texto(o.version),
    notas: texto(o.notas),
    url: texto(o.url),
    sha256: texto(o.sha256).trim().toLowerCase(),
    sizeMb: inteiro(o.size_mb),
  };
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

export function sha256Valido(sha: string): boolean {
  return SHA256_HEX.test(sha);
}

/**
 * Whether a package may be fetched at all: only over https from the service's own host, and only
 * with a digest to check it against. Anything else could hand the installer someone else's code.
 */
export function pacoteConfiavel(r: Pick<VersaoRegistro, 'url' | 'sha256'>): boolean {
  if (!sha256Valido(r.sha256)) return false;
  try {
    const pacote = new URL(r.url);
    const servico = new URL(getBaseUrl());
    return pacote.protocol === 'https:' && pacote.host === servico.host;
  } catch {
    return false;
  }
}
