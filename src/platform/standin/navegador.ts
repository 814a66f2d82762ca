import type { LocalizacaoNavegador } from './localizacao_navegador';

/** Tests have no browser: their stand-in phone answers a fixed place. */
export const localizacaoDoNavegador: LocalizacaoNavegador | null = null;
