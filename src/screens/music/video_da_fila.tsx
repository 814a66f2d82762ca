import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaginaVideo } from '../../platform/pagina_video';
import { MensagemCanalVideo, protegido } from '../../platform/pagina_video_canal';
import type { ControlePaginaVideo } from '../../platform/pagina_video_props';
import { abrirUrlDoServico } from '../../platform/url_opener';
import { ApiService } from '../../services/session/api_service';
import { MusicaService, type ControleVideo } from '../../services/music/musica_service';
import { destinoNaPaginaVideo, paginaDoVideo } from '../../services/music/pagina_video_regra';

/** A page that says nothing this long after it began loading is taken for no network. */
export const RESPOSTA_VIDEO_MS = 20_000;

/**
 * How long a video whose player view went may wait for another view to take it up before it is
 * stopped: the queue tab shows each video under its own row, so when one video follows another
 * the old row's view goes first and the new row's comes a moment later.
 */
export const ESPERA_OUTRO_PLAYER_MS = 1_000;

const SCRIPTS: Record<ControleVideo, string> = {
  pausar: 'yp.pauseVideo()',
  tocar: 'yp.playVideo()',
  inicio: 'yp.seekTo(0)',
};

/** Whether a navigation of the player stays in it; any other web address opens outside. */
function seguirNoPlayer(url: string, quadro: { principal: boolean }): boolean {
  const destino = destinoNaPaginaVideo(url, ApiService.instance.url(''), quadro.principal);
  if (destino === 'fora') void abrirUrlDoServico(url);
  return destino === 'seguir';
}

/**
 * The player of the queue's current video item: the service's page of that video, which obeys
 * the service's control words and reports what its player does. The newest player on screen
 * takes the controls; the one that holds them stops the video when it goes.
 */
export function VideoDaFila(): ReactElement {
  const controle = useRef<ControlePaginaVideo>(null);
  const eventos = useRef<{ mensagem(dados: unknown): void; falhou(): void } | null>(null);
  const [pagina, setPagina] = useState<{ url: string; carga: number } | null>(null);

  useEffect(() => {
    const s = MusicaService.instance;
    let vivo = true;
    let carregado = '';
    let cargas = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancelarTimer = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };

    const semRede = () => {
      cancelarTimer();
      if (carregado === '' || carregado !== s.videoAtual) return;
      carregado = '';
      s.avisoDoVideo('sem_rede');
    };

    const mudou = () => {
      const id = s.videoAtual;
      if (id === '' || id === carregado) return;
      carregado = id;
      cancelarTimer();
      timer = setTimeout(semRede, RESPOSTA_VIDEO_MS);
      cargas++;
      if (vivo) setPagina({ url: paginaDoVideo(ApiService.instance.url(''), id), carga: cargas });
    };

    const controlar = (palavra: ControleVideo) => {
      const script = SCRIPTS[palavra] as string | undefined;
      if (script) controle.current?.rodar(protegido(script));
    };

    eventos.current = {
      mensagem: (dados) => {
        const m = MensagemCanalVideo.fromBridge(dados);
        if (!m) return;
        cancelarTimer();
        // An ended video's page is spent: when the queue plays the same video again (a repeat),
        // it must load afresh, or nothing would play while the app believed it does.
        if (m.texto === 'fim') carregado = '';
        s.avisoDoVideo(m.texto);
      },
      falhou: semRede,
    };
    s.controleVideo = controlar;
    s.addListener(mudou);
    mudou();
    return () => {
      vivo = false;
      cancelarTimer();
      s.removeListener(mudou);
      eventos.current = null;
      if (s.controleVideo === controlar) {
        s.controleVideo = null;
        const video = s.videoAtual;
        // One-shot and harmless once run: it outlives the view on purpose.
        if (video !== '')
          setTimeout(() => {
            if (s.controleVideo === null && s.videoAtual === video) void s.pararTudo();
          }, ESPERA_OUTRO_PLAYER_MS);
      }
    };
  }, []);

  return (
    <View style={styles.caixa} testID="video_da_fila">
      {pagina ? (
        <PaginaVideo
          url={pagina.url}
          carga={pagina.carga}
          deveSeguir={seguirNoPlayer}
          aoMensagem={(dados) => eventos.current?.mensagem(dados)}
          aoFalhar={() => eventos.current?.falhou()}
          controle={controle}
          style={StyleSheet.absoluteFill}
          testID="video_pagina"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  caixa: { aspectRatio: 16 / 9, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
});
