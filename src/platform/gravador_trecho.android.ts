import type { AudioRecorder } from 'expo-audio';
import { apagarGravacao, urlDaParada } from './gravador_parada_expo';
import { OPCOES_TRECHO, type GravadorTrecho } from './gravador_trecho_tipos';
import { comecarGravacao, terminarGravacao } from './modo_audio_expo';

export type { GravadorTrecho } from './gravador_trecho_tipos';

type ExpoAudio = typeof import('expo-audio');
type Fs = typeof import('expo-file-system');

let modulo: ExpoAudio | null = null;

// The recorder's native module loads with the first capture, not with the app.
async function expoAudio(): Promise<ExpoAudio> {
  if (!modulo) modulo = await import('expo-audio');
  return modulo;
}

function fs(): Fs {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-file-system') as Fs;
}

const comoUri = (caminho: string) =>
  /^[a-z][a-z0-9+.-]*:/i.test(caminho) ? caminho : `file://${caminho}`;

/** The options as the recorder's constructor takes them: Android's own over the common ones. */
const OPCOES_NATIVAS = {
  extension: OPCOES_TRECHO.extension,
  sampleRate: OPCOES_TRECHO.sampleRate,
  numberOfChannels: OPCOES_TRECHO.numberOfChannels,
  bitRate: OPCOES_TRECHO.bitRate,
  isMeteringEnabled: false,
  ...OPCOES_TRECHO.android,
};

/**
 * expo-audio's recorder writes into a file of its own choosing while it records; pieces are
 * copied from there, and once stopped the file takes the capture's name.
 */
class GravadorTrechoExpo implements GravadorTrecho {
  private rec: AudioRecorder | null = null;
  private caminho: string | null = null;
  /** Where the recording is now: the recorder's file, then the capture's path once stopped. */
  private origem: string | null = null;
  private gravandoAgora = false;
  /** This recorder holds the microphone in the app's audio mode. */
  private noModo = false;

  get gravando(): boolean {
    return this.gravandoAgora;
  }

  // expo-audio pauses a recorder when the activity goes to the background unless background
  // recording was asked for, and records on when it comes back: the native side says so.
  get pausado(): boolean {
    return this.gravandoAgora && this.rec?.isRecording === false;
  }

  async iniciar(caminho: string): Promise<boolean> {
    const audio = await expoAudio();
    try {
      if (!this.noModo) {
        this.noModo = true;
        await comecarGravacao();
      }
      const rec = this.rec ?? new audio.AudioModule.AudioRecorder(OPCOES_NATIVAS);
      this.rec = rec;
      await rec.prepareToRecordAsync(OPCOES_TRECHO);
      rec.record();
      if (!rec.uri) throw new Error('gravador sem arquivo');
      this.caminho = caminho;
      this.origem = rec.uri;
      this.gravandoAgora = true;
      return true;
    } catch {
      await this.fechar();
      return false;
    }
  }

  async copiar(destino: string): Promise<void> {
    if (!this.origem) throw new Error('nada gravado');
    const f = fs();
    const alvo = new f.File(comoUri(destino));
    if (alvo.exists) alvo.delete();
    await new f.File(comoUri(this.origem)).copy(alvo);
  }

  async parar(): Promise<void> {
    const rec = this.rec;
    if (!rec || !this.gravandoAgora) return;
    this.gravandoAgora = false;
    const proprio = this.origem;
    try {
      const uri = await urlDaParada(rec);
      if (!uri) throw new Error('gravação não terminou');
      if (!this.caminho) return;
      const f = fs();
      const alvo = new f.File(comoUri(this.caminho));
      if (alvo.exists) alvo.delete();
      await new f.File(comoUri(uri)).move(alvo);
      this.origem = this.caminho;
    } catch (e) {
      // The recorder's own file holds seconds of the room's sound: it goes with the failure.
      for (const resto of new Set([proprio, rec.uri])) apagarGravacao(resto);
      this.origem = null;
      throw e;
    } finally {
      await this.soltarModo();
    }
  }

  private async soltarModo(): Promise<void> {
    if (!this.noModo) return;
    this.noModo = false;
    await terminarGravacao().catch(() => undefined);
  }

  async fechar(): Promise<void> {
    const rec = this.rec;
    this.rec = null;
    this.gravandoAgora = false;
    this.caminho = null;
    this.origem = null;
    try {
      rec?.release();
    } catch {
      // a recorder the system already dropped
    }
    await this.soltarModo();
  }
}

export function criarGravadorTrecho(): GravadorTrecho {
  return new GravadorTrechoExpo();
}
