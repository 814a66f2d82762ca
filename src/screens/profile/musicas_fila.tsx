import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';
import Slider from '@react-native-community/slider';
import type { MusicaItem } from '../../services/music/musica_item';
import { MusicaService } from '../../services/music/musica_service';
import { coresMusica } from '../../utils/cores_musica';
import { useListenable } from '../../utils/use_listenable';
import { CapaMusica } from '../../widgets/capa_musica';
import { Text } from '../../widgets/themed';
import { fmt, musicas, tam } from './musicas_formatos';
import { useRefrescoSincronizar, type TelaMusicas } from './musicas_tela';
import { VideoNaFila } from './musicas_video';

interface Grupo {
  playlistId: number | null;
  itens: MusicaItem[];
}

/**
 * The queue grouped by the playlist each item comes from, the groups in the order their first
 * item comes; playback still follows the queue's own order.
 */
export function agruparFila(fila: readonly MusicaItem[]): Grupo[] {
  const grupos = new Map<number | null, Grupo>();
  for (const m of fila) {
    let g = grupos.get(m.playlist_id);
    if (!g) {
      g = { playlistId: m.playlist_id, itens: [] };
      grupos.set(m.playlist_id, g);
    }
    g.itens.push(m);
  }
  return [...grupos.values()];
}

/** A queue row's second line: length, "YouTube · inteira" or size, and " · offline". */
export function subtituloFila(m: MusicaItem, naCelular: boolean): string {
  const dur = m.duracaoFmt !== '' ? `${m.duracaoFmt} · ` : '';
  return `${dur}${m.ehVideo ? 'YouTube · inteira' : tam(m.tamanho)}${naCelular ? ' · offline' : ''}`;
}

function Progresso(): ReactElement {
  const svc = MusicaService.instance;
  const dur = svc.duracaoAtual;
  const semDuracao = dur <= 0;
  return (
    <View style={styles.progresso} testID="fila_progresso">
      <Text style={styles.tempo}>{fmt(svc.posicao)}</Text>
      <Slider
        style={styles.slider}
        minimumValue={0}
        maximumValue={semDuracao ? 1 : dur}
        value={semDuracao ? 0 : Math.min(Math.max(svc.posicao, 0), dur)}
        disabled={semDuracao}
        onValueChange={(v) => svc.seek(Math.round(v))}
        minimumTrackTintColor={coresMusica.destaque}
        maximumTrackTintColor="#1E3A8A"
        thumbTintColor={coresMusica.destaque}
        testID="fila_slider"
      />
      <Text style={styles.tempo}>{fmt(dur)}</Text>
    </View>
  );
}

function LinhaFila({
  tela,
  fila,
  item,
}: {
  tela: TelaMusicas;
  fila: readonly MusicaItem[];
  item: MusicaItem;
}): ReactElement {
  const svc = MusicaService.instance;
  const indice = fila.indexOf(item);
  const atual = indice >= 0 && svc.indiceAtual === indice;
  const tirar = async () => {
    const ok = await svc.tirarFila(item.id);
    tela.msg(ok ? 'Tirada da fila' : 'Falhou', !ok);
  };
  return (
    <View>
      <Pressable
        style={styles.linha}
        onPress={() => void svc.tocar(indice)}
        accessibilityRole="button"
        testID={`fila_${item.id}`}
      >
        <CapaMusica
          id={item.id}
          nome={item.nome}
          tamanho={42}
          icone={
            atual ? (
              <Icon
                source={svc.tocando ? 'volume-high' : 'pause'}
                size={22}
                color={coresMusica.destaque}
              />
            ) : undefined
          }
          testID={`fila_${item.id}_capa`}
        />
        <View style={styles.textos}>
          <Text
            style={[styles.nome, atual ? styles.nomeAtual : null]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={atual ? 'fila_atual' : undefined}
          >
            {item.nome}
          </Text>
          <Text style={styles.sub} numberOfLines={1}>
            {subtituloFila(item, svc.baixada(item))}
          </Text>
        </View>
        <IconButton
          icon="arrow-up"
          size={20}
          iconColor={coresMusica.cinza}
          accessibilityLabel="Subir na fila"
          onPress={() => void svc.moverFila(item.id, 'cima')}
          testID={`fila_${item.id}_cima`}
        />
        <IconButton
          icon="arrow-down"
          size={20}
          iconColor={coresMusica.cinza}
          accessibilityLabel="Descer na fila"
          onPress={() => void svc.moverFila(item.id, 'baixo')}
          testID={`fila_${item.id}_baixo`}
        />
        <IconButton
          icon="close"
          size={20}
          iconColor={coresMusica.vermelho}
          accessibilityLabel="Tirar da fila"
          onPress={() => void tirar()}
          testID={`fila_${item.id}_tirar`}
        />
      </Pressable>
      {atual ? <Progresso /> : null}
    </View>
  );
}

/** The "Tocando agora" tab: the queue, grouped, with the current item and its progress. */
/**
 * The queue tab. The tab view keeps it mounted behind "Playlists", so its video player is shown
 * only while the tab is on screen (`naTela`): a video never plays unseen, and a queue that moves
 * to a video with the tab away finds no player and brings the tab back.
 */
export function AbaFila({ tela, naTela }: { tela: TelaMusicas; naTela: boolean }): ReactElement {
  const svc = useListenable(MusicaService.instance);
  const refresco = useRefrescoSincronizar();
  if (svc.sincronizando && svc.musicas.length === 0) {
    return (
      <View style={styles.centro}>
        <ActivityIndicator color={coresMusica.destaque} testID="fila_carregando" />
      </View>
    );
  }
  const fila = svc.fila;
  if (fila.length === 0) {
    return (
      <View style={styles.vazio} testID="fila_vazia">
        <Icon source="playlist-music" size={54} color={coresMusica.cinza} />
        <Text style={styles.vazioTitulo}>Fila vazia</Text>
        <Text style={styles.vazioTexto}>
          Vá em Playlists e adicione músicas ou uma pasta inteira à fila.
        </Text>
      </View>
    );
  }
  const nomes = new Map(svc.pastas.map((p) => [p.id, p.nome]));
  const atual = svc.musicaAtual;
  const videoDe = naTela && svc.videoAtual !== '' && atual ? atual.id : null;
  return (
    <ScrollView
      style={styles.lista}
      contentContainerStyle={styles.listaConteudo}
      testID="fila_lista"
      refreshControl={refresco}
    >
      {agruparFila(fila).map((g) => (
        // A playlist's rows sit in its own framed box, so that the loose songs after it are
        // not read as its own.
        <View
          key={g.playlistId ?? 'soltas'}
          style={g.playlistId !== null ? styles.grupoCaixa : styles.soltas}
          testID={`fila_caixa_${g.playlistId ?? 'soltas'}`}
        >
          {g.playlistId !== null ? (
            <View style={styles.grupo} testID={`fila_grupo_${g.playlistId}`}>
              <Icon source="folder" size={18} color={coresMusica.violeta} />
              <Text style={styles.grupoNome}>{nomes.get(g.playlistId) ?? 'Playlist'}</Text>
              <Text style={styles.grupoQuantas}>{musicas(g.itens.length)}</Text>
            </View>
          ) : null}
          {g.itens.map((m) => (
            <View key={m.id}>
              <LinhaFila tela={tela} fila={fila} item={m} />
              {videoDe === m.id ? (
                <View style={styles.video} testID="fila_video">
                  <VideoNaFila />
                </View>
              ) : null}
              <View style={styles.divisor} />
            </View>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { flex: 1, marginTop: 6 },
  listaConteudo: { paddingBottom: 16 },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 28, gap: 8 },
  vazioTitulo: { color: coresMusica.branco, fontSize: 17, fontWeight: '600' },
  vazioTexto: { color: coresMusica.cinza, textAlign: 'center' },
  grupoCaixa: {
    marginBottom: 10,
    borderLeftWidth: 3,
    borderLeftColor: coresMusica.violeta,
    backgroundColor: 'rgba(167,139,250,0.04)',
  },
  soltas: { marginBottom: 10 },
  grupo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'rgba(167,139,250,0.10)',
  },
  grupoNome: { flex: 1, color: coresMusica.branco, fontSize: 15, fontWeight: '700' },
  grupoQuantas: { color: coresMusica.cinza, fontSize: 13 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 6 },
  textos: { flex: 1, marginLeft: 12 },
  nome: { color: coresMusica.branco, fontWeight: '500' },
  nomeAtual: { color: coresMusica.destaque, fontWeight: '700' },
  sub: { color: coresMusica.cinzaClaro, fontSize: 12.5 },
  progresso: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 6,
  },
  tempo: { color: coresMusica.cinza, fontSize: 11 },
  slider: { flex: 1, height: 24 },
  video: { height: 210, marginHorizontal: 10, marginTop: 4, marginBottom: 8 },
  divisor: { height: 1, backgroundColor: 'rgba(255,255,255,0.08)' },
});
