import React from 'react';
import type { NavigatorState } from '../../widgets/navigator';
import { carregarNaSessao } from '../../services/session/carregar_na_sessao';

// The account pages that the drawer, the profile and the start-up reminder open, each under the
// route name its usage is counted by. Their code loads with the first opening.

export async function abrirPerfil(navigator: NavigatorState | null): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() => import('./profile_screen'));
  if (!m) return;
  const { ProfileScreen } = m;
  await navigator.push(<ProfileScreen />, { name: 'Meu Perfil' });
}

/** The version screen. */
export async function abrirVersao(navigator: NavigatorState | null): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() => import('./versao_screen'));
  if (!m) return;
  const { VersaoScreen } = m;
  await navigator.push(<VersaoScreen />, { name: 'Versão' });
}

/** Completes with true when the service took a new verified photo. */
export async function abrirFotoVerificada(navigator: NavigatorState | null): Promise<boolean> {
  if (!navigator) return false;
  const m = await carregarNaSessao(() => import('./foto_verificada_screen'));
  if (!m) return false;
  const { FotoVerificadaScreen } = m;
  return (
    (await navigator.push<boolean>(<FotoVerificadaScreen />, { name: 'Foto verificada' })) === true
  );
}

/** The password change. */
export async function abrirAlterarSenha(navigator: NavigatorState | null): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() => import('./alterar_senha_screen'));
  if (!m) return;
  const { AlterarSenhaScreen } = m;
  await navigator.push(<AlterarSenhaScreen />, { name: 'AlterarSenhaScreen' });
}
