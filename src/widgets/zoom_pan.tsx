import React, { useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, type GestureResponderEvent } from 'react-native';

function distancia(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (t.length < 2) return null;
  return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

/** One picture that two fingers zoom between `min` and `max` times and one finger pans. */
export function ZoomPan({
  min,
  max,
  children,
  testID,
}: {
  min: number;
  max: number;
  children: ReactNode;
  testID?: string;
}): ReactElement {
  const escala = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  const estado = useRef({ escala: 1, x: 0, y: 0, dist0: 0, escala0: 1, x0: 0, y0: 0 }).current;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2,
        onMoveShouldSetPanResponder: (e, g) =>
          e.nativeEvent.touches.length >= 2 ||
          (estado.escala > 1 && Math.abs(g.dx) + Math.abs(g.dy) > 4),
        onPanResponderGrant: (e) => {
          estado.dist0 = distancia(e) ?? 0;
          estado.escala0 = estado.escala;
          estado.x0 = estado.x;
          estado.y0 = estado.y;
        },
        onPanResponderMove: (e, g) => {
          const d = distancia(e);
          if (d !== null) {
            if (!estado.dist0) {
              estado.dist0 = d;
              estado.escala0 = estado.escala;
            }
            estado.escala = Math.min(max, Math.max(min, (estado.escala0 * d) / estado.dist0));
            escala.setValue(estado.escala);
            return;
          }
          estado.x = estado.x0 + g.dx;
          estado.y = estado.y0 + g.dy;
          x.setValue(estado.x);
          y.setValue(estado.y);
        },
        onPanResponderRelease: () => {
          estado.dist0 = 0;
          if (estado.escala <= 1) {
            estado.x = 0;
            estado.y = 0;
            x.setValue(0);
            y.setValue(0);
          }
        },
      }),
    [escala, x, y, estado, min, max],
  );

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.cheio,
        { transform: [{ translateX: x }, { translateY: y }, { scale: escala }] },
      ]}
      {...responder.panHandlers}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ cheio: { flex: 1, alignSelf: 'stretch' } });
