import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { AlertaSos } from '../../services/sos/alerta_sos';
import type { NavigatorState, Route } from '../../widgets/navigator';
import { paginaGrupoChamada } from '../calls/abrir_grupo_chamada';

type ModuloAcionado = typeof import('./sos_acionado_screen');
type ModuloAlerta = typeof import('./sos_alerta_screen');

// The SOS screens' code loads here, the first time one opens, not with the app's first screen.

/** The sender's screen as an ordinary page; completes when it closes. */
export async function abrirSosAcionado(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { SosAcionadoScreen } = require('./sos_acionado_screen') as ModuloAcionado;
  await navigator.push(<SosAcionadoScreen />);
}

/** A contact's alarm page, full screen; `entrar` when the contact already chose to join. */
export async function abrirSosAlerta(
  alerta: AlertaSos,
  entrar: boolean,
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { SosAlertaScreen } = require('./sos_alerta_screen') as ModuloAlerta;
  await navigator.push(<SosAlertaScreen alerta={alerta} entrar={entrar} />, {
    fullscreenDialog: true,
  });
}

/**
 * The room a contact joined from an alert, in place of that alert's page wherever it stands: an
 * alert page of someone else opened above it meanwhile stays.
 */
export async function abrirSalaSos(navigator: NavigatorState, alerta: Route): Promise<void> {
  const { pagina, opcoes } = paginaGrupoChamada([]);
  await navigator.replace(alerta, pagina, opcoes);
}
