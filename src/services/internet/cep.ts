import { isJsonObject } from '../../utils/json_read';
import { getCepUrl } from '../session/app_config';
import { fetchWithTimeout, readJson } from '../session/http';

const CEP_TIMEOUT_MS = 8_000;

/** The address a postal code names, as the installation form fills it. */
export interface EnderecoCep {
  logradouro: string;
  bairro: string;
  cidade: string;
  uf: string;
}

const textoDe = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Looks up 8 digits at the public postal-code service; null for an unknown code and on any
 * failure. None of the KALMI service's headers go to this outside service.
 */
export async function buscarCepViaCep(digitos: string): Promise<EnderecoCep | null> {
  if (!/^\d{8}$/.test(digitos)) return null;
  try {
    const res = await fetchWithTimeout(
      `${getCepUrl()}/ws/${digitos}/json/`,
      { method: 'GET' },
      CEP_TIMEOUT_MS,
    );
    if (res.status !== 200) return null;
    const body = await readJson(res);
    if (!isJsonObject(body)) return null;
    if (body.erro !== undefined && body.erro !== null) return null;
    return {
      logradouro: textoDe(body.logradouro),
      bairro: textoDe(body.bairro),
      cidade: textoDe(body.localidade),
      uf: textoDe(body.uf),
    };
  } catch {
    return null;
  }
}
