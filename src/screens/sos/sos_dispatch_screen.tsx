import React, { type ReactElement } from 'react';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholder: the responder's dispatch screen is being written; it answers no dispatch yet.

export interface SosDispatchScreenProps {
  /** The data map of the `sos_dispatch` push. */
  dados: Readonly<Record<string, string>>;
}

export function SosDispatchScreen(_props: SosDispatchScreenProps): ReactElement {
  return <PaginaEmConstrucao titulo="Chamado SOS" />;
}
SosDispatchScreen.screenName = 'SosDispatchScreen';
