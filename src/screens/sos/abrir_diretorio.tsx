import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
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
 * Shows a dispatch to the responder as a full-screen page over whatever is shown, an earlier
 * dispatch too: each waits for its own answer. A dispatch whose page is already open (its
 * notification tapped again) is not opened twice.
 */
export function abrirDespacho(
  dados: Readonly<Record<string, string>>,
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): void {
  if (!navigator) return;
  const { SosDispatchScreen } = require('./sos_dispatch_screen') as ModuloDespacho;
  const id = dados.dispatch_id ?? '';
  const aberto = navigator.routes.some((r) => {
    if (r.name !== SosDispatchScreen.screenName) return false;
    const props = r.element.props as { dados?: Readonly<Record<string, string>> };
    return id !== '' && props.dados?.dispatch_id === id;
  });
  if (aberto) return;
  void navigator.push(<SosDispatchScreen dados={dados} />, { fullscreenDialog: true });
}
