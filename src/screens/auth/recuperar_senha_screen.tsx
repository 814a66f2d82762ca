import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: password recovery is being written.

export interface RecuperarSenhaScreenProps {
  /** The phone as typed on the login screen. */
  telefone: string;
}

export function RecuperarSenhaScreen(_props: RecuperarSenhaScreenProps): ReactElement {
  return <PaginaEmConstrucao titulo="Recuperar senha" />;
}
RecuperarSenhaScreen.screenName = 'RecuperarSenhaScreen';
