import React, { type ReactElement } from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { RouteOptions } from '../../widgets/navigator';
import type { CandidatoGrupo } from './grupo_chamada_screen';

/**
 * The group call screen's page, a full-screen dialog. The screen (and the WebRTC views behind it)
 * load here, the first time a room is shown, not with the app's first screen.
 */
export function paginaGrupoChamada(candidatos: CandidatoGrupo[] = []): {
  pagina: ReactElement;
  opcoes: RouteOptions;
} {
  const { GrupoChamadaScreen } =
    require('./grupo_chamada_screen') as typeof import('./grupo_chamada_screen');
  return {
    pagina: <GrupoChamadaScreen candidatos={candidatos} />,
    opcoes: { fullscreenDialog: true, name: GrupoChamadaScreen.screenName },
  };
}

/** Pushes the group call screen. */
export async function abrirGrupoChamada(candidatos: CandidatoGrupo[] = []): Promise<void> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return;
  const { pagina, opcoes } = paginaGrupoChamada(candidatos);
  await nav.push(pagina, opcoes);
}
