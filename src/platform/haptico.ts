import { Platform, Vibration } from 'react-native';

const IMPACTO_MEDIO_MS = 20;

/** Haptic feedback. */
export const Haptico = {
  /** A medium impact: one short pulse of the vibrator. */
  impactoMedio(): void {
    if (Platform.OS !== 'android') return;
    try {
      Vibration.vibrate(IMPACTO_MEDIO_MS);
    } catch {
      // A phone without a vibrator simply gives no feedback.
    }
  },
};
