import React from 'react';
import type { NavigatorState } from '../../widgets/navigator';
import { abrirEmConstrucao } from '../../widgets/em_construcao';

// The account pages that the drawer and the start-up reminder open, each under the route name
// its usage is counted by. Those not written yet open their placeholder.

export function abrirPerfil(navigator: NavigatorState | null): Promise<void> {
  return abrirEmConstrucao<void>(navigator, 'Meu Perfil', 'Meu Perfil').then(() => undefined);
}

/** The version screen; its code loads with the first opening. */
export async function abrirVersao(navigator: NavigatorState | null): Promise<void> {
  if (!navigator) return;
  const { VersaoScreen } = await import('./versao_screen');
  await navigator.push(<VersaoScreen />, { name: 'Versão' });
}

/** Completes with true when a new verified photo was sent. */
export async function abrirFotoVerificada(navigator: NavigatorState | null): Promise<boolean> {
  return (
    (await abrirEmConstrucao<boolean>(navigator, 'Foto verificada', 'Foto verificada')) === true
  );
}
