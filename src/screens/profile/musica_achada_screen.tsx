import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, IconButton, Surface } from 'react-native-paper';
import { Image } from 'expo-image';
import Slider from '@react-native-community/slider';
import { abrirUrl, abrirUrlDoServico } from '../../platform/url_opener';
import { WebViewPagina } from '../../platform/web_view';
import { getBaseUrl } from '../../services/app_config';
import type { Json } from '../../services/http';
import {
  capaGrande,
  idDescoberta,
  juntar,
  seguro,
  textoDe,
  type OndeGuardar,
} from '../../services/music/musica_descobertas';
import { MusicaService } from '../../services/music/musica_service';
import { useMontado } from '../../utils/use_montado';
import { showDialog } from '../../widgets/dialogs';
import { escolherPessoa } from '../../widgets/escolher_pessoa';
import { useRoute, type NavigatorState } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Appbar, Button, Text } from '../../widgets/themed';
import { useTocadorDescoberta } from './tocador_descoberta';
import { Sessao } from '../../services/sessao';

const CIANO = '#22D3EE';
const AZUL_ESCURO = '#13204A';
const MSG_GUARDAR_FALHOU = 'Não consegui agora.';
export const ROTULO_JA_MINHA = '✓ Esta música já está nas suas músicas';

/** The video to show: an id of exactly 11 letters, digits, "_" or "-", unless the service plays the song. */
export function videoDe(mapa: Json): string {
  if (mapa.tocar_kalmi === true) return '';
  const v = textoDe(mapa, 'video');
  return /^[A-Za-z0-9_-]{11}$/.test(v) ? v : '';
}

/** Minutes and two-digit seconds: 187 s reads 3:07. */
export function tempo(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

function rotuloDe(mapa: Json, video: string): string {
  if (mapa.minha === true) return ROTULO_JA_MINHA;
  if (mapa.tocar_kalmi === true) return 'Música inteira no KALMI';
  if (video !== '') return 'Música inteira pelo YouTube';
  return 'Trecho de 30 s';
}

function EscolhaPlaylist({
  pastas,
  fechar,
}: {
  pastas: { id: number; nome: string }[];
  fechar: (v?: { id: number | null }) => void;
}): ReactElement {
  const opcoes = [{ id: null as number | null, nome: 'Sem pasta' }, ...pastas];
  return (
    <Surface style={styles.dialogo} elevation={0} testID="escolher_playlist">
      <Text variant="titleLarge" style={styles.dialogoTitulo}>
        Adicionar em qual playlist?
      </Text>
      {opcoes.map((p) => (
        <Pressable
          key={p.id ?? 'sem'}
          onPress={() => fechar({ id: p.id })}
          style={styles.opcao}
          accessibilityRole="button"
        >
          <Text>{p.nome}</Text>
        </Pressable>
      ))}
    </Surface>
  );
}

/**
 * Stores a discovery in the queue or a playlist (the user's own ones, asked for when there are
 * any); the text to show, or null when the user dismissed the choice.
 */
export async function guardarDescoberta(
  navigator: NavigatorState | null,
  mapa: Json,
  onde: OndeGuardar,
): Promise<string | null> {
  const svc = MusicaService.instance;
  const id = idDescoberta(mapa);
  const sessao = Sessao.tomar();
  let playlistId: number | null = null;
  if (onde === 'playlist') {
    const proprias = svc.pastas.filter((p) => p.compartilhada_por === null);
    if (proprias.length > 0) {
      const escolha = await showDialog<{ id: number | null }>(
        (fechar) => <EscolhaPlaylist pastas={proprias} fechar={fechar} />,
        { navigator, name: 'EscolherPlaylist' },
      );
      // Signed out (or another account in) while the choice was open: nothing is stored for anyone.
      if (!escolha || !sessao.vale) return null;
      playlistId = escolha.id;
    }
  }
  if (id === null) return MSG_GUARDAR_FALHOU;
  const r = await svc.guardarIdentificada(id, onde, playlistId);
  return r.msg !== undefined && r.msg !== null ? String(r.msg) : MSG_GUARDAR_FALHOU;
}

/** The service's video page may load in the view; anything else the page asks for opens outside. */
function seguirVideo(pagina: string): (destino: string) => boolean {
  return (destino) => {
    if (destino === pagina || destino === 'about:blank') return true;
    if (/^https?:\/\//i.test(destino)) void abrirUrl(destino);
    return false;
  };
}

/** One recognised song: its cover, details, its own player, and where it can go. */
export function MusicaAchadaScreen({ mapa }: { mapa: Json }): ReactElement {
  const { close, navigator } = useRoute();
  const montado = useMontado();
  const largura = useWindowDimensions().width;
  const avisar = useCallback(
    (texto: string) => {
      if (montado()) mostrarSnackBar(texto);
    },
    [montado],
  );
  const player = useTocadorDescoberta(mapa, avisar);
  const [video] = useState(() => videoDe(mapa));
  const [paginaVideo] = useState(() => `${getBaseUrl()}/api/v1/musicas/video/${video}`);
  const [deveSeguir] = useState(() => seguirVideo(paginaVideo));

  const { tocar } = player;
  useEffect(() => {
    if (video === '') void tocar();
    else MusicaService.instance.pausarParaOuvir();
    // Runs once, as the screen opens: the song starts without a tap.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const capa = textoDe(mapa, 'capa');
  const titulo = textoDe(mapa, 'titulo');
  const subtitulo = juntar(mapa, ['artista', 'album', 'ano']);
  const youtube = textoDe(mapa, 'youtube');
  const link = textoDe(mapa, 'link');
  const lado = Math.min(380, Math.max(180, largura * 0.78));

  const guardar = async (onde: OndeGuardar) => {
    const sessao = Sessao.tomar();
    const texto = await guardarDescoberta(navigator, mapa, onde);
    if (texto !== null && sessao.vale) avisar(texto);
  };

  const compartilhar = async () => {
    const sessao = Sessao.tomar();
    const ramal = (await escolherPessoa(`Compartilhar “${titulo}”`, { navigator }))?.trim() ?? '';
    const id = idDescoberta(mapa);
    if (ramal === '' || id === null || !montado() || !sessao.vale) return;
    const texto = await MusicaService.instance.compartilharIdentificada(id, ramal);
    if (sessao.vale) avisar(texto);
  };

  const fracao =
    player.duracaoMs < 1 ? 0 : Math.min(1, Math.max(0, player.posicaoMs / player.duracaoMs));

  return (
    <View style={styles.pagina} testID="musica_achada_screen">
      {seguro(capa) ? (
        <Image source={{ uri: capa }} blurRadius={40} style={StyleSheet.absoluteFill} />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.degrade]} pointerEvents="none">
        <View style={styles.degradeTopo} />
        <View style={styles.degradeBase} />
      </View>
      <Appbar.Header style={styles.barra}>
        <IconButton
          icon="close"
          iconColor="#FFFFFF"
          accessibilityLabel="Fechar"
          onPress={() => close()}
          testID="fechar"
        />
        <Appbar.Content title="" />
        <Button icon="history" textColor="#FFFFFF" onPress={() => close()} testID="descobertas">
          Descobertas
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.conteudo}>
        {video !== '' ? (
          <View style={styles.video}>
            <WebViewPagina
              url={paginaVideo}
              deveSeguir={deveSeguir}
              corFundo="#000000"
              somSemToque
              style={StyleSheet.absoluteFill}
              testID="musica_achada_video"
            />
          </View>
        ) : (
          <View style={[styles.capa, { width: lado, height: lado }]} testID="musica_achada_capa">
            <Icon source="music-note" size={lado / 2.5} color="rgba(255,255,255,0.7)" />
            {seguro(capa) ? (
              <Image
                source={{ uri: capaGrande(capa) }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                testID="musica_achada_capa_imagem"
              />
            ) : null}
          </View>
        )}
        <Text style={styles.titulo}>{titulo}</Text>
        {subtitulo !== '' ? <Text style={styles.subtitulo}>{subtitulo}</Text> : null}
        <Text style={styles.rotulo}>{rotuloDe(mapa, video)}</Text>
        {video === '' ? (
          <View style={styles.player} testID="musica_achada_player">
            <Slider
              value={fracao}
              minimumValue={0}
              maximumValue={1}
              disabled={player.duracaoMs < 1}
              onValueChange={(v) => player.irPara(Math.round(v * player.duracaoMs))}
              minimumTrackTintColor={CIANO}
              maximumTrackTintColor="rgba(255,255,255,0.3)"
              thumbTintColor={CIANO}
              style={styles.slider}
              testID="musica_achada_slider"
            />
            <View style={styles.tempos}>
              <Text style={styles.tempo}>{tempo(player.posicaoMs)}</Text>
              <Text style={styles.tempo}>{tempo(player.duracaoMs)}</Text>
            </View>
            {player.iniciando ? (
              <ActivityIndicator size={72} color="#FFFFFF" testID="musica_achada_iniciando" />
            ) : (
              <IconButton
                icon={player.tocando ? 'pause' : 'play'}
                mode="contained"
                containerColor={CIANO}
                iconColor="#0B1220"
                size={40}
                style={styles.botaoTocar}
                accessibilityLabel={player.tocando ? 'Pausar' : 'Tocar'}
                onPress={() => void player.tocar()}
                testID="musica_achada_tocar"
              />
            )}
          </View>
        ) : null}
        <View style={styles.botoes}>
          {video === '' && seguro(youtube) ? (
            <Acao
              icone="youtube"
              rotulo="Inteira no YouTube"
              onPress={() => void abrirUrlDoServico(youtube)}
            />
          ) : null}
          <Acao icone="playlist-play" rotulo="Pôr na fila" onPress={() => void guardar('fila')} />
          <Acao
            icone="playlist-plus"
            rotulo="Adicionar à playlist"
            onPress={() => void guardar('playlist')}
          />
          <Acao icone="share-variant" rotulo="Compartilhar" onPress={() => void compartilhar()} />
          {seguro(link) ? (
            <Acao icone="open-in-new" rotulo="Site" onPress={() => void abrirUrlDoServico(link)} />
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}
MusicaAchadaScreen.screenName = 'MusicaAchadaScreen';

function Acao({
  icone,
  rotulo,
  onPress,
}: {
  icone: string;
  rotulo: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Button
      mode="outlined"
      icon={({ size }) => <Icon source={icone} size={Math.min(size, 18)} color="#FFFFFF" />}
      textColor="#FFFFFF"
      style={styles.acao}
      onPress={onPress}
    >
      {rotulo}
    </Button>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#000000' },
  degrade: { justifyContent: 'space-between' },
  degradeTopo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  degradeBase: { flex: 1, backgroundColor: 'rgba(0,0,0,0.87)' },
  barra: { backgroundColor: 'transparent' },
  conteudo: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28, alignItems: 'center' },
  video: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  capa: {
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: AZUL_ESCURO,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
  },
  titulo: {
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 20,
  },
  subtitulo: { color: 'rgba(255,255,255,0.8)', textAlign: 'center', marginTop: 6 },
  rotulo: { color: CIANO, textAlign: 'center', marginTop: 10 },
  player: { width: '100%', alignItems: 'center', marginTop: 16 },
  slider: { width: '100%', height: 28 },
  tempos: { width: '100%', flexDirection: 'row', justifyContent: 'space-between' },
  tempo: { color: 'rgba(255,255,255,0.8)', fontSize: 12 },
  botaoTocar: { width: 72, height: 72, borderRadius: 36, margin: 8 },
  botoes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 20,
  },
  acao: { borderColor: 'rgba(255,255,255,0.38)' },
  dialogo: { backgroundColor: '#FFFFFF', borderRadius: 24, padding: 16, minWidth: 260 },
  dialogoTitulo: { marginBottom: 8 },
  opcao: { paddingVertical: 12, paddingHorizontal: 8 },
});
