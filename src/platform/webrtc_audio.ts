import { MethodChannel } from './channels';

/** Start options of the WebRTC stack's audio. */
export interface WebrtcAudioOptions {
  /** Calls run without the device's own voice processing (echo cancel, noise suppression). */
  bypassVoiceProcessing: boolean;
}

const canal = new MethodChannel('kalmi/webrtc');

let opcoes: WebrtcAudioOptions | null = null;

export const WebrtcAudio = {
  /** Starts the WebRTC stack with these options; before any call is placed. */
  async initialize(options: WebrtcAudioOptions): Promise<void> {
    await canal.invoke('initialize', { ...options });
    opcoes = { ...options };
  },

  /** The options the stack was started with, or null when it keeps its defaults. */
  get options(): WebrtcAudioOptions | null {
    return opcoes;
  },

  /** For tests: a stack that keeps its defaults. */
  _reset(): void {
    opcoes = null;
  },
};
