import React, { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import { Text } from '../../widgets/themed';
import { Svg, Circle } from '../../widgets/svg';
import { Haptico } from '../../platform/haptico';
import { ValueNotifier } from '../../utils/change_notifier';
import { useListenable } from '../../utils/use_listenable';

export const TICK_MS = 50;
/** A press released before this is a tap; from here on the countdown shows. */
export const TOQUE_LIMITE_MS = 350;
export const SEGURAR_PADRAO_MS = 5_000;

export interface SosBotaoProps {
  children: ReactNode;
  aoTocar: () => void;
  aoSegurar: () => void;
  segurarMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * The SOS control: a quick tap and a long hold are two different asks. It reads the raw
 * pointer, not a gesture recogniser, so a hold is counted the same wherever the finger lands.
 */
export function SosBotao({
  children,
  aoTocar,
  aoSegurar,
  segurarMs = SEGURAR_PADRAO_MS,
  style,
  testID,
  accessibilityLabel,
}: SosBotaoProps): ReactElement {
  const [progresso] = useState(() => new ValueNotifier(1));
  const [contagem, setContagem] = useState(false);
  const estado = useRef({
    timer: null as ReturnType<typeof setInterval> | null,
    segurado: null as number | null,
    disparou: false,
    ultimoSegundo: -1,
  });
  const chamadas = useRef({ aoTocar, aoSegurar });
  chamadas.current = { aoTocar, aoSegurar };

  const cancelar = () => {
    const e = estado.current;
    if (e.timer) clearInterval(e.timer);
    e.timer = null;
    e.segurado = null;
    setContagem(false);
  };

  useEffect(
    () => () => {
      const e = estado.current;
      if (e.timer) clearInterval(e.timer);
      e.timer = null;
      progresso.dispose();
    },
    [progresso],
  );

  const tick = () => {
    const e = estado.current;
    if (e.segurado === null) return;
    e.segurado += TICK_MS;
    const t = e.segurado;
    if (t >= TOQUE_LIMITE_MS) setContagem(true);
    progresso.value = Math.min(1, Math.max(0, 1 - t / segurarMs));
    const segundo = Math.floor(t / 1000);
    if (t >= TOQUE_LIMITE_MS && segundo !== e.ultimoSegundo) {
      e.ultimoSegundo = segundo;
      Haptico.impactoForte();
    }
    if (t >= segurarMs) {
      e.disparou = true;
      cancelar();
      Haptico.vibracaoPadrao();
      chamadas.current.aoSegurar();
    }
  };

  const aoBaixar = () => {
    cancelar();
    const e = estado.current;
    e.segurado = 0;
    e.disparou = false;
    e.ultimoSegundo = -1;
    progresso.value = 1;
    e.timer = setInterval(tick, TICK_MS);
  };

  const aoSoltar = () => {
    const e = estado.current;
    const toque = e.segurado !== null && e.segurado < TOQUE_LIMITE_MS;
    cancelar();
    if (toque && !e.disparou) chamadas.current.aoTocar();
  };

  return (
    <View
      style={style}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPointerDown={aoBaixar}
      onPointerUp={aoSoltar}
      onPointerCancel={cancelar}
      // A mouse or pen that leaves the button keeps its press in a browser; a finger on the
      // phone cannot leave without lifting, which already ends the count.
      onPointerLeave={Platform.OS === 'web' ? cancelar : undefined}
    >
      <View pointerEvents="none">{children}</View>
      {contagem ? (
        <Portal>
          <CamadaContagem progresso={progresso} segurarMs={segurarMs} />
        </Portal>
      ) : null}
    </View>
  );
}

/** The whole seconds left, as the countdown shows them: never 0 while the hold runs. */
export function segundosRestantes(progresso: number, segurarMs: number): number {
  return Math.min(99, Math.max(1, Math.ceil((progresso * segurarMs) / 1000)));
}

const ANEL = 180;
const TRACO = 10;

function CamadaContagem({
  progresso,
  segurarMs,
}: {
  progresso: ValueNotifier<number>;
  segurarMs: number;
}): ReactElement {
  useListenable(progresso);
  const raio = (ANEL - TRACO) / 2;
  const volta = 2 * Math.PI * raio;
  return (
    <View style={styles.camada} pointerEvents="none" testID="sos_contagem">
      <Text style={styles.titulo} testID="sos_contagem_titulo">
        SOS
      </Text>
      <View style={styles.anel}>
        <Svg width={ANEL} height={ANEL}>
          <Circle
            cx={ANEL / 2}
            cy={ANEL / 2}
            r={raio}
            stroke="rgba(255,255,255,0.2)"
            strokeWidth={TRACO}
            fill="none"
          />
          <Circle
            cx={ANEL / 2}
            cy={ANEL / 2}
            r={raio}
            stroke="#FFFFFF"
            strokeWidth={TRACO}
            fill="none"
            strokeDasharray={`${volta} ${volta}`}
            strokeDashoffset={volta * (1 - progresso.value)}
            strokeLinecap="round"
            transform={`rotate(-90 ${ANEL / 2} ${ANEL / 2})`}
          />
        </Svg>
        <Text style={styles.segundos} testID="sos_contagem_segundos">
          {segundosRestantes(progresso.value, segurarMs)}
        </Text>
      </View>
      <Text style={styles.texto}>
        {'Continue segurando para avisar\nseus contatos de confiança'}
      </Text>
      <Text style={styles.soltar}>Solte para cancelar</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  camada: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(127,29,29,0.88)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  titulo: { color: '#FFFFFF', fontSize: 56, fontWeight: '900', marginBottom: 24 },
  anel: { width: ANEL, height: ANEL, alignItems: 'center', justifyContent: 'center' },
  segundos: { position: 'absolute', color: '#FFFFFF', fontSize: 64, fontWeight: '800' },
  texto: { color: '#FFFFFF', fontSize: 18, textAlign: 'center', marginTop: 28 },
  soltar: { color: 'rgba(255,255,255,0.8)', fontSize: 15, marginTop: 12 },
});
