import React from 'react';
import type { NavigatorState } from '../../widgets/navigator';
import { carregarNaSessao } from '../../services/session/carregar_na_sessao';

/** Opens the people a playlist is shared with; the screen's code loads on the first opening. */
export async function abrirPlaylistPessoas(
  navigator: NavigatorState | null,
  playlistId: number,
  nome: string,
): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() => import('./playlist_pessoas_screen'));
  if (!m) return;
  const { PlaylistPessoasScreen } = m;
  await navigator.push(<PlaylistPessoasScreen playlistId={playlistId} nome={nome} />);
}
