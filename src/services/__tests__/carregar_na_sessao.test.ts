// A screen whose code loads on its first opening must not open for a login that ended while it
// loaded: it would sit over the login page, acting for nobody.
import { rootNavigatorKey } from '../../root_navigator';
import {
  abrirAlterarSenha,
  abrirFotoVerificada,
  abrirPerfil,
  abrirVersao,
} from '../../screens/profile/abrir_conta';
import { abrirDescobertas, abrirMusicaAchada } from '../../screens/profile/abrir_descobertas';
import { abrirMusicas } from '../../screens/profile/abrir_musicas';
import { abrirPlaylistPessoas } from '../../screens/profile/abrir_playlist_pessoas';
import { enviarParaConversa } from '../../screens/internet/pontes_chat';
import { abrirVideoSuporte } from '../../screens/video/abrir_video_suporte';
import type { NavigatorState } from '../../widgets/navigator';
import { carregarNaSessao } from '../carregar_na_sessao';
import { Sessao } from '../sessao';

type NavFalso = NavigatorState & { push: jest.Mock };

function navFalso(): NavFalso {
  const nav = { push: jest.fn(async () => undefined) } as unknown as NavFalso;
  rootNavigatorKey.currentState = nav;
  return nav;
}

beforeEach(() => {
  Sessao.abrir(1);
});
afterEach(() => {
  rootNavigatorKey.currentState = null;
});

/** A logout that has begun and still waits for the server: the credentials are all still held. */
const logoutEsperando = () => Sessao.encerrar();

describe('carregarNaSessao', () => {
  it.each([
    ['the same login', () => undefined, true],
    ['a logout still waiting for the server', logoutEsperando, false],
    [
      'a logout that ended',
      () => {
        Sessao.encerrar();
        Sessao.esquecerConta();
        Sessao.concluirEncerramento();
      },
      false,
    ],
    ['another login that began', () => void Sessao.abrir(2), false],
  ])('%s', async (_caso, entre, carrega) => {
    let soltar!: (m: { ok: true }) => void;
    const carga = carregarNaSessao(() => new Promise<{ ok: true }>((r) => (soltar = r)));
    entre();
    soltar({ ok: true });
    expect(await carga).toEqual(carrega ? { ok: true } : null);
  });

  it('loads for nobody signed in before nor after', async () => {
    Sessao._reset();
    await expect(carregarNaSessao(async () => ({ ok: true }))).resolves.toEqual({ ok: true });
  });
});

const abridores: [string, (nav: NavigatorState) => Promise<unknown>][] = [
  ['Meu Perfil', (nav) => abrirPerfil(nav)],
  ['Versão', (nav) => abrirVersao(nav)],
  ['Foto verificada', (nav) => abrirFotoVerificada(nav)],
  ['Alterar senha', (nav) => abrirAlterarSenha(nav)],
  ['Músicas', (nav) => abrirMusicas(nav, false)],
  ['Pessoas da playlist', (nav) => abrirPlaylistPessoas(nav, 10, 'Favoritas')],
  ['Descobertas', (nav) => abrirDescobertas(nav)],
  ['Música achada', (nav) => abrirMusicaAchada(nav, { id: 7, titulo: 'Luar' })],
  ['Enviar para conversa', (nav) => enviarParaConversa(nav, 'oi')],
  ['Vídeo com o suporte', () => abrirVideoSuporte('https://suporte.example/sala/1')],
];

describe.each(abridores)('%s', (_tela, abrir) => {
  it('opens for the login that asked', async () => {
    const nav = navFalso();
    await abrir(nav);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when a logout began while the code loaded', async () => {
    const nav = navFalso();
    const aberto = abrir(nav);
    logoutEsperando();
    await aberto;
    expect(nav.push).not.toHaveBeenCalled();
  });
});
