import type { AudioRecorder } from 'expo-audio';
import { File } from 'expo-file-system';
import { OPCOES_VOZ, type Gravador } from './gravacao';
import { apagarGravacao, urlDaParada } from './gravador_parada_expo';
import { comecarGravacao, terminarGravacao } from './modo_audio_expo';

export type { Gravador } from './gravacao';

type ExpoAudio = typeof import('expo-audio');

let modulo: ExpoAudio | null = null;

// The recorder's native module loads with the first voice note, not with the app.
async function expoAudio(): Promise<ExpoAudio> {
  if (!modulo) modulo = await import('expo-audio');
  return modulo;
}

const ANDROID_AAC = { outputFormat: 'aac_adts', audioEncoder: 'aac' } as const;

// The native recorder reads Android's settings at the top level of its options; expo-audio
// flattens the nested `android` entry only in `prepareToRecordAsync`, not in the constructor.
const OPCOES_NATIVAS = { ...OPCOES_VOZ, isMeteringEnabled: false, ...ANDROID_AAC };
const OPCOES_PREPARO = { ...OPCOES_VOZ, android: ANDROID_AAC };

class GravadorExpo implements Gravador {
  private _rec: AudioRecorder | null = null;
  private _destino: string | null = null;

  async iniciar(path: string): Promise<boolean> {
    const audio = await expoAudio();
    let rec: AudioRecorder | null = null;
    await comecarGravacao().catch(() => undefined);
    try {
      rec = new audio.AudioModule.AudioRecorder(OPCOES_NATIVAS);
      await rec.prepareToRecordAsync(OPCOES_PREPARO);
      rec.record();
      this._rec = rec;
      this._destino = path;
      return true;
    } catch {
      // A microphone that would not start still holds a native recorder until it is released.
      try {
        rec?.release();
      } catch {
        // already gone
      }
      this._rec = null;
      void terminarGravacao().catch(() => undefined);
      return false;
    }
  }

  async parar(): Promise<string | null> {
    const rec = this._rec;
    const destino = this._destino;
    this._rec = null;
    this._destino = null;
    if (!rec) return null;
    const proprio = rec.uri;
    let enviado: string | null = null;
    try {
      const uri = await urlDaParada(rec);
      if (!uri) return null;
      if (!destino) return (enviado = uri);
      // The file takes the name the chat gives voice notes.
      const arquivo = new File(uri);
      arquivo.move(new File(destino.startsWith('file:') ? destino : `file://${destino}`));
      return (enviado = arquivo.uri);
    } catch {
      return null;
    } finally {
      // A stop that failed, or a file that could not take its name, sends nothing: what the
      // recorder wrote goes with it.
      if (!enviado) apagarGravacao(proprio);
      try {
        rec.release();
      } catch {
        // a recorder the system already dropped
      }
      void terminarGravacao().catch(() => undefined);
    }
  }
}

export function criarGravador(): Gravador {
  return new GravadorExpo();
}
