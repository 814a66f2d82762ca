import type { AreaDaSessao } from '../session/registro_da_sessao';
import { MusicaService } from './musica_service';

/** The music with the session: what plays and downloads for the account ends with it. */
export const musicaNaSessao: AreaDaSessao = {
  nome: 'music',
  aoSair: {
    aoVivo() {
      MusicaService.existente?.aoSairDaConta();
    },
  },
};
