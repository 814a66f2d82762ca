import type { JsonObject } from '../../utils/json_read';
import { esperar } from '../../utils/espera';
import { MinhaInternetService } from './minha_internet_service';
import { internetApi } from './internet_api';

export const CONSULTA_BOLETO_MS = 4_000;
export const MAX_CONSULTAS_BOLETO = 30;

/**
 * Follows a requested bank slip until the provider is done with it: a query every 4 s, at most
 * 30. When it leaves the pending state the accounts are refreshed (which brings the slip onto
 * the invoices page) and its final state is answered; null when it stayed pending or the owner
 * went away first.
 */
export async function acompanharBoleto(
  boletoId: number,
  vivo: () => boolean,
): Promise<JsonObject | null> {
  let final: JsonObject | null = null;
  for (let i = 0; i < MAX_CONSULTAS_BOLETO && final === null; i++) {
    if (!vivo()) return null;
    await esperar(CONSULTA_BOLETO_MS);
    const estado = await internetApi.estadoBoletoMinhaInternet(boletoId);
    if (estado && estado.estado !== 'pendente') final = estado;
  }
  if (final === null) return null;
  await MinhaInternetService.atualizar({ forcar: true });
  return final;
}

export const MSG_BOLETO_RECUSADO = 'O provedor não conseguiu gerar o boleto.';

/** The text to show for a final state, or null when there is nothing to tell. */
export function avisoDoBoleto(estado: JsonObject | null): string | null {
  if (!estado || estado.estado !== 'erro') return null;
  const m = estado.mensagem;
  return typeof m === 'string' && m ? m : MSG_BOLETO_RECUSADO;
}
