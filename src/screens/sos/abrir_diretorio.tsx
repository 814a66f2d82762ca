import React from 'react';
import { rootNavigatorKey } from '../../root_navigator';
import type { NavigatorState } from '../../widgets/navigator';

type ModuloDespacho = typeof import('./sos_dispatch_screen');
type ModuloDiretorio = typeof import('./sos_landing_screen');

/** Opens the public emergency directory; its code loads with the first opening. */
export async function abrirSosLanding(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { SosLandingScreen } = require('./sos_landing_screen') as ModuloDiretorio;
  await navigator.push(<SosLandingScreen />);
}

/**
 * Shows a dispatch to the responder as a full-screen page. A newer dispatch takes the place of
 * one still on screen, so the responder never answers a stale one hidden under it.
 */
export function abrirDespacho(
  dados: Readonly<Record<string, string>>,
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): void {
  if (!navigator) return;
  const { SosDispatchScreen } = require('./sos_dispatch_screen') as ModuloDespacho;
  // The old page goes first, so that its leaving does not bring the system bars back.
  for (const r of navigator.routes.filter((x) => x.name === SosDispatchScreen.screenName)) {
    navigator.removeRoute(r);
  }
  void navigator.push(<SosDispatchScreen dados={dados} />, { fullscreenDialog: true });
}
