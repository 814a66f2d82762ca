import { criarLocalizacaoNavegador, type LocalizacaoNavegador } from './localizacao_navegador';

/** The web build's location: the browser's, when it has one. */
export const localizacaoDoNavegador: LocalizacaoNavegador | null =
  typeof navigator !== 'undefined' && navigator.geolocation
    ? criarLocalizacaoNavegador(navigator)
    : null;
