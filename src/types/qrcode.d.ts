// The symbol builder of `qrcode` alone, without its canvas and string renderers.
declare module 'qrcode/lib/core/qrcode' {
  export interface QrSimbolo {
    modules: { size: number; data: Uint8Array };
  }
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): QrSimbolo;
}
