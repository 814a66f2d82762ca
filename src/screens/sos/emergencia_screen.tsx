import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: the page that takes over a dialled emergency code (finding the caller's city
// service and calling it) is being written. The dialler opens it and never dials the code.

export interface EmergenciaScreenProps {
  /** "190", "192", "193" or "199". */
  codigo: string;
}

export function EmergenciaScreen({ codigo }: EmergenciaScreenProps): ReactElement {
  return <PaginaEmConstrucao titulo={`Emergência ${codigo}`} />;
}
EmergenciaScreen.screenName = 'EmergenciaScreen';
