export { criarTocadorMusicaExpo as criarTocadorMusica } from './tocador_musica_expo';
export { configurarAudioMusicaExpo as configurarAudioMusica } from './tocador_musica_expo';
export type { TocadorMusica, EventosTocadorMusica } from './tocador_musica_tipos';
