import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text } from './themed';

/** The loop's period for a scroll distance at a speed, to the nearest whole millisecond. */
export function periodoDoLacoMs(distancia: number, velocidade: number): number {
  return Math.round((distancia / velocidade) * 1000);
}

export interface Medida {
  largura: number;
  altura: number;
}

/**
 * Measures the text on one line at its natural width, out of sight, and the room the view
 * gets. Both are null until laid out.
 */
export function useMedidas(): {
  texto: Medida | null;
  espaco: number | null;
  aoMedirTexto: (e: LayoutChangeEvent) => void;
  aoMedirEspaco: (e: LayoutChangeEvent) => void;
} {
  const [texto, setTexto] = useState<Medida | null>(null);
  const [espaco, setEspaco] = useState<number | null>(null);
  return {
    texto,
    espaco,
    aoMedirTexto: (e) => {
      const { width, height } = e.nativeEvent.layout;
      setTexto((m) =>
        m && m.largura === width && m.altura === height ? m : { largura: width, altura: height },
      );
    },
    aoMedirEspaco: (e) => setEspaco(e.nativeEvent.layout.width),
  };
}

/** The hidden one-line copy whose layout gives the text's natural size. */
export function MedidorTexto({
  texto,
  estilo,
  aoMedir,
}: {
  texto: string;
  estilo: StyleProp<TextStyle>;
  aoMedir: (e: LayoutChangeEvent) => void;
}): ReactElement {
  return (
    <View
      style={styles.medidor}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={estilo} numberOfLines={1} onLayout={aoMedir} accessible={false}>
        {texto}
      </Text>
    </View>
  );
}

/**
 * One repeating 0 → 1 animation, driven by the display's frames. `repetir` starts it with a
 * period, from the start or from where it stands; `parar` stops it and puts it back at 0.
 */
export function useLaco(): {
  valor: Animated.Value;
  repetir: (periodoMs: number, deOndeEsta: boolean) => void;
  parar: () => void;
} {
  const valor = useRef(new Animated.Value(0)).current;
  const atual = useRef<Animated.CompositeAnimation | null>(null);
  const posicao = useRef(0);

  useEffect(() => {
    const id = valor.addListener(({ value }) => (posicao.current = value));
    return () => {
      valor.removeListener(id);
      atual.current?.stop();
      atual.current = null;
    };
  }, [valor]);

  const volta = (de: number, periodoMs: number) =>
    Animated.timing(valor, {
      toValue: 1,
      duration: Math.max(0, Math.round((1 - de) * periodoMs)),
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
      // Endless: it must not hold back what waits for animations to end.
      isInteraction: false,
    });

  const repetir = (periodoMs: number, deOndeEsta: boolean) => {
    atual.current?.stop();
    const de = deOndeEsta ? posicao.current : 0;
    if (!deOndeEsta) valor.setValue(0);
    const laco = Animated.loop(volta(0, periodoMs), { resetBeforeIteration: true });
    // The first turn goes on from where the text stands, the next ones from the start.
    const anim = de > 0 ? Animated.sequence([volta(de, periodoMs), laco]) : laco;
    atual.current = anim;
    anim.start();
  };

  const parar = () => {
    atual.current?.stop();
    atual.current = null;
    valor.setValue(0);
    posicao.current = 0;
  };

  return { valor, repetir, parar };
}

/** The clipped box with the moving row: text, gap, text again. */
export function FaixaMovel({
  texto,
  estilo,
  largura,
  altura,
  distancia,
  espaco,
  valor,
  testIDMovel,
  rotulo,
}: {
  texto: string;
  estilo: StyleProp<TextStyle>;
  largura: number;
  altura: number;
  distancia: number;
  espaco: number;
  valor: Animated.Value;
  testIDMovel?: string;
  rotulo?: string;
}): ReactElement {
  const deslocamento = valor.interpolate({ inputRange: [0, 1], outputRange: [0, -distancia] });
  return (
    <View
      style={[styles.caixa, { width: largura, height: altura }]}
      accessible={rotulo !== undefined}
      accessibilityLabel={rotulo}
    >
      <Animated.View
        style={[styles.faixa, { transform: [{ translateX: deslocamento }] }]}
        importantForAccessibility={rotulo !== undefined ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={rotulo !== undefined}
        testID={testIDMovel}
      >
        <Text style={estilo} numberOfLines={1}>
          {texto}
        </Text>
        <View style={{ width: espaco }} />
        <Text style={estilo} numberOfLines={1}>
          {texto}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * The title's room: the hidden measure, and either the still text on one line or the moving
 * row while `distancia` is set.
 */
export function CaixaDoTitulo({
  texto,
  estilo,
  medidas,
  distancia,
  espaco,
  valor,
  elipse,
  rotulo,
  testIDMovel,
}: {
  texto: string;
  estilo: StyleProp<TextStyle>;
  medidas: ReturnType<typeof useMedidas>;
  /** How far one loop moves the row; null while the text stands still. */
  distancia: number | null;
  espaco: number;
  valor: Animated.Value;
  elipse: 'tail' | 'clip';
  rotulo?: string;
  testIDMovel: string;
}): ReactElement {
  const { texto: medida, espaco: largura, aoMedirTexto, aoMedirEspaco } = medidas;
  return (
    <View style={styles.sala} onLayout={aoMedirEspaco} testID="texto_em_laco">
      <MedidorTexto texto={texto} estilo={estilo} aoMedir={aoMedirTexto} />
      {distancia !== null && medida && largura !== null ? (
        <FaixaMovel
          texto={texto}
          estilo={estilo}
          largura={largura}
          altura={medida.altura}
          distancia={distancia}
          espaco={espaco}
          valor={valor}
          rotulo={rotulo}
          testIDMovel={testIDMovel}
        />
      ) : (
        <Text style={estilo} numberOfLines={1} ellipsizeMode={elipse}>
          {texto}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  sala: { overflow: 'hidden' },
  medidor: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 100_000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  caixa: { overflow: 'hidden' },
  faixa: { position: 'absolute', left: 0, top: 0, flexDirection: 'row', width: 100_000 },
});
