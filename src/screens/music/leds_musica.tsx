import React, { memo, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { MusicaService } from '../../services/music/musica_service';
import { useListenable } from '../../utils/use_listenable';
import { useSemAnimacao } from '../../utils/use_sem_animacao';

/** How often the bars take a new step while sound plays. */
export const LEDS_PASSO_MS = 90;
const QUEDA_POR_PASSO = 0.14;
const CHANCE_DE_PULO = 0.45;
const PISO = 0.06;
/** The level every bar stands at while sound plays with animations switched off. */
export const NIVEL_PARADO = 0.5;
const MARGEM = 0.14;
const PREENCHIDO = 0.72;
const ALFA_APAGADO = 26 / 255;

/** Whether the music corner makes any sound: a song, a queue video or the radio. */
export function somTocando(svc: MusicaService): boolean {
  return svc.tocandoMusica || svc.videoTocando || svc.radio.radioTocando;
}

/**
 * One step of the levels: each bar falls a little and now and then jumps up at random, the
 * bars to the right a little lower, none resting below the floor.
 */
export function pulo(alturas: readonly number[], aleatorio: () => number): number[] {
  const n = alturas.length;
  return alturas.map((velha, i) => {
    const alvo = aleatorio() < CHANCE_DE_PULO ? aleatorio() * (1 - (0.35 * i) / n) : PISO;
    return Math.max(velha - QUEDA_POR_PASSO, alvo);
  });
}

/** How many of a bar's segments a level lights (halves go up). */
export function acesos(nivel: number, segmentos: number): number {
  const x = nivel * segmentos;
  return Math.sign(x) * Math.round(Math.abs(x));
}

function cor(i: number, n: number, alfa: number): string {
  return `hsla(${(i * 290) / n}, 95%, 55%, ${alfa})`;
}

/** The bars themselves: one coloured column of segments per level. */
const Barras = memo(function Barras({
  alturas,
  segmentos,
  altura,
}: {
  alturas: readonly number[];
  segmentos: number;
  altura: number;
}): ReactElement {
  const [largura, setLargura] = useState(0);
  const n = alturas.length;
  const aoMedir = (e: LayoutChangeEvent) => setLargura(e.nativeEvent.layout.width);
  const c = n > 0 ? largura / n : 0;
  const h = altura / segmentos;
  const pintar = n > 0 && largura > 0 && altura > 0;
  return (
    <View style={{ height: altura }} onLayout={aoMedir} testID="leds_musica">
      {pintar
        ? alturas.map((nivel, i) => {
            const lit = acesos(nivel, segmentos);
            return (
              <View
                key={i}
                testID="leds_barra"
                style={[
                  styles.barra,
                  { left: i * c + MARGEM * c, width: PREENCHIDO * c, height: altura },
                ]}
              >
                {Array.from({ length: segmentos }, (_, j) => (
                  <View
                    key={j}
                    testID={j < lit ? 'leds_aceso' : undefined}
                    style={[
                      styles.segmento,
                      {
                        top: altura - (j + 1) * h + MARGEM * h,
                        height: PREENCHIDO * h,
                        backgroundColor: cor(i, n, j < lit ? 1 : ALFA_APAGADO),
                      },
                    ]}
                  />
                ))}
              </View>
            );
          })
        : null}
    </View>
  );
});

/**
 * Level bars like a stereo's segment lights: they only say that something plays (the levels are
 * random), and take no room while nothing does.
 */
export const LedsMusica = memo(function LedsMusica({
  barras = 28,
  segmentos = 7,
  altura = 34,
}: {
  barras?: number;
  segmentos?: number;
  altura?: number;
}): ReactElement | null {
  const svc = useListenable(MusicaService.instance);
  const semAnimacao = useSemAnimacao();
  const som = somTocando(svc);
  const animar = som && !semAnimacao;
  const [alturas, setAlturas] = useState<number[]>(() => new Array<number>(barras).fill(0));

  useEffect(() => {
    if (!animar) {
      setAlturas(new Array<number>(barras).fill(0));
      return undefined;
    }
    const timer = setInterval(() => setAlturas((a) => pulo(a, Math.random)), LEDS_PASSO_MS);
    return () => clearInterval(timer);
  }, [animar, barras]);

  if (!som) return null;
  // With animations off the bars still say that sound plays, standing at half height for as
  // long as it does.
  const niveis = animar ? alturas : new Array<number>(barras).fill(NIVEL_PARADO);
  return (
    <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Barras alturas={niveis} segmentos={segmentos} altura={altura} />
    </View>
  );
});

const styles = StyleSheet.create({
  barra: { position: 'absolute', top: 0 },
  segmento: { position: 'absolute', left: 0, right: 0, borderRadius: 1.5 },
});
