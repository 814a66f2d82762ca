import React from 'react';
import { rootNavigatorKey } from '../../root_navigator';
import type { NavigatorState } from '../../widgets/navigator';

/**
 * Opens the trusted-contacts page; the screen's code loads on the first opening. Completes
 * when the page closes.
 */
export async function abrirSosContatos(
  opcoes: { doSos?: boolean } = {},
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { SosContatosScreen } = await import('./sos_contatos_screen');
  await navigator.push(<SosContatosScreen doSos={opcoes.doSos ?? false} />);
}
