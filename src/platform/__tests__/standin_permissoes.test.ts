import { criarGravador } from '../gravador';
import { criarGravadorSos } from '../gravador_sos';
import { criarGravadorTrecho } from '../gravador_trecho';
import { Permissions } from '../permissions';
import { standinNative } from '../standin/native_side';
import { standinPermissoes } from '../standin/permissoes';

const MIC = 'android.permission.RECORD_AUDIO';

beforeEach(() => standinNative.reset());

describe('the stand-in phone’s permissions, as Android grants them', () => {
  it.each<[string, () => void, string]>([
    ['a name the manifest never declares', () => undefined, 'android.permission.READ_SMS'],
    [
      'a name a plugin option removed from the manifest',
      () => standinPermissoes.manifesto.delete(MIC),
      MIC,
    ],
    [
      'a name declared only up to an older Android',
      () => (standinPermissoes.sdk = 34),
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  ])('refuses %s at once, without a prompt', async (_caso, preparar, nome) => {
    preparar();
    standinPermissoes.respostas.set(nome, 'granted');
    await expect(standinPermissoes.requestMultiple([nome])).resolves.toEqual({
      [nome]: 'never_ask_again',
    });
    await expect(standinPermissoes.check(nome)).resolves.toBe(false);
  });

  it('grants what the manifest declares for this Android when the user allows it', async () => {
    standinPermissoes.sdk = 28;
    const nomes = [MIC, 'android.permission.WRITE_EXTERNAL_STORAGE'];
    await expect(standinPermissoes.requestMultiple(nomes)).resolves.toEqual({
      [MIC]: 'granted',
      'android.permission.WRITE_EXTERNAL_STORAGE': 'granted',
    });
  });

  it('the app reads a removed microphone as refused for good', async () => {
    standinPermissoes.manifesto.delete(MIC);
    await expect(Permissions.request(['microphone'])).resolves.toEqual({
      microphone: 'permanentlyDenied',
    });
  });
});

describe('the stand-in recorders', () => {
  /** Each recorder's start, and its release. */
  const gravadores: [string, () => { iniciar: () => Promise<boolean>; soltar: () => unknown }][] = [
    [
      'the voice note’s',
      () => {
        const g = criarGravador();
        return { iniciar: () => g.iniciar('memoria://tmp/voz.m4a'), soltar: () => g.parar() };
      },
    ],
    [
      'the recognition’s',
      () => {
        const g = criarGravadorTrecho();
        return { iniciar: () => g.iniciar('memoria://tmp/trecho.aac'), soltar: () => g.fechar() };
      },
    ],
    [
      'the SOS room’s',
      () => {
        const g = criarGravadorSos();
        const iniciar = () =>
          g.iniciar('/data/user/0/app.kalmi/cache/sos/fala.m4a').then(
            () => true,
            () => false,
          );
        return { iniciar, soltar: () => g.parar() };
      },
    ],
  ];

  it.each(gravadores)('%s records only once the microphone is granted', async (_g, criar) => {
    const gravador = criar();
    try {
      await expect(gravador.iniciar()).resolves.toBe(false);
      await Permissions.request(['microphone']);
      await expect(gravador.iniciar()).resolves.toBe(true);
    } finally {
      await gravador.soltar();
    }
  });
});
