import { criarTocadorExpo } from './tocador_audio_expo';

export type { TocadorAudio } from './tocador_audio_tipos';

export const criarTocadorAudio = criarTocadorExpo;
