import React from 'react';
import type { NavigatorState } from '../../widgets/navigator';

/** Opens the people a playlist is shared with; the screen's code loads on the first opening. */
export async function abrirPlaylistPessoas(
  navigator: NavigatorState | null,
  playlistId: number,
  nome: string,
): Promise<void> {
  if (!navigator) return;
  const { PlaylistPessoasScreen } = await import('./playlist_pessoas_screen');
  await navigator.push(<PlaylistPessoasScreen playlistId={playlistId} nome={nome} />);
}
