// The recognition capture over the phone's recorder: expo-audio's and expo-file-system's own
// JavaScript over their native modules scripted as Android's. AudioModule.kt pauses every
// recorder when the activity goes to the background (the app asks for no background
// recording) and records again when it comes back.
import { audioNativo, instalarAudioNativo } from '../../../../test-support/expo_audio_nativo';

instalarAudioNativo();

jest.mock('../../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);
jest.mock('../../../platform/gravador_trecho', () =>
  jest.requireActual('../../../platform/gravador_trecho.android'),
);

import { Platform } from 'react-native';
import { usuarioResponde } from '../../../../test-support/permissoes';
import { discoNativo } from '../../../../test-support/sistema_arquivos_nativo';
import { _resetModoAudio } from '../../../platform/modo_audio_expo';
import { PecasAudio } from '../../../platform/pecas_audio';
import { standinPermissoes } from '../../../platform/standin/permissoes';
import { ApiService } from '../../../services/session/api_service';
import {
  CapturaReconhecer,
  MSG_NAO_ACHOU,
  MSG_PAROU,
  MSG_TENTE_DE_NOVO,
} from '../captura_reconhecer';

beforeAll(() => {
  Platform.OS = 'android';
  (jest.requireActual('expo-modules-core') as { Platform: { OS: string } }).Platform.OS = 'android';
});
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  audioNativo._reset();
  _resetModoAudio();
  discoNativo.clear();
  standinPermissoes.reset();
  usuarioResponde({ microphone: 'granted' });
  ApiService.instance.token = 'tok-captura';
  jest.spyOn(PecasAudio, 'pastaTemporaria').mockResolvedValue('/data/user/0/app.kalmi/cache');
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function captura() {
  const reconhecer = jest.fn(async () => ({ ok: true, achou: false }));
  const avisos: string[] = [];
  const c = new CapturaReconhecer(
    { _ligacaoKalmi: false, reconhecer },
    {
      naTela: () => true,
      atualizar: () => undefined,
      mostrar: () => undefined,
      avisar: (m) => avisos.push(m),
    },
  );
  let fim = false;
  void c.ouvir().then(() => (fim = true));
  return { reconhecer, avisos, terminou: () => fim };
}

async function ate(cond: () => boolean, oque: string): Promise<void> {
  for (let i = 0; i < 2_000 && !cond(); i++) await new Promise((r) => setImmediate(r));
  if (!cond()) throw new Error(`esperando ${oque}`);
}

const gravando = () => audioNativo.gravadores.some((g) => g.isRecording);

describe('a capture whose recorder the phone paused', () => {
  it.each([
    ['before the first mark', 2_500],
    ['right before the first mark', 4_900],
  ])('%s sends nothing and stops with its message', async (_c, aos) => {
    const { reconhecer, avisos, terminou } = captura();
    await ate(gravando, 'the recording');
    await jest.advanceTimersByTimeAsync(aos);
    audioNativo.irParaFundo();
    await jest.advanceTimersByTimeAsync(10_000 - aos);
    audioNativo.voltarParaFrente();
    await ate(terminou, 'the end of the capture');
    expect(reconhecer).not.toHaveBeenCalled();
    expect(avisos).toEqual([MSG_PAROU]);
    expect(gravando()).toBe(false);
    expect(audioNativo.gravadores.every((g) => g.liberado)).toBe(true);
  });

  it('a capture left recording sends both marks', async () => {
    const { reconhecer, avisos, terminou } = captura();
    await ate(gravando, 'the recording');
    await jest.advanceTimersByTimeAsync(5_000);
    await ate(() => reconhecer.mock.calls.length === 1, 'the first piece');
    await jest.advanceTimersByTimeAsync(5_000);
    await ate(terminou, 'the end of the capture');
    expect(reconhecer.mock.calls.map((c) => (c as unknown[])[1])).toEqual([true, false]);
    expect(avisos).toEqual([MSG_NAO_ACHOU]);
  });
});

describe('a capture whose recorder fails to stop at the last mark', () => {
  it('sends no second piece, says so, and leaves no recording behind', async () => {
    const { reconhecer, avisos, terminou } = captura();
    await ate(gravando, 'the recording');
    await jest.advanceTimersByTimeAsync(5_000);
    await ate(() => reconhecer.mock.calls.length === 1, 'the first piece');
    // MediaRecorder.stop() throws; expo-audio resolves the stop without a file.
    audioNativo.gravadores[0].falharParada = true;
    await jest.advanceTimersByTimeAsync(5_000);
    await ate(terminou, 'the end of the capture');
    expect(reconhecer).toHaveBeenCalledTimes(1);
    expect(avisos).toEqual([MSG_TENTE_DE_NOVO]);
    expect([...discoNativo.keys()].filter((k) => k.includes('/Audio/'))).toEqual([]);
  });
});
