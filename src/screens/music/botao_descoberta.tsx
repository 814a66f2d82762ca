import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Tooltip } from 'react-native-paper';
import { Image } from 'expo-image';
import { useSemAnimacao } from '../../utils/use_sem_animacao';

export const COR_ATIVO = '#EF4444';
export const COR_ACENTO = '#22D3EE';
/** The idle colour cycle; the last equals the first, so the loop closes smoothly. */
export const CICLO_CORES = ['#10B981', '#0EA5E9', '#8B5CF6', '#EC4899', '#10B981'] as const;
export const ONDAS_MS = 900;
export const PULSO_MS = 1_600;
export const COR_MS = 6_000;

const DICA_ATIVO = 'Ouvindo… toque para parar';
const DICA_PARADO = 'Descobrir a música';

/** Whether the image address can be drawn in the button: https, and no SVG before the query. */
export function imagemValida(endereco: string): boolean {
  if (!endereco.startsWith('https://')) return false;
  return !endereco.split('?')[0].toLowerCase().endsWith('.svg');
}

/** The height of wave bar `i` at the wave animation's value `w`. */
export function alturaOnda(w: number, i: number): number {
  return 5 + 13 * (0.5 + 0.5 * Math.sin(2 * Math.PI * (w + 0.18 * i)));
}

// Animated's interpolation is linear between points: enough of them draw the sine smoothly.
const PONTOS = Array.from({ length: 33 }, (_, k) => k / 32);

/** One animation from 0 to 1 that repeats without end while the button is drawn. */
function useLaco(duracaoMs: number, ligado: boolean): Animated.Value {
  const valor = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!ligado) {
      valor.setValue(0);
      return;
    }
    const laco = Animated.loop(
      Animated.timing(valor, {
        toValue: 1,
        duration: duracaoMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    laco.start();
    return () => laco.stop();
  }, [valor, duracaoMs, ligado]);
  return valor;
}

function Ondas({ w, semAnimacao }: { w: Animated.Value; semAnimacao: boolean }): ReactElement {
  return (
    <View style={styles.ondas} testID="botao_descoberta_ondas">
      {[0, 1, 2, 3].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.onda,
            {
              height: semAnimacao
                ? 10
                : w.interpolate({
                    inputRange: PONTOS,
                    outputRange: PONTOS.map((p) => alturaOnda(p, i)),
                  }),
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The round recognition button: a colour that cycles while idle and turns red while listening,
 * a pulsing halo, and sound waves while active (or the service's image, else a microphone).
 */
export function BotaoDescoberta({
  ativo,
  onPress,
  diametro,
  imagem,
}: {
  ativo: boolean;
  onPress: () => void;
  diametro: number;
  imagem: string;
}): ReactElement {
  const semAnimacao = useSemAnimacao();
  const ondas = useLaco(ONDAS_MS, !semAnimacao);
  const pulso = useLaco(PULSO_MS, !semAnimacao);
  const ciclo = useLaco(COR_MS, !semAnimacao);
  const [imagemFalhou, setImagemFalhou] = useState(false);
  useEffect(() => setImagemFalhou(false), [imagem]);

  const cor: string | Animated.AnimatedInterpolation<string> = ativo
    ? COR_ATIVO
    : semAnimacao
      ? COR_ACENTO
      : ciclo.interpolate({ inputRange: [0, 0.25, 0.5, 0.75, 1], outputRange: [...CICLO_CORES] });
  const circulo = { width: diametro, height: diametro, borderRadius: diametro / 2 };
  // A shadow of spread 0.25 × diameter × p without blur is a circle that grows to 1.5 times.
  const halo = {
    backgroundColor: cor,
    opacity: pulso.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }),
    transform: [{ scale: pulso.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }) }],
  };
  const mostrarImagem = !ativo && imagemValida(imagem) && !imagemFalhou;
  const recuo = diametro * 0.06;
  const dica = ativo ? DICA_ATIVO : DICA_PARADO;

  return (
    <Tooltip title={dica}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={dica}
        testID="botao_descoberta"
        style={circulo}
      >
        <Animated.View style={[StyleSheet.absoluteFill, circulo, halo]} />
        <Animated.View style={[styles.circulo, circulo, { backgroundColor: cor }]}>
          {ativo ? (
            <Ondas w={ondas} semAnimacao={semAnimacao} />
          ) : (
            <>
              <Icon source="microphone" size={diametro * 0.45} color="#FFFFFF" />
              {mostrarImagem ? (
                <Image
                  source={{ uri: imagem }}
                  contentFit="cover"
                  onError={() => setImagemFalhou(true)}
                  style={{
                    position: 'absolute',
                    top: recuo,
                    left: recuo,
                    width: diametro - 2 * recuo,
                    height: diametro - 2 * recuo,
                    borderRadius: (diametro - 2 * recuo) / 2,
                  }}
                  testID="botao_descoberta_imagem"
                />
              ) : null}
            </>
          )}
        </Animated.View>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  circulo: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ondas: { flexDirection: 'row', alignItems: 'center' },
  onda: { width: 3.5, marginHorizontal: 1.5, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
