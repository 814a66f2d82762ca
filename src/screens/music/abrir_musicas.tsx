import React from 'react';
import { carregarNaSessao } from '../../services/session/carregar_na_sessao';
import type { NavigatorState } from '../../widgets/navigator';

/**
 * Opens the music corner as a page; with `abrirPedidos`, the waiting requests follow. The
 * screen's code loads with its first opening.
 */
export async function abrirMusicas(
  navigator: NavigatorState | null,
  abrirPedidos: boolean,
): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() => import('./musicas_screen'));
  if (!m) return;
  const { MusicasScreen } = m;
  await navigator.push(<MusicasScreen abrirPedidos={abrirPedidos} />);
}
