import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/** A value that breathes from 0 to 1 and back, endlessly, each way taking `meioCicloMs`. */
export function usePulso(meioCicloMs: number): Animated.Value {
  const fase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const ida = (para: number) =>
      Animated.timing(fase, {
        toValue: para,
        duration: meioCicloMs,
        easing: Easing.inOut(Easing.sin),
        useNativeDriver: false,
        // Endless: it must not hold back what waits for animations to end.
        isInteraction: false,
      });
    const laco = Animated.loop(Animated.sequence([ida(1), ida(0)]));
    laco.start();
    return () => laco.stop();
  }, [fase, meioCicloMs]);
  return fase;
}
