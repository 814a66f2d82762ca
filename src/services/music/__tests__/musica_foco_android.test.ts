// The music service over the phone's own player: expo-audio's JavaScript with its native module
// scripted as Android's, which pauses players for a phone call's audio focus and plays them
// again when the focus returns.
import { audioNativo, instalarAudioNativo } from '../../../../test-support/expo_audio_nativo';

instalarAudioNativo();

jest.mock('../../../platform/tocador_musica', () => {
  const expo = jest.requireActual('../../../platform/tocador_musica_expo');
  return {
    criarTocadorMusica: expo.criarTocadorMusicaExpo,
    configurarAudioMusica: expo.configurarAudioMusicaExpo,
  };
});

import { Platform } from 'react-native';
import { ArquivosApp, ArquivosAppStandin } from '../../../platform/arquivos_app';
import { ConsultaInternet } from '../../../platform/consulta_internet';
import { _resetModoAudio } from '../../../platform/modo_audio_expo';
import { standinNative } from '../../../platform/standin/native_side';
import { standinUpdate } from '../../../platform/standin/update';
import { ApiService } from '../../session/api_service';
import { MusicaService } from '../musica_service';

let s: MusicaService;

beforeAll(() => {
  Platform.OS = 'android';
  (jest.requireActual('expo-modules-core') as { Platform: { OS: string } }).Platform.OS = 'android';
});

beforeEach(() => {
  jest.useFakeTimers();
  MusicaService._reset();
  audioNativo._reset();
  _resetModoAudio();
  ArquivosAppStandin.limpar();
  standinNative.reset();
  standinUpdate.emChamada = false;
  ConsultaInternet._usar(async () => true);
  ApiService.instance.token = 'tok';
  s = MusicaService.instance;
});
afterEach(() => {
  MusicaService._reset();
  jest.useRealTimers();
});

const tique = async (n = 1) => {
  for (let i = 0; i < n; i++) await jest.advanceTimersByTimeAsync(500);
};

/** What the phone plays now: the native players that sound. */
const soando = () => audioNativo.players.filter((p) => p.tocando && !p.liberado);

async function tocarUmaMusica(): Promise<void> {
  const dir = ArquivosApp.pastaMusicas();
  ArquivosAppStandin.criar(`${dir}/1.mp3`, 'som');
  await s._aplicar({
    ok: true,
    musicas: [{ id: 1, nome: 'Música 1', arquivo: 'x.mp3', na_fila: true, ordem: 0 }],
  });
  await s.tocarTudo();
  await tique();
  expect(s.tocandoMusica).toBe(true);
}

const RADIO = 'https://radio.exemplo/ao-vivo';

async function tocarORadio(): Promise<void> {
  s.radioPadrao = s.radio.padraoDe({ nome: 'Rádio KALMI', url: RADIO });
  await s.radio.alternarRadio();
}

/** A phone call rings: the phone takes the audio focus and the native side says so. */
function ligacaoComeca(): void {
  audioNativo.perderFoco('transitoria');
  standinUpdate.emChamada = true;
}

function ligacaoAcaba(): void {
  standinUpdate.emChamada = false;
  audioNativo.ganharFoco();
}

describe('a phone call while music plays, on the phone’s player', () => {
  it('holds the song through the focus coming back and resumes it after three call-free ticks', async () => {
    await tocarUmaMusica();
    ligacaoComeca();
    expect(soando()).toHaveLength(0);
    await tique(3);

    ligacaoAcaba();
    await jest.advanceTimersByTimeAsync(0);
    expect(soando()).toHaveLength(0);
    expect(s.tocandoMusica).toBe(false);
    await tique(2);
    expect(soando()).toHaveLength(0);
    await tique();
    expect(soando()).toHaveLength(1);
    expect(s.tocandoMusica).toBe(true);
  });

  it('keeps a pause the user made during the call when the focus comes back', async () => {
    await tocarUmaMusica();
    ligacaoComeca();
    await tique();
    // The user plays it by hand during the call, then pauses it again.
    await s.alternarPlayPause();
    expect(soando()).toHaveLength(1);
    await s.alternarPlayPause();
    expect(soando()).toHaveLength(0);

    ligacaoAcaba();
    await tique(6);
    expect(soando()).toHaveLength(0);
    expect(s.tocandoMusica).toBe(false);
  });

  it('stops the radio for the call and starts it only after three call-free ticks', async () => {
    await tocarORadio();
    expect(s.radio.radioTocando).toBe(true);
    const primeiro = audioNativo.ultimo;

    ligacaoComeca();
    await tique();
    expect(s.radio.radioTocando).toBe(false);
    expect(primeiro.liberado).toBe(true);

    ligacaoAcaba();
    await jest.advanceTimersByTimeAsync(0);
    expect(soando()).toHaveLength(0);
    await tique(3);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.radio.radioTocando).toBe(true);
    expect(soando().map((p) => p.fonte?.uri)).toEqual([RADIO]);
  });

  it('a radio the user starts and stops during the call stays stopped', async () => {
    await tocarORadio();
    ligacaoComeca();
    await tique();
    await s.radio.alternarRadio();
    await s.radio.alternarRadio();
    expect(s.radio.radioTocando).toBe(false);

    ligacaoAcaba();
    await tique(6);
    expect(s.radio.radioTocando).toBe(false);
    expect(soando()).toHaveLength(0);
  });
});

describe('a radio the phone paused without a call', () => {
  it('is stopped after three silent ticks: nothing says it plays over silence', async () => {
    await tocarORadio();
    const p = audioNativo.ultimo;
    // Another app plays: the phone pauses the stream for good, and no call is on.
    audioNativo.perderFoco('permanente');
    await tique(2);
    expect(s.radio.radioTocando).toBe(true);
    await tique();
    expect(s.radio.radioTocando).toBe(false);
    expect(p.liberado).toBe(true);
    audioNativo.ganharFoco();
    await tique(4);
    expect(soando()).toHaveLength(0);
    expect(s.radio.radioTocando).toBe(false);
  });

  it('a notification’s moment of focus leaves it playing', async () => {
    await tocarORadio();
    audioNativo.perderFoco('transitoria');
    await tique();
    audioNativo.ganharFoco();
    await tique(4);
    expect(s.radio.radioTocando).toBe(true);
    expect(soando().map((x) => x.fonte?.uri)).toEqual([RADIO]);
  });
});

describe('the next song with the app in the background', () => {
  it('plays on the same native player: its media notification is never started from the background', async () => {
    const dir = ArquivosApp.pastaMusicas();
    ArquivosAppStandin.criar(`${dir}/1.mp3`, 'som');
    ArquivosAppStandin.criar(`${dir}/2.mp3`, 'som');
    await s._aplicar({
      ok: true,
      musicas: [
        { id: 1, nome: 'Música 1', arquivo: 'x.mp3', na_fila: true, ordem: 0 },
        { id: 2, nome: 'Música 2', arquivo: 'y.mp3', na_fila: true, ordem: 1 },
      ],
    });
    await s.tocarTudo();
    await tique();
    expect(audioNativo.inicios).toEqual([{ noFundo: false }]);
    audioNativo.irParaFundo();
    s.appNoFundo(true);
    const p = audioNativo.ultimo;
    p.tocando = false;
    p.status({ playing: false, didJustFinish: true });
    await tique();
    expect(soando().map((x) => x.fonte?.uri)).toEqual([`${dir}/2.mp3`]);
    expect(audioNativo.naNotificacao?.telaBloqueio).toMatchObject({ title: 'Música 2' });
    expect(audioNativo.inicios).toEqual([{ noFundo: false }]);
  });
});

describe('stopping, on the phone’s player', () => {
  it.each([
    ['"Fechar e parar"', () => s.pararTudo()],
    ['the logout', async () => s.aoSairDaConta()],
  ])(
    '%s unloads the song and its media notification: nothing is left to resume',
    async (_c, parar) => {
      await tocarUmaMusica();
      const p = audioNativo.ultimo;
      expect(p.telaBloqueio).toMatchObject({ title: 'Música 1' });
      await parar();
      expect(p.liberado).toBe(true);
      expect(p.telaBloqueio).toBeNull();
      expect(p.tocarPelaNotificacao()).toBe(false);
      ligacaoComeca();
      ligacaoAcaba();
      await tique(4);
      expect(soando()).toHaveLength(0);
    },
  );

  it('the next song plays on a fresh player after a stop', async () => {
    await tocarUmaMusica();
    await s.pararTudo();
    await s.tocarTudo();
    await tique();
    expect(soando().map((p) => p.fonte?.uri)).toEqual([`${ArquivosApp.pastaMusicas()}/1.mp3`]);
    expect(s.tocandoMusica).toBe(true);
  });
});
