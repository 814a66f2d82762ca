import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/themed';
import { Svg, Circle } from '../../widgets/svg';
import { fracaoPrazo } from '../../utils/minha_internet_formato';

export const ANEL_ANIMACAO_MS = 900;
const LADO = 84;
const TRACO = 8;
const RAIO = (LADO - TRACO) / 2;
const VOLTA = 2 * Math.PI * RAIO;

/** What the ring shows for a day count: the number, the word under it and the fill. */
export function conteudoAnel(dias: number | null): {
  numero: string;
  rotulo: string;
  fill: number;
} {
  if (dias === null) return { numero: '—', rotulo: 'aberta', fill: fracaoPrazo(null) };
  if (dias < 0) return { numero: String(-dias), rotulo: 'dias atraso', fill: 1 };
  return { numero: String(dias), rotulo: dias === 1 ? 'dia' : 'dias', fill: fracaoPrazo(dias) };
}

/** Paints a faint track and, from the top clockwise, an arc over `fill` of the circle. */
export function AnelPainter({ fill, cor }: { fill: number; cor: string }): ReactElement {
  const f = Math.max(0, Math.min(1, fill));
  return (
    <Svg width={LADO} height={LADO} testID="anel_painter">
      <Circle
        cx={LADO / 2}
        cy={LADO / 2}
        r={RAIO}
        stroke={cor}
        strokeOpacity={0.18}
        strokeWidth={TRACO}
        fill="none"
      />
      {f > 0 ? (
        <Circle
          cx={LADO / 2}
          cy={LADO / 2}
          r={RAIO}
          stroke={cor}
          strokeWidth={TRACO}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${VOLTA} ${VOLTA}`}
          strokeDashoffset={VOLTA * (1 - f)}
          transform={`rotate(-90 ${LADO / 2} ${LADO / 2})`}
          testID="anel_arco"
        />
      ) : null}
    </Svg>
  );
}

const MemoPainter = React.memo(AnelPainter);

/** The due-date ring: its fill grows from empty over 900 ms each time it is built. */
export function AnelPrazo({
  dias,
  cor,
  dica,
}: {
  dias: number | null;
  cor: string;
  dica: string;
}): ReactElement {
  const { numero, rotulo, fill } = conteudoAnel(dias);
  const v = useRef(new Animated.Value(0)).current;
  const [agora, setAgora] = useState(0);
  useEffect(() => {
    const id = v.addListener(({ value }) => setAgora(value));
    const anim = Animated.timing(v, {
      toValue: fill,
      duration: ANEL_ANIMACAO_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    return () => {
      anim.stop();
      v.removeListener(id);
    };
  }, [v, fill]);
  return (
    <View style={estilos.anel} accessibilityLabel={dica} testID="anel_prazo">
      <MemoPainter fill={agora} cor={cor} />
      <View style={estilos.centro}>
        <Text style={[estilos.numero, { color: cor }]} testID="anel_numero">
          {numero}
        </Text>
        <Text style={[estilos.rotulo, { color: cor }]} numberOfLines={2} testID="anel_rotulo">
          {rotulo}
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  anel: { width: LADO, height: LADO },
  centro: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  numero: { fontSize: 22, fontWeight: '800' },
  // Inside the ring's hole, below the number: a longer word ("dias atraso") takes two lines.
  rotulo: {
    fontSize: 10,
    fontWeight: '600',
    textAlign: 'center',
    maxWidth: LADO - 2 * TRACO - 16,
    lineHeight: 12,
  },
});
