// The music player of the phone, run on expo-audio's own JavaScript layer with only its native
// module scripted the way Android's answers: every change, a failed source included, arrives
// as a status event; `replace` refuses a null source; the audio focus pauses and resumes.
import { audioNativo, instalarAudioNativo } from '../../../test-support/expo_audio_nativo';

instalarAudioNativo();

import { Platform } from 'react-native';
// expo-audio itself is loaded at the first player, after the native module above exists.
import { _resetModoAudio } from '../modo_audio_expo';
import { configurarAudioMusicaExpo, criarTocadorMusicaExpo } from '../tocador_musica_expo';

beforeAll(() => {
  Platform.OS = 'android';
  (jest.requireActual('expo-modules-core') as { Platform: { OS: string } }).Platform.OS = 'android';
});

beforeEach(() => {
  audioNativo._reset();
  _resetModoAudio();
});

function comEventos() {
  const t = criarTocadorMusicaExpo();
  const eventos: string[] = [];
  t.ouvir({
    tocando: (v) => eventos.push(`tocando:${v}`),
    duracao: (ms) => eventos.push(`duracao:${ms}`),
    fim: () => eventos.push('fim'),
    erro: (m) => eventos.push(`erro:${m}`),
  });
  return { t, eventos };
}

describe('the phone’s music player', () => {
  it('plays a file by its address and reports playing, length and the end from the status', () => {
    const { t, eventos } = comEventos();
    t.tocar('file:///dados/Musicas KALMI/1.mp3', 'Bom dia');
    const p = audioNativo.ultimo;
    expect(p.fonte).toEqual({ uri: 'file:///dados/Musicas KALMI/1.mp3' });
    expect(p.telaBloqueio).toMatchObject({ title: 'Bom dia' });
    p.status({ duration: 65.2 });
    p.status({ duration: 65.2, currentTime: 1 });
    p.tocando = false;
    p.status({ playing: false, duration: 65.2, didJustFinish: true });
    expect(eventos).toEqual(['tocando:true', 'duracao:65200', 'tocando:false', 'fim']);
    expect(t.tocando).toBe(false);
    expect(t.interrompido).toBe(false);
  });

  it('reports a source that fails once, through the status error', () => {
    const { t, eventos } = comEventos();
    t.tocar('file:///sumiu.mp3');
    const p = audioNativo.ultimo;
    p.status({ error: 'Source error', isLoaded: false });
    p.status({ error: 'Source error', isLoaded: false });
    expect(eventos).toEqual(['tocando:true', 'tocando:false', 'erro:Source error']);
  });

  it.each([
    ['a stop', (t: ReturnType<typeof criarTocadorMusicaExpo>) => t.parar()],
    ['letting it go', (t: ReturnType<typeof criarTocadorMusicaExpo>) => t.liberar()],
  ])(
    '%s releases the native player and its media notification, and hears no more of it',
    (_c, soltar) => {
      const { t, eventos } = comEventos();
      t.tocar('file:///a.mp3', 'A');
      const p = audioNativo.ultimo;
      soltar(t);
      expect(p.liberado).toBe(true);
      expect(p.telaBloqueio).toBeNull();
      // Neither the notification's play button nor the focus coming back can play it again.
      expect(p.tocarPelaNotificacao()).toBe(false);
      audioNativo.perderFoco();
      audioNativo.ganharFoco();
      p.status({ playing: true, didJustFinish: true });
      expect(eventos).toEqual(['tocando:true', 'tocando:false']);
      expect(t.tocando).toBe(false);
    },
  );

  it('plays the next source after a stop on a new native player', () => {
    const { t } = comEventos();
    t.tocar('file:///a.mp3');
    t.parar();
    t.tocar('file:///b.mp3');
    const vivos = audioNativo.players.filter((p) => !p.liberado);
    expect(vivos.map((p) => [p.fonte?.uri, p.tocando])).toEqual([['file:///b.mp3', true]]);
  });
});

describe('one source after another, without a stop', () => {
  it('replaces the source on the same player and moves its notification to the new title', () => {
    const { t, eventos } = comEventos();
    t.tocar('file:///a.mp3', 'A');
    const p = audioNativo.ultimo;
    p.status({ duration: 10 });
    t.tocar('file:///b.mp3', 'B');
    expect(audioNativo.players).toEqual([p]);
    expect([p.fonte?.uri, p.tocando]).toEqual(['file:///b.mp3', true]);
    expect(p.telaBloqueio).toMatchObject({ title: 'B' });
    expect(audioNativo.inicios).toHaveLength(1);
    p.status({ duration: 20 });
    p.tocando = false;
    p.status({ playing: false, duration: 20, didJustFinish: true });
    expect(eventos).toEqual([
      'tocando:true',
      'duracao:10000',
      'duracao:20000',
      'tocando:false',
      'fim',
    ]);
  });

  it('after a failed source, the next one plays and reports', () => {
    const { t, eventos } = comEventos();
    t.tocar('file:///sumiu.mp3', 'A');
    // ExoPlayer stops on a source error.
    audioNativo.ultimo.tocando = false;
    audioNativo.ultimo.status({ playing: false, error: 'Source error', isLoaded: false });
    t.tocar('file:///b.mp3', 'B');
    expect(audioNativo.ultimo.tocando).toBe(true);
    expect(t.tocando).toBe(true);
    expect(eventos).toEqual(['tocando:true', 'tocando:false', 'erro:Source error', 'tocando:true']);
  });
});

describe('the audio focus', () => {
  it('a call pauses the song as interrupted, and its end plays it again', () => {
    const { t, eventos } = comEventos();
    t.tocar('file:///a.mp3');
    audioNativo.perderFoco('transitoria');
    expect(t.tocando).toBe(false);
    expect(t.interrompido).toBe(true);
    audioNativo.ganharFoco();
    expect(t.tocando).toBe(true);
    expect(t.interrompido).toBe(false);
    expect(eventos).toEqual(['tocando:true', 'tocando:false', 'tocando:true']);
  });

  it.each([
    [
      'paused by the app during the call',
      (t: ReturnType<typeof criarTocadorMusicaExpo>) => t.pausar(),
    ],
    [
      'played and paused again by hand during the call',
      (t: ReturnType<typeof criarTocadorMusicaExpo>) => {
        t.retomar();
        t.pausar();
      },
    ],
  ])('a song %s stays paused when the focus returns', (_c, mexer) => {
    const { t } = comEventos();
    t.tocar('file:///a.mp3');
    audioNativo.perderFoco('transitoria');
    mexer(t);
    audioNativo.ganharFoco();
    expect(audioNativo.ultimo.tocando).toBe(false);
    expect(t.tocando).toBe(false);
    // The app's own resume still plays it.
    t.retomar();
    expect(audioNativo.ultimo.tocando).toBe(true);
    expect(t.tocando).toBe(true);
  });

  it('the media notification’s play button plays a song the user paused', () => {
    const { t } = comEventos();
    t.tocar('file:///a.mp3', 'A');
    t.pausar();
    expect(audioNativo.ultimo.tocarPelaNotificacao()).toBe(true);
    expect(t.tocando).toBe(true);
  });

  it('asks for background media playback, and the song goes on with the app in the background', async () => {
    await configurarAudioMusicaExpo();
    expect(audioNativo.modo).toMatchObject({
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      shouldRouteThroughEarpiece: false,
    });
    const { t } = comEventos();
    t.tocar('file:///a.mp3');
    audioNativo.irParaFundo();
    expect(t.tocando).toBe(true);
  });
});
