import type { ConexaoPar, Trilha } from '../../platform/webrtc';

// Closing and stopping what is already closed or stopped is no failure of ending a call.

export function semFalha(acao: () => void): void {
  try {
    acao();
  } catch {
    // See above.
  }
}

export function fechar(pc: ConexaoPar | null): void {
  semFalha(() => pc?.close());
}

export function pararTrilha(t: Trilha): void {
  semFalha(() => t.stop());
}
