import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';
import { Vibration } from 'react-native';

/** A phone without the haptic engine simply gives no feedback. */
function impacto(estilo: ImpactFeedbackStyle): void {
  impactAsync(estilo).catch(() => undefined);
}

/** Haptic feedback. */
export const Haptico = {
  /** A medium impact. */
  impactoMedio(): void {
    impacto(ImpactFeedbackStyle.Medium);
  },
  /** A heavy impact. */
  impactoForte(): void {
    impacto(ImpactFeedbackStyle.Heavy);
  },
  /** The platform's standard vibration. */
  vibracaoPadrao(): void {
    try {
      Vibration.vibrate();
    } catch {
      // no vibrator
    }
  },
};
