import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: the password change is being written with the account screens.

export function AlterarSenhaScreen(): ReactElement {
  return <PaginaEmConstrucao titulo="Trocar a senha" />;
}
AlterarSenhaScreen.screenName = 'AlterarSenhaScreen';
