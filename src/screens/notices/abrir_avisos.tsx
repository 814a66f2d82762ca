import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { NavigatorState } from '../../widgets/navigator';

/** Opens the notices inbox as a page; its code loads on the first opening. */
export async function abrirAvisos(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { AvisosScreen } = require('./avisos_screen') as typeof import('./avisos_screen');
  await navigator.push(<AvisosScreen />);
}
