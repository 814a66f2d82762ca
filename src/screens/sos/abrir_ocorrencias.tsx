import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { NavigatorState } from '../../widgets/navigator';

/**
 * Opens the SOS occurrence list as a page; resolves when it closes. The list's code is loaded
 * here, the first time it is opened.
 */
export async function abrirOcorrenciasSos(navigator?: NavigatorState | null): Promise<void> {
  const nav = navigator ?? rootNavigatorKey.currentState;
  if (!nav) return;
  const { SosOcorrenciasScreen } =
    require('./sos_ocorrencias_screen') as typeof import('./sos_ocorrencias_screen');
  await nav.push(<SosOcorrenciasScreen />);
}
