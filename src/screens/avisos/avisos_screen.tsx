import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: the notices inbox is being written.

export function AvisosScreen(): ReactElement {
  return <PaginaEmConstrucao titulo="Avisos" />;
}
AvisosScreen.screenName = 'AvisosScreen';
