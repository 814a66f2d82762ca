import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/themed';
import type { Message } from '../../models/message';
import type { Reprodutor } from '../../platform/reprodutor';
import { abrirUrl } from '../../platform/url_opener';
import { rootNavigatorKey } from '../../app/root_navigator';
import {
  arquivo,
  audioUrl,
  enderecoAbrivel,
  fmtTime,
  iconeDoArquivo,
  imagem,
  videoLink,
  vistaDe,
} from '../../services/chat/conteudo';
import type { EstadoEnvio } from '../../services/chat/conversa_chat';
import { ConviteVideo } from './convite_video';
import { ligacaoDeVideo, ligacaoDetalhe, ligacaoTitulo } from '../../utils/ligacao_texto';
import { AudioPlayer } from './audio_player';
import { TextoComLinks } from './texto_com_links';

const AZUL_LIDA = '#53BDEB';
const TEXTO = { color: '#FFFFFF', fontSize: 17 } as const;

/** The conversation's voice-note playback, as every bubble sees it. */
export interface Reproducao {
  tocandoId: number | null;
  player: Reprodutor;
  tocar: (id: number, url: string) => void;
  parar: () => void;
}

export interface BolhaProps {
  message: Message;
  mine: boolean;
  busca: string;
  envio: EstadoEnvio | null;
  onAcoes: (m: Message) => void;
  onReenviar: (id: number) => void;
  onLigacao: (m: Message) => void;
  audio?: Reproducao;
}

function abrirImagem(url: string): void {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return;
  // The viewer and its gallery and sharing libraries load with the first picture opened.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ImageViewer } = require('./image_viewer') as typeof import('./image_viewer');
  void nav.push(<ImageViewer url={url} />, { name: 'ImageViewer' });
}

/** The query's occurrences in yellow, never overlapping. */
export function TextoDestacado({ texto, busca }: { texto: string; busca: string }): ReactElement {
  const partes: ReactElement[] = [];
  const lower = texto.toLowerCase();
  const q = busca.toLowerCase();
  let pos = 0;
  for (let i = lower.indexOf(q, pos); i >= 0 && q; i = lower.indexOf(q, pos)) {
    if (i > pos) partes.push(<Text key={`t${pos}`}>{texto.slice(pos, i)}</Text>);
    partes.push(
      <Text key={`d${i}`} style={styles.destaque}>
        {texto.slice(i, i + q.length)}
      </Text>,
    );
    pos = i + q.length;
  }
  if (pos < texto.length) partes.push(<Text key={`t${pos}`}>{texto.slice(pos)}</Text>);
  return <Text style={TEXTO}>{partes}</Text>;
}

/** The picture, a box with a spinner while it loads, a broken-picture icon when it cannot. */
function ImagemBolha({ url, nome }: { url: string; nome?: string }): ReactElement {
  const [estado, setEstado] = useState<'carregando' | 'pronta' | 'falhou'>('carregando');
  if (estado === 'falhou') {
    return (
      <View style={styles.imagemFalhou} testID="bolha_imagem_quebrada">
        <MaterialCommunityIcons name="image-broken-variant" size={48} color="#C8D0E0" />
      </View>
    );
  }
  return (
    <View style={styles.imagem}>
      <Image
        testID="bolha_imagem"
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        accessibilityLabel={nome}
        onLoad={() => setEstado('pronta')}
        onError={() => setEstado('falhou')}
      />
      {estado === 'carregando' ? (
        <View style={styles.imagemCarregando} testID="bolha_imagem_carregando">
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : null}
    </View>
  );
}

function Conteudo({
  message,
  busca,
  audio,
}: {
  message: Message;
  busca: string;
  audio?: Reproducao;
}): ReactElement {
  const vista = vistaDe(message, busca);
  switch (vista) {
    case 'audio': {
      const url = audioUrl(message) ?? '';
      const tocando = audio?.tocandoId === message.id;
      return (
        <AudioPlayer
          url={url}
          tocando={tocando}
          player={tocando ? (audio?.player ?? null) : null}
          onToque={() => (tocando ? audio?.parar() : audio?.tocar(message.id, url))}
        />
      );
    }
    case 'imagem': {
      const img = imagem(message);
      return (
        <Pressable onPress={() => img && abrirImagem(img.url)} testID="bolha_imagem_toque">
          {/* Keyed by address: a recycled row must not keep another picture's state. */}
          <ImagemBolha key={img?.url} url={img?.url ?? ''} nome={img?.name} />
        </Pressable>
      );
    }
    case 'arquivo': {
      const arq = arquivo(message);
      return (
        <Pressable
          testID="bolha_arquivo"
          style={styles.linha}
          onPress={() => {
            const url = arq ? enderecoAbrivel(arq.url) : null;
            if (url) void abrirUrl(url);
          }}
        >
          <MaterialCommunityIcons
            name={iconeDoArquivo(arq?.name ?? '') as 'file-outline'}
            size={36}
            color="#FFFFFF"
          />
          <View style={styles.flex}>
            <Text style={styles.nomeArquivo} numberOfLines={2}>
              {arq?.name}
            </Text>
            <Text style={styles.legenda}>Toque pra abrir</Text>
          </View>
        </Pressable>
      );
    }
    case 'video':
      return <ConviteVideo url={videoLink(message) ?? ''} />;
    case 'ligacao':
      return (
        <View style={styles.linha} testID="bolha_ligacao">
          <MaterialCommunityIcons
            name={ligacaoDeVideo(message.content) ? 'video' : 'phone'}
            size={28}
            color="#FFFFFF"
          />
          <View style={styles.flex}>
            <Text style={TEXTO} numberOfLines={1}>
              {ligacaoTitulo(message.content)}
            </Text>
            <Text
              numberOfLines={1}
              style={{ color: message.ligacaoAtendida ? '#22C55E' : '#EF4444', fontSize: 13 }}
            >
              {ligacaoDetalhe(message.content, message.ligacaoAtendida === true)}
            </Text>
          </View>
        </View>
      );
    default:
      return busca ? (
        <TextoDestacado texto={message.content} busca={busca} />
      ) : (
        <TextoComLinks texto={message.content} style={TEXTO} />
      );
  }
}

function Marca({ message, envio }: { message: Message; envio: EstadoEnvio | null }): ReactElement {
  if (envio === 'enviando') {
    return (
      <MaterialCommunityIcons
        testID="marca_enviando"
        name="clock-outline"
        size={15}
        color="#C8D0E0"
      />
    );
  }
  if (message.isRead) {
    return (
      <MaterialCommunityIcons testID="marca_lida" name="check-all" size={15} color={AZUL_LIDA} />
    );
  }
  if (message.delivered) {
    return (
      <MaterialCommunityIcons testID="marca_entregue" name="check-all" size={15} color="#C8D0E0" />
    );
  }
  return <MaterialCommunityIcons testID="marca_enviada" name="check" size={15} color="#C8D0E0" />;
}

/** One message: the quote, its content view, the time and, on one's own, the ticks. */
export const Bolha = React.memo(function Bolha({
  message,
  mine,
  busca,
  envio,
  onAcoes,
  onReenviar,
  onLigacao,
  audio,
}: BolhaProps): ReactElement {
  const vista = vistaDe(message, busca);
  const compacta = vista === 'audio' || vista === 'imagem' || vista === 'arquivo';
  const ligacao = message.ligacaoAtendida !== null;
  const fundo =
    vista === 'imagem'
      ? 'transparent'
      : ligacao
        ? message.ligacaoAtendida
          ? 'rgba(34,197,94,0.3)'
          : 'rgba(239,68,68,0.3)'
        : mine
          ? '#1F4FB8'
          : '#2A3550';
  return (
    <View
      testID={`coluna_${message.id}`}
      style={[
        styles.coluna,
        ligacao ? styles.colunaLigacao : null,
        mine ? styles.direita : styles.esquerda,
      ]}
    >
      <Pressable
        testID={`bolha_${message.id}`}
        onLongPress={() => onAcoes(message)}
        onPress={ligacao ? () => onLigacao(message) : undefined}
        style={[
          styles.bolha,
          compacta ? styles.compacta : styles.normal,
          ligacao ? styles.ligacao : null,
          { backgroundColor: fundo },
          mine ? styles.cantoDireito : styles.cantoEsquerdo,
        ]}
      >
        {message.reply ? (
          <View style={styles.citacao} testID="bolha_citacao">
            <Text style={styles.citacaoNome}>{message.reply.senderName}</Text>
            <Text style={styles.citacaoTexto} numberOfLines={2}>
              {message.reply.preview}
            </Text>
          </View>
        ) : null}
        <Conteudo message={message} busca={busca} audio={audio} />
        <View style={[styles.rodape, mine ? styles.direita : styles.esquerda]}>
          <Text style={styles.hora}>{fmtTime(message.sentAt)}</Text>
          {mine && envio !== 'falhou' ? <Marca message={message} envio={envio} /> : null}
        </View>
      </Pressable>
      {mine && envio === 'falhou' ? (
        <Pressable
          testID={`reenviar_${message.id}`}
          onPress={() => onReenviar(message.id)}
          style={styles.falhou}
          accessibilityRole="button"
        >
          <MaterialCommunityIcons name="alert-circle" size={15} color="#EF4444" />
          <Text style={styles.falhouTexto}>Não enviada. Toque para reenviar.</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** The day chip above the first message of a day. */
export function SeparadorDia({ rotulo }: { rotulo: string }): ReactElement {
  return (
    <View style={styles.separador}>
      <Text style={styles.separadorTexto}>{rotulo}</Text>
    </View>
  );
}

function Ponto({ atraso }: { atraso: number }): ReactElement {
  const y = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const anim = Animated.loop(
      Animated.sequence([
        // Endless: it must not hold back what waits for animations to end (on the web build).
        Animated.timing(y, {
          toValue: -6,
          duration: 250,
          useNativeDriver: true,
          isInteraction: false,
        }),
        Animated.timing(y, {
          toValue: 0,
          duration: 250,
          useNativeDriver: true,
          isInteraction: false,
        }),
      ]),
    );
    const t = setTimeout(() => anim.start(), atraso);
    return () => {
      clearTimeout(t);
      anim.stop();
    };
  }, [y, atraso]);
  return <Animated.View style={[styles.ponto, { transform: [{ translateY: y }] }]} />;
}

/** The other person is typing. */
export function BolhaDigitando(): ReactElement {
  return (
    <View style={[styles.bolha, styles.normal, styles.digitando]} testID="bolha_digitando">
      <Ponto atraso={0} />
      <Ponto atraso={160} />
      <Ponto atraso={320} />
    </View>
  );
}

const styles = StyleSheet.create({
  coluna: { marginVertical: 3, maxWidth: '72%' },
  colunaLigacao: { maxWidth: '86%' },
  direita: { alignSelf: 'flex-end' },
  esquerda: { alignSelf: 'flex-start' },
  bolha: { borderRadius: 14 },
  normal: { paddingHorizontal: 14, paddingVertical: 9 },
  compacta: { paddingHorizontal: 8, paddingVertical: 6 },
  ligacao: { minWidth: 200 },
  cantoDireito: { borderBottomRightRadius: 2 },
  cantoEsquerdo: { borderBottomLeftRadius: 2 },
  citacao: {
    borderLeftWidth: 3,
    borderLeftColor: '#7FB2FF',
    paddingLeft: 6,
    marginBottom: 4,
    backgroundColor: 'rgba(0,0,0,0.15)',
    borderRadius: 4,
  },
  citacaoNome: { color: '#7FB2FF', fontWeight: 'bold', fontSize: 12 },
  citacaoTexto: { color: '#E0E6F0', fontSize: 12 },
  rodape: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  hora: { color: '#C8D0E0', fontSize: 11 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flexShrink: 1 },
  legenda: { color: '#C8D0E0', fontSize: 11 },
  nomeArquivo: { color: '#FFFFFF', fontWeight: '600', textDecorationLine: 'underline' },
  imagem: { width: 200, height: 150, borderRadius: 12, overflow: 'hidden' },
  imagemCarregando: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  imagemFalhou: { width: 200, height: 150, alignItems: 'center', justifyContent: 'center' },
  destaque: { color: '#000000', fontWeight: 'bold', backgroundColor: '#FFE066' },
  falhou: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-end' },
  falhouTexto: { color: '#EF4444', fontSize: 12 },
  separador: {
    alignSelf: 'center',
    marginVertical: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  separadorTexto: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  digitando: {
    flexDirection: 'row',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: '#2A3550',
    marginTop: 4,
    marginBottom: 8,
  },
  ponto: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#C8D0E0' },
});
