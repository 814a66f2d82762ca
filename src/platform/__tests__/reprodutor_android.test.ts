// The voice-note player as the phone runs it: expo-audio's own JavaScript over a scripted native
// player that reports a source it cannot play the way the phone does, in a status update.
jest.mock('../../../node_modules/expo-audio/build/AudioModule', () => {
  class AudioPlayer {
    static criados: AudioPlayer[] = [];
    volume = 1;
    duration = 0;
    removido = false;
    private ouvintes: ((s: unknown) => void)[] = [];
    fonte: { uri?: string } | null;
    constructor(fonte: { uri?: string } | null) {
      this.fonte = fonte;
      AudioPlayer.criados.push(this);
    }
    addListener(evento: string, f: (s: unknown) => void) {
      if (evento === 'playbackStatusUpdate') this.ouvintes.push(f);
      return { remove: () => (this.ouvintes = this.ouvintes.filter((o) => o !== f)) };
    }
    play(): void {
      const uri = this.fonte?.uri ?? '';
      const base = { currentTime: 0, duration: 0, didJustFinish: false, isLoaded: false };
      // First it starts, then the source fails to load: the failure is only in the status.
      setTimeout(() => this.emitir({ ...base, playing: true, error: null }), 0);
      if (uri.endsWith('.quebrado'))
        setTimeout(() => this.emitir({ ...base, playing: false, error: 'Source error' }), 5);
    }
    pause(): void {}
    replace(): void {}
    setPlaybackRate(): void {}
    remove(): void {
      this.removido = true;
    }
    private emitir(s: unknown): void {
      for (const o of [...this.ouvintes]) o(s);
    }
  }
  return {
    __esModule: true,
    default: {
      AudioPlayer,
      AudioRecorder: class {
        prepareToRecordAsync(): void {}
      },
      setAudioModeAsync: async () => undefined,
    },
  };
});

import { Message } from '../../models/message';
import { ReproducaoChat } from '../../services/chat/reproducao_chat';
import { criarReprodutor } from '../reprodutor.android';

interface PlayerFalso {
  removido: boolean;
}
const criados = () =>
  jest.requireMock<{ default: { AudioPlayer: { criados: PlayerFalso[] } } }>(
    '../../../node_modules/expo-audio/build/AudioModule',
  ).default.AudioPlayer.criados;

const voz = (id: number) =>
  new Message({
    id,
    senderId: 2,
    senderName: 'Bruno',
    content: `[audio:v${id}.aac:/uploads/${id}/v.aac]`,
    type: null,
    sentAt: new Date(),
    isRead: true,
    delivered: true,
    reply: null,
  });

describe('a voice note on the phone', () => {
  it('whose source fails says so, resets its row and releases the player', async () => {
    const falhas: string[] = [];
    const tocando: boolean[] = [];
    const player = criarReprodutor();
    player.ouvir({ tocando: (t) => tocando.push(t) });
    const r = new ReproducaoChat(
      () => [voz(1), voz(2)],
      (t) => falhas.push(t),
      player,
    );
    await r.tocar(1, 'https://svc/uploads/1/v.quebrado');
    expect(r.tocandoId).toBe(1);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(falhas).toEqual(['Erro ao reproduzir: Source error']);
    expect(r.tocandoId).toBeNull();
    expect(tocando).toEqual([true, false]);
    expect(criados().at(-1)?.removido).toBe(true);
    // Nothing moves on to the next note after a failure.
    await new Promise((ok) => setTimeout(ok, 500));
    expect(criados()).toHaveLength(1);
    r.fechar();
  });
});
