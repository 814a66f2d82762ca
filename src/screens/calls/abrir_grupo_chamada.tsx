import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { CandidatoGrupo } from './grupo_chamada_screen';

/**
 * Pushes the group call screen as a full-screen dialog page. The screen (and the WebRTC views
 * behind it) load here, the first time a room is shown, not with the app's first screen.
 */
export async function abrirGrupoChamada(
  candidatos: CandidatoGrupo[] = [],
  opts: { substituir?: boolean } = {},
): Promise<void> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return;
  const { GrupoChamadaScreen } =
    require('./grupo_chamada_screen') as typeof import('./grupo_chamada_screen');
  const pagina = <GrupoChamadaScreen candidatos={candidatos} />;
  const opcoes = { fullscreenDialog: true, name: GrupoChamadaScreen.screenName };
  // The SOS alert screen gives its place to the room it joined.
  await (opts.substituir ? nav.pushReplacement(pagina, opcoes) : nav.push(pagina, opcoes));
}
