import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { NavigatorState } from '../../widgets/navigator';

type ModuloTela = typeof import('./sos_contatos_screen');

/**
 * Opens the trusted-contacts page; the screen's code loads on the first opening. Completes
 * when the page closes.
 */
export async function abrirSosContatos(
  opcoes: { doSos?: boolean } = {},
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  // Required here, not imported above, so that the screen's code runs only when first opened.
  const { SosContatosScreen } = require('./sos_contatos_screen') as ModuloTela;
  await navigator.push(<SosContatosScreen doSos={opcoes.doSos ?? false} />);
}
