import { Platform, Vibration } from 'react-native';

// expo-haptics is not part of this build; the vibrator gives the same cue on Android.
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

/** Touch feedback of the hold-to-trigger controls. */
export const Vibracao = {
  /** A heavy impact: one firm pulse. */
  impactoForte(): void {
    vibrar(IMPACTO_FORTE_MS);
  },
  /** The platform's standard vibration, when a hold completes. */
  padrao(): void {
    vibrar(VIBRACAO_PADRAO_MS);
  },
};
