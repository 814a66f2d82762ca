import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { NavigatorState } from '../../widgets/navigator';

type ModuloTela = typeof import('./meu_ramal_screen');

/** Opens the my-extension page; its code loads on the first opening. Completes when it closes. */
export async function abrirMeuRamal(
  opcoes: { focarTroca?: boolean } = {},
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  // Required here, not imported above, so that the screen's code runs only when first opened.
  const { MeuRamalScreen } = require('./meu_ramal_screen') as ModuloTela;
  await navigator.push(<MeuRamalScreen focarTroca={opcoes.focarTroca ?? false} />);
}
