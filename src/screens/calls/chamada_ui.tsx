// The pieces both call screens are drawn from, so that they look alike.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Image as RNImage,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Svg, Defs, RadialGradient, Rect, Stop } from '../../widgets/svg';
import escudo from '../../../assets/dravi/escudo.png';
import { Text } from '../../widgets/themed';
import logo from '../../../assets/dravi/logo.png';

export type IconeChamada = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export const AZUL_NOITE = '#0D1B2A';
const CICLO_FUNDO_MS = 6_000;

/** Whole seconds as mm:ss; the minutes grow past two digits when they must. */
export function formatarDuracao(segundos: number): string {
  const s = Math.max(0, Math.floor(segundos));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

// ---- backdrop ------------------------------------------------------------------------------

const PARES: readonly (readonly [string, string])[] = [
  ['#0B3D91', '#0D1B2A'],
  ['#5B21B6', '#111827'],
  ['#0E7490', '#0D1B2A'],
  ['#1D4ED8', '#1E1B4B'],
];

function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function misturar(a: string, b: string, t: number): string {
  const [ar, ag, ab] = rgb(a);
  const [br, bg, bb] = rgb(b);
  const c = (x: number, y: number) => Math.round(x + (y - x) * t);
  return `rgb(${c(ar, br)},${c(ag, bg)},${c(ab, bb)})`;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** The backdrop at one point `v` (0 to 1) of its 6 s cycle. */
export function quadroDoFundo(v: number): { interna: string; externa: string; raio: number } {
  const b = 4 * v;
  const s = Math.min(3, Math.floor(b));
  const t = easeInOut(b - s);
  const de = PARES[s];
  const para = PARES[(s + 1) % 4];
  const p = 0.5 + 0.5 * Math.sin(2 * Math.PI * 4 * v);
  return {
    interna: misturar(de[0], para[0], t),
    externa: misturar(de[1], para[1], t),
    raio: 1.2 * (0.55 + 0.25 * p) + 0.4,
  };
}

/** The animated backdrop: four colour pairs every 6 s while the glow breathes four times. */
export function FundoChamada(): ReactElement {
  const [v, setV] = useState(0);
  const [caixa, setCaixa] = useState({ w: 0, h: 0 });
  useEffect(() => {
    let quadro: number | null = null;
    const inicio = Date.now();
    const passo = () => {
      setV(((Date.now() - inicio) % CICLO_FUNDO_MS) / CICLO_FUNDO_MS);
      quadro = requestAnimationFrame(passo);
    };
    quadro = requestAnimationFrame(passo);
    return () => {
      if (quadro !== null) cancelAnimationFrame(quadro);
    };
  }, []);
  const { interna, externa, raio } = quadroDoFundo(v);
  const aoMedir = (e: LayoutChangeEvent) =>
    setCaixa({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const menor = Math.min(caixa.w, caixa.h);
  return (
    <View style={StyleSheet.absoluteFill} onLayout={aoMedir} pointerEvents="none">
      {menor > 0 ? (
        <Svg width={caixa.w} height={caixa.h}>
          <Defs>
            <RadialGradient
              id="fundo_chamada"
              cx={caixa.w / 2}
              cy={caixa.h / 2 - 0.35 * (caixa.h / 2)}
              r={raio * menor}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={interna} />
              <Stop offset="1" stopColor={externa} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width={caixa.w} height={caixa.h} fill="url(#fundo_chamada)" />
        </Svg>
      ) : null}
    </View>
  );
}

// ---- watermark, avatar, card ---------------------------------------------------------------

export function MarcaDaguaChamada({ opacidade }: { opacidade: number }): ReactElement {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.centro, { opacity: opacidade }]}
      pointerEvents="none"
    >
      <View style={styles.marcaColuna}>
        <RNImage source={escudo} style={styles.escudo} resizeMode="contain" />
        <View style={{ height: 18 }} />
        <RNImage source={logo} style={styles.logo} resizeMode="contain" />
      </View>
    </View>
  );
}

/** The first letter of the name in upper case, or "?". */
export function inicialDoNome(nome: string): string {
  const limpo = nome.trim();
  if (!limpo) return '?';
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  const primeiro = Segmenter
    ? (new Segmenter('pt-BR', { granularity: 'grapheme' }).segment(limpo)[Symbol.iterator]().next()
        .value?.segment ?? limpo[0])
    : Array.from(limpo)[0];
  return primeiro.toUpperCase();
}

export function AvatarChamada({
  url,
  nome,
  tamanho,
}: {
  url: string | null;
  nome: string;
  tamanho: number;
}): ReactElement {
  const [falhou, setFalhou] = useState(false);
  const [carregou, setCarregou] = useState(false);
  const foto = url && !falhou ? url : null;
  const circulo = { width: tamanho, height: tamanho, borderRadius: tamanho / 2 };
  return (
    <View style={[styles.avatar, circulo]} testID="avatar_chamada">
      {foto && carregou ? null : <Text style={styles.inicial}>{inicialDoNome(nome)}</Text>}
      {foto ? (
        <Image
          source={{ uri: foto }}
          cachePolicy="disk"
          contentFit="cover"
          style={[StyleSheet.absoluteFill, circulo]}
          onLoad={() => setCarregou(true)}
          onError={() => setFalhou(true)}
          testID="avatar_chamada_foto"
        />
      ) : null}
    </View>
  );
}

export interface Margens {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function CardControlesChamada({
  children,
  margem,
  recuo,
}: {
  children: ReactNode;
  margem: Margens;
  recuo: Margens;
}): ReactElement {
  return (
    <View
      style={[
        styles.card,
        {
          marginLeft: margem.left,
          marginTop: margem.top,
          marginRight: margem.right,
          marginBottom: margem.bottom,
          paddingLeft: recuo.left,
          paddingTop: recuo.top,
          paddingRight: recuo.right,
          paddingBottom: recuo.bottom,
        },
      ]}
    >
      {children}
    </View>
  );
}

// ---- buttons -------------------------------------------------------------------------------

export function CtrlBtnChamada({
  icone,
  rotulo,
  ativo,
  onPress,
  desativado = false,
  testID,
}: {
  icone: IconeChamada;
  rotulo: string;
  ativo: boolean;
  onPress: () => void;
  /** Shown but not offered yet (a call that has not connected cannot be held). */
  desativado?: boolean;
  testID?: string;
}): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      disabled={desativado}
      style={styles.botao}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ selected: ativo, disabled: desativado }}
      testID={testID}
    >
      <View
        style={[
          styles.ctrl,
          ativo ? styles.ctrlAtivo : styles.ctrlInativo,
          desativado && styles.ctrlDesativado,
        ]}
      >
        <MaterialCommunityIcons
          name={icone}
          size={24}
          color={ativo ? '#FFFFFF' : 'rgba(255,255,255,0.7)'}
        />
      </View>
      <Text style={styles.rotuloCtrl}>{rotulo}</Text>
    </Pressable>
  );
}

export function RoundBtnChamada({
  cor,
  icone,
  rotulo,
  onPress,
  testID,
}: {
  cor: string;
  icone: IconeChamada;
  rotulo: string;
  onPress: () => void;
  testID?: string;
}): ReactElement {
  return (
    <Pressable
      onPress={onPress}
      style={styles.botao}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      testID={testID}
    >
      <View
        style={[
          styles.redondo,
          { backgroundColor: cor, shadowColor: cor, boxShadow: `0 0 14px 2px ${cor}66` },
        ]}
      >
        <MaterialCommunityIcons name={icone} size={32} color="#FFFFFF" />
      </View>
      <Text style={styles.rotuloRedondo}>{rotulo}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centro: { alignItems: 'center', justifyContent: 'center' },
  marcaColuna: { width: '72%', alignItems: 'center' },
  escudo: { width: '62%', aspectRatio: 240 / 280 },
  logo: { width: '100%', aspectRatio: 1, maxHeight: 120 },
  avatar: {
    backgroundColor: AZUL_NOITE,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  inicial: { color: '#FFFFFF', fontSize: 40, fontWeight: 'bold' },
  card: {
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.08)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
    boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
  },
  botao: { alignItems: 'center' },
  ctrl: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  ctrlAtivo: {
    backgroundColor: 'rgba(255,255,255,0.24)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.38)',
  },
  ctrlInativo: { backgroundColor: 'rgba(255,255,255,0.10)' },
  ctrlDesativado: { opacity: 0.4 },
  rotuloCtrl: { marginTop: 6, color: 'rgba(255,255,255,0.54)', fontSize: 11 },
  redondo: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotuloRedondo: { marginTop: 8, color: 'rgba(255,255,255,0.6)', fontSize: 12 },
});
