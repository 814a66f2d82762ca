import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useRef, type ReactElement } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Svg, Defs, LinearGradient, Rect, Stop } from '../../widgets/svg';
import { VistaVideo } from '../../platform/video_view';
import type { Fluxo } from '../../platform/webrtc';
import { Text } from '../../widgets/themed';

export const SELF_VIEW_LARGURA = 110;
export const SELF_VIEW_ALTURA = 155;
const MARGEM = 12;
const ABAIXO_DO_TOPO = 96;

export interface Ponto {
  x: number;
  y: number;
}

/** The bounds of the self-view on a screen of `largura` × `altura` with a safe-area top `topo`. */
function limites(largura: number, altura: number, topo: number) {
  const minY = topo + MARGEM;
  return {
    minX: MARGEM,
    maxX: Math.max(MARGEM, largura - SELF_VIEW_LARGURA - MARGEM),
    minY,
    maxY: Math.max(minY, altura - SELF_VIEW_ALTURA - MARGEM),
  };
}

/** Where the self-view sits: its first place until it was moved, always inside the bounds. */
export function posicaoSelfView(
  largura: number,
  altura: number,
  topo: number,
  colocada: Ponto | null,
): Ponto {
  const l = limites(largura, altura, topo);
  if (!colocada) return { x: l.maxX, y: Math.min(topo + ABAIXO_DO_TOPO, l.maxY) };
  return {
    x: Math.min(Math.max(colocada.x, l.minX), l.maxX),
    y: Math.min(Math.max(colocada.y, l.minY), l.maxY),
  };
}

/** The user's own picture in a corner of the video call; a finger drags it. */
export function SelfView({
  largura,
  altura,
  topo,
  fluxo,
  cameraOn,
  mirror,
  posicao,
  aoMover,
}: {
  largura: number;
  altura: number;
  topo: number;
  fluxo: Fluxo | null;
  cameraOn: boolean;
  mirror: boolean;
  posicao: Ponto | null;
  aoMover: (p: Ponto) => void;
}): ReactElement {
  const atual = posicaoSelfView(largura, altura, topo, posicao);
  const vivo = useRef({ atual, largura, altura, topo, aoMover });
  vivo.current = { atual, largura, altura, topo, aoMover };
  const inicio = useRef<Ponto>(atual);
  const arrasto = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        inicio.current = vivo.current.atual;
      },
      onPanResponderMove: (_e, g) => {
        const v = vivo.current;
        const alvo = { x: inicio.current.x + g.dx, y: inicio.current.y + g.dy };
        v.aoMover(posicaoSelfView(v.largura, v.altura, v.topo, alvo));
      },
    }),
  ).current;
  return (
    <View
      style={[styles.self, { left: atual.x, top: atual.y }]}
      testID="chamada_self_view"
      {...arrasto.panHandlers}
    >
      {cameraOn && fluxo ? (
        <VistaVideo fluxo={fluxo} espelhado={mirror} cobrir local style={styles.cheio} />
      ) : (
        <View style={styles.semCamera}>
          <MaterialCommunityIcons name="video-off" size={28} color="rgba(255,255,255,0.7)" />
        </View>
      )}
    </View>
  );
}

/** The strip over the top of the video with the name and the status line. */
export function FaixaTopo({
  nome,
  status,
  topo,
}: {
  nome: string;
  status: string;
  topo: number;
}): ReactElement {
  return (
    <View style={[styles.faixa, { paddingTop: topo + 16 }]} pointerEvents="none">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="faixa_topo" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#000000" stopOpacity={0.7} />
            <Stop offset="1" stopColor="#000000" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#faixa_topo)" />
      </Svg>
      <Text style={styles.nomeVideo} testID="chamada_app_nome">
        {nome}
      </Text>
      <View style={{ height: 4 }} />
      <Text style={styles.statusVideo} testID="chamada_app_status">
        {status}
      </Text>
    </View>
  );
}

const sombra = { textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 6 };

const styles = StyleSheet.create({
  self: {
    position: 'absolute',
    width: SELF_VIEW_LARGURA,
    height: SELF_VIEW_ALTURA,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.24)',
    backgroundColor: '#111827',
    overflow: 'hidden',
    boxShadow: '0 4px 12px rgba(0,0,0,0.35)',
  },
  cheio: { flex: 1 },
  semCamera: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  faixa: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    paddingHorizontal: 20,
    paddingBottom: 40,
  },
  nomeVideo: {
    color: '#FFFFFF',
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    ...sombra,
  },
  statusVideo: { color: 'rgba(255,255,255,0.7)', fontSize: 14, textAlign: 'center' },
});
