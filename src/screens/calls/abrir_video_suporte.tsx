import React from 'react';
import { rootNavigatorKey } from '../../app/root_navigator';
import { carregarNaSessao } from '../../services/session/carregar_na_sessao';

/**
 * Opens the video call with a support agent for an invitation's address; true once that call
 * has ended. The screen and the WebRTC stack behind it load here, the first time.
 */
export async function abrirVideoSuporte(url: string): Promise<boolean> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return false;
  const m = await carregarNaSessao(() => import('./video_support_screen'));
  if (!m) return false;
  const { VideoSupportScreen } = m;
  const r = await nav.push<boolean>(<VideoSupportScreen url={url} />, {
    name: VideoSupportScreen.screenName,
  });
  return r === true;
}
