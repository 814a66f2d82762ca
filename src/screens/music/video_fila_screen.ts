import { createElement } from 'react';
import { AparelhoVideo } from '../../platform/aparelho_video';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { rootNavigatorKey } from '../../app/root_navigator';
import { MusicaService } from '../../services/music/musica_service';

// What keeps the queue's video items in step with the app, installed once at start. The player
// page itself (and its web engine) loads only when a video first needs it.

let desfazer: (() => void) | null = null;

function instalar(): () => void {
  const s = MusicaService.instance;

  const pararCiclo = AppLifecycle.listen((estado) => {
    if (estado === 'paused') s.appNoFundo(true);
    else if (estado === 'resumed') {
      s.appNoFundo(false);
      void AparelhoVideo.videoNaTelaOk();
    }
  });

  s.acordarTela = (nome) => void AparelhoVideo.acordarParaVideo(nome);

  let visto: boolean | null = null;
  const seguirTela = () => {
    const tocando = s.videoTocando;
    if (tocando === visto) return;
    visto = tocando;
    void AparelhoVideo.telaAcesa(tocando);
  };
  s.addListener(seguirTela);

  // One opening at a time: a second start while the page's code loads must not stack a page.
  let abrindo = false;
  const abrirVideo = () => {
    if (abrindo || !rootNavigatorKey.currentState || s.controleVideo) return;
    abrindo = true;
    void import('./video_fila_pagina')
      .then(({ VideoFilaPagina }) => {
        const nav = rootNavigatorKey.currentState;
        // Meanwhile another player may have come up, or the video may be over.
        if (!nav || s.controleVideo || s.videoAtual === '') return;
        void nav.push(createElement(VideoFilaPagina));
      })
      .catch(() => undefined)
      .finally(() => {
        abrindo = false;
      });
  };
  s.abrirVideo = abrirVideo;

  return () => {
    pararCiclo();
    s.removeListener(seguirTela);
    if (s.abrirVideo === abrirVideo) s.abrirVideo = null;
    s.acordarTela = null;
  };
}

export const VideoFilaScreen = {
  /** Installs, once, what keeps the queue's video player in step with the app. */
  registrar(): void {
    if (!desfazer) desfazer = instalar();
  },

  /** For tests: as in a new process. */
  _reset(): void {
    desfazer?.();
    desfazer = null;
  },
};
