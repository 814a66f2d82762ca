import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: the profile wizard is being written.

export function CompletarPerfilScreen(): ReactElement {
  return <PaginaEmConstrucao titulo="Completar perfil" />;
}
CompletarPerfilScreen.screenName = 'CompletarPerfilScreen';
