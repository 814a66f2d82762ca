import { AppState, type AppStateStatus } from 'react-native';

/** The app's lifecycle as the root and the SOS service see it. */
export type EstadoApp = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Ouvinte = (estado: EstadoApp) => void;

const ouvintes = new Set<Ouvinte>();
let atual: EstadoApp | null = null;
let assinatura: { remove(): void } | null = null;

function traduz(status: AppStateStatus): EstadoApp {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return 'detached';
  }
}

function anunciar(estado: EstadoApp): void {
  atual = estado;
  for (const o of [...ouvintes]) o(estado);
}

export const AppLifecycle = {
  /** The last state reported, or null before the first report. */
  get estado(): EstadoApp | null {
    return atual;
  },

  /** Follows the app's lifecycle; returns the routine that stops following it. */
  listen(ouvinte: Ouvinte): () => void {
    if (!assinatura) {
      assinatura = AppState.addEventListener('change', (s) => anunciar(traduz(s)));
    }
    ouvintes.add(ouvinte);
    return () => {
      ouvintes.delete(ouvinte);
      if (ouvintes.size === 0 && assinatura) {
        assinatura.remove();
        assinatura = null;
      }
    };
  },

  /** For tests: the platform reports this state. */
  _simular(estado: EstadoApp): void {
    anunciar(estado);
  },

  _reset(): void {
    ouvintes.clear();
    assinatura?.remove();
    assinatura = null;
    atual = null;
  },
};
