import type { AudioChamadaApi, MidiaChamada } from '../audio_chamada_tipos';
import { standinNative } from './native_side';

export type OperacaoAudio = keyof AudioChamadaApi;

/**
 * The phone's in-call audio: whether a call holds the audio, where it is routed and whether the
 * ringtone plays. As on the phone, the loudspeaker follows a request only while a call holds
 * the audio, and ending the call puts the route back.
 */
class StandinAudioChamada implements AudioChamadaApi {
  midia: MidiaChamada | null = null;
  altoFalante = false;
  tocando = false;
  /** Every request, in order, with its argument. */
  readonly pedidos: { op: OperacaoAudio; arg?: unknown }[] = [];

  reset(): void {
    this.midia = null;
    this.altoFalante = false;
    this.tocando = false;
    this.pedidos.length = 0;
  }

  /** The loudspeaker requests, in order. */
  get vivaVozPedidos(): boolean[] {
    return this.pedidos.filter((p) => p.op === 'vivaVoz').map((p) => p.arg === true);
  }

  quantos(op: OperacaoAudio): number {
    return this.pedidos.filter((p) => p.op === op).length;
  }

  iniciar(midia: MidiaChamada): void {
    this.pedidos.push({ op: 'iniciar', arg: midia });
    if (this.midia === null) this.altoFalante = midia === 'video';
    this.midia = midia;
  }

  encerrar(): void {
    this.pedidos.push({ op: 'encerrar' });
    this.midia = null;
    this.altoFalante = false;
  }

  vivaVoz(ligado: boolean): void {
    this.pedidos.push({ op: 'vivaVoz', arg: ligado });
    if (this.midia !== null) this.altoFalante = ligado;
  }

  tocarToque(): void {
    this.pedidos.push({ op: 'tocarToque' });
    this.tocando = true;
  }

  pararToque(): void {
    this.pedidos.push({ op: 'pararToque' });
    this.tocando = false;
  }
}

export const standinAudioChamada = new StandinAudioChamada();
standinNative.aoReiniciar(() => standinAudioChamada.reset());
