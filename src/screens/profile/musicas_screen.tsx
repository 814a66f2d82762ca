import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: the music screen is being written.

export interface MusicasScreenProps {
  /** Open the inbox of received song and playlist requests after the first frame. */
  abrirPedidos: boolean;
}

export function MusicasScreen(_props: MusicasScreenProps): ReactElement {
  return <PaginaEmConstrucao titulo="Músicas" />;
}
MusicasScreen.screenName = 'MusicasScreen';
