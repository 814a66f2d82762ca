import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: sign-up is being written.

export function RegisterScreen(): ReactElement {
  return <PaginaEmConstrucao titulo="Cadastro" />;
}
RegisterScreen.screenName = 'RegisterScreen';
