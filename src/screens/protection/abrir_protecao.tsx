import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { NavigatorState } from '../../widgets/navigator';

/**
 * Opens the theft-protection screen (the checklist and the security settings); its code loads
 * on the first opening. Completes when the page closes.
 */
export async function abrirProtecaoRoubo(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { ProtecaoRouboScreen } =
    require('./protecao_roubo_screen') as typeof import('./protecao_roubo_screen');
  await navigator.push(<ProtecaoRouboScreen />);
}

/** Opens the anti-theft checklist as a page of its own; completes when it closes. */
export async function abrirAntifurtoSetup(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { AntifurtoSetupScreen } =
    require('./antifurto_setup_screen') as typeof import('./antifurto_setup_screen');
  await navigator.push(<AntifurtoSetupScreen embutido={false} />);
}

/** Opens call blocking (the home tab's call-blocking card); completes when it closes. */
export async function abrirBloqueioChamadas(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { BloqueioChamadasScreen } =
    require('./bloqueio_chamadas_screen') as typeof import('./bloqueio_chamadas_screen');
  await navigator.push(<BloqueioChamadasScreen />);
}

/** Opens the intrusion scan (the side drawer's "Proteção contra invasão"). */
export async function abrirProtecaoInvasao(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { ProtecaoInvasaoScreen } =
    require('./protecao_invasao_screen') as typeof import('./protecao_invasao_screen');
  // counted under the drawer entry's own words
  await navigator.push(<ProtecaoInvasaoScreen />, { name: 'Proteção contra invasão' });
}

/** Opens the partner security companies (the home tab's premium-security card). */
export async function abrirSegurancaPremium(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { SegurancaPremiumScreen } =
    require('./seguranca_premium_screen') as typeof import('./seguranca_premium_screen');
  await navigator.push(<SegurancaPremiumScreen />);
}
