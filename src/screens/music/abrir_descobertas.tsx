import React from 'react';
import { carregarNaSessao } from '../../services/session/carregar_na_sessao';
import type { Json } from '../../services/session/http';
import { idDescoberta } from '../../services/music/musica_descobertas';
import type { NavigatorState } from '../../widgets/navigator';

// The screens of recognised songs load with their first opening.

/** Opens the history of recognised songs, with `destacarId` highlighted when given. */
export async function abrirDescobertas(
  navigator: NavigatorState | null,
  destacarId?: number,
): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() => import('./descobertas_screen'));
  if (!m) return;
  const { DescobertasScreen } = m;
  await navigator.push(<DescobertasScreen destacarId={destacarId} />);
}

/** Opens one recognised song; completes when its screen closes. */
export async function abrirMusicaAchada(
  navigator: NavigatorState | null,
  mapa: Json,
): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() => import('./musica_achada_screen'));
  if (!m) return;
  const { MusicaAchadaScreen } = m;
  await navigator.push(<MusicaAchadaScreen mapa={mapa} />);
}

/**
 * A song just recognised: the history with it highlighted, and its own screen over the history,
 * so that closing it leaves the user among the discoveries.
 */
export async function abrirResultado(navigator: NavigatorState | null, mapa: Json): Promise<void> {
  if (!navigator) return;
  const m = await carregarNaSessao(() =>
    Promise.all([import('./descobertas_screen'), import('./musica_achada_screen')]),
  );
  if (!m) return;
  const [{ DescobertasScreen }, { MusicaAchadaScreen }] = m;
  void navigator.push(<DescobertasScreen destacarId={idDescoberta(mapa) ?? undefined} />);
  await navigator.push(<MusicaAchadaScreen mapa={mapa} />);
}
