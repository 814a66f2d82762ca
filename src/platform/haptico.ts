import { Platform, Vibration } from 'react-native';

// expo-haptics is not part of this build; the vibrator gives the same cues on Android.
const IMPACTO_MEDIO_MS = 20;
const IMPACTO_FORTE_MS = 40;
const VIBRACAO_PADRAO_MS = 400;

function vibrar(ms: number): void {
  if (Platform.OS !== 'android') return;
  try {
    Vibration.vibrate(ms);
  } catch {
    // A phone without a vibrator simply gives no feedback.
  }
}

/** Haptic feedback. */
export const Haptico = {
  /** A medium impact: one short pulse of the vibrator. */
  impactoMedio(): void {
    vibrar(IMPACTO_MEDIO_MS);
  },
  /** A heavy impact: one firm pulse. */
  impactoForte(): void {
    vibrar(IMPACTO_FORTE_MS);
  },
  /** The platform's standard vibration. */
  vibracaoPadrao(): void {
    vibrar(VIBRACAO_PADRAO_MS);
  },
};
