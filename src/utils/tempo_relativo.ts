import { formatDistance } from 'date-fns/formatDistance';
import type { Locale } from 'date-fns/locale';
import { ptBR } from 'date-fns/locale/pt-BR';

const mensagens = new Map<string, Locale>();

/** Registers the texts of relative times ("há 2 minutos") under a locale id. */
export function registrarMensagens(localeId: string, locale: Locale): void {
  mensagens.set(localeId, locale);
}

/** The Brazilian Portuguese texts under "pt_BR", as the start-up sets them. */
export function registrarPortugues(): void {
  registrarMensagens('pt_BR', ptBR);
}

/**
 * How long ago (or how far ahead) `quando` is from `agora`, in the locale's words; the
 * Brazilian texts when the id was never registered.
 */
export function tempoRelativo(quando: Date, agora: Date = new Date(), localeId = 'pt_BR'): string {
  return formatDistance(quando, agora, {
    locale: mensagens.get(localeId) ?? ptBR,
    addSuffix: true,
  });
}
