import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppLifecycle } from '../../../platform/app_lifecycle';
import { standinNative } from '../../../platform/standin/native_side';
import {
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import * as N from '../../../../test-support/nominatim_respostas';
import {
  io,
  ioAte,
  limparRaiz,
  reiniciarChamadas,
  renderRaiz,
} from '../../../../test-support/tela_chamada';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl, setGeocoderUrl } from '../../../services/session/app_config';
import type { NavigatorState } from '../../../widgets/navigator';
import type { SosCityScreenProps } from '../sos_city_screen';
import { AuthProvider } from '../../../services/session/auth_provider';
import { AuthScope } from '../../../widgets/auth_scope';
import { DraviHomeScreen } from '../../protection/dravi_home_screen';
import {
  BUSCA_DEBOUNCE_MS,
  MSG_BLOQUEADA,
  MSG_DESLIGADA,
  MSG_FALHA_BUSCA,
  MSG_FALHA_DESTAQUES,
  MSG_SEM_CIDADE,
  MSG_SEM_DESTAQUES,
  MSG_SEM_PERMISSAO,
  MSG_SEM_SINAL,
  SosLandingScreen,
} from '../sos_landing_screen';
import { aparelhoTem, usuarioResponde } from '../../../../test-support/permissoes';

const NITEROI = { slug: 'niteroi', name: 'Niterói', state: 'RJ' };
const SANTOS = { slug: 'santos', name: 'Santos', state: 'SP' };

let server: ScriptedServer;
let cidades: (req: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;
let geocoder: ScriptedReply;
beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/sos/api/cities') return cidades(req);
    if (req.path === '/geo/reverse') return geocoder;
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setBaseUrl(server.url);
  setGeocoderUrl(`${server.url}/geo`);
  server.requests.length = 0;
  geocoder = { body: N.NITEROI_CITY };
  cidades = (req) =>
    req.query.get('with_sos') === '1'
      ? { body: { ok: true, results: [NITEROI, SANTOS] } }
      : { body: { ok: true, results: [{ ...NITEROI, slug: 'niteroi-mg', state: 'mg' }, NITEROI] } };
  reiniciarChamadas();
  ApiService._reset();
  nav = renderRaiz();
});
afterEach(() => {
  limparRaiz();
  AppLifecycle._reset();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const buscas = () =>
  server.requests
    .filter((r) => r.path === '/sos/api/cities' && !r.query.has('with_sos'))
    .map((r) => r.query.get('q'));

async function abrir(): Promise<void> {
  act(() => {
    void nav.push(<SosLandingScreen />);
  });
  await ioAte(
    () =>
      screen.queryByTestId('sos_localizando') === null &&
      screen.queryByTestId('sos_lista_carregando') === null,
  );
}

async function digitar(texto: string): Promise<void> {
  fireEvent.changeText(screen.getByTestId('sos_busca'), texto);
  await io(2);
}

async function passar(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await io(10);
}

/** Lets the debounce run out and the search's answer arrive. */
async function buscarJa(): Promise<void> {
  await passar(BUSCA_DEBOUNCE_MS);
  await ioAte(() => screen.queryByTestId('sos_lista_carregando') === null);
}

function cidadeAberta(): SosCityScreenProps {
  expect(nav.top.name).toBe('SosCityScreen');
  return nav.top.element.props as SosCityScreenProps;
}

describe("finding the user's city", () => {
  it('takes the first city of the geocoded state and opens it with the address line', async () => {
    await abrir();
    expect(screen.getByText('Niterói - RJ')).toBeTruthy();
    expect(buscas()).toEqual(['Niterói']);
    fireEvent.press(screen.getByTestId('sos_cidade_atual'));
    await io();
    expect(cidadeAberta()).toMatchObject({
      slug: 'niteroi',
      name: 'Niterói',
      state: 'RJ',
      address: N.NITEROI_CITY.display_name,
    });
  });

  it.each([
    [
      'a city of the same state, further down the reply',
      [
        { slug: 'niteroi-mg', name: 'Niterói', state: 'MG' },
        { slug: 'niteroi', name: 'Niterói', state: 'rj' },
      ],
      'niteroi',
    ],
    [
      'the first covered city of another state when none is of the same',
      [
        { slug: 'niteroi-mg', name: 'Niterói', state: 'MG' },
        { slug: 'niteroi-sp', name: 'Niterói', state: 'SP' },
      ],
      'niteroi-mg',
    ],
  ])('picks %s', async (_l, lista, slug) => {
    cidades = (req) =>
      req.query.has('with_sos') ? { body: { results: [] } } : { body: { results: lista } };
    await abrir();
    fireEvent.press(screen.getByTestId('sos_cidade_atual'));
    await io();
    expect(cidadeAberta().slug).toBe(slug);
  });

  it('an empty reply says the city is not in the directory', async () => {
    cidades = () => ({ body: { results: [] } });
    await abrir();
    expect(
      screen.getByText('Cidade "Niterói/RJ" não cadastrada — busque manualmente'),
    ).toBeTruthy();
    expect(screen.queryByTestId('sos_cidade_atual')).toBeNull();
  });

  it.each<[string, () => void, string, string, boolean]>([
    [
      'permission refused once',
      () => usuarioResponde({ location: 'denied' }),
      MSG_SEM_PERMISSAO,
      'Permitir localização',
      true,
    ],
    [
      'permission blocked for good',
      () => {
        usuarioResponde({ location: 'permanentlyDenied' });
        aparelhoTem({ location: 'permanentlyDenied' });
      },
      MSG_BLOQUEADA,
      'Abrir permissões do KALMI',
      true,
    ],
    [
      'location off and left off',
      () => {
        standinNative.answer('kalmi/location', 'status', { ligada: false });
        standinNative.answer('kalmi/location', 'ativar', 'desligada');
      },
      MSG_DESLIGADA,
      'Ativar localização',
      true,
    ],
    [
      'no fix with location on',
      () => standinNative.answer('kalmi/location', 'getCurrentLocation', null),
      MSG_SEM_SINAL,
      'Tentar novamente',
      false,
    ],
    [
      'a place the geocoder cannot name',
      () => (geocoder = { body: N.SEM_LUGAR }),
      MSG_SEM_CIDADE,
      'Tentar novamente',
      false,
    ],
  ])('%s', async (_c, preparar, mensagem, botao, tentarDeNovo) => {
    preparar();
    await abrir();
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(screen.getByText(botao)).toBeTruthy();
    expect(screen.queryByText('Tentar de novo') !== null).toBe(tentarDeNovo);
  });

  it('blocked for good shows where to allow it, and the button opens the app settings', async () => {
    usuarioResponde({ location: 'permanentlyDenied' });
    aparelhoTem({ location: 'permanentlyDenied' });
    const ajustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await abrir();
    expect(
      screen.getByText('Em Permissões → Localização, escolha "Permitir durante o uso do app".'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('sos_falha_principal'));
    await io();
    expect(ajustes).toHaveBeenCalledTimes(1);
  });

  it('a permission granted in the settings is picked up on the return to the app', async () => {
    usuarioResponde({ location: 'denied' });
    await abrir();
    expect(screen.getByText(MSG_SEM_PERMISSAO)).toBeTruthy();
    usuarioResponde({ location: 'granted' });
    act(() => AppLifecycle._simular('resumed'));
    await ioAte(() => screen.queryByText('Niterói - RJ') !== null);
  });

  it('returning to the app after another kind of failure does not look again', async () => {
    standinNative.answer('kalmi/location', 'getCurrentLocation', null);
    await abrir();
    const antes = standinNative.callsOf('kalmi/location', 'getCurrentLocation').length;
    act(() => AppLifecycle._simular('resumed'));
    await io(20);
    expect(standinNative.callsOf('kalmi/location', 'getCurrentLocation')).toHaveLength(antes);
  });
});

describe('the featured cities', () => {
  it('lists the cities with buttons; a row opens its city without an address', async () => {
    await abrir();
    expect(server.requests.find((r) => r.query.get('with_sos') === '1')).toBeTruthy();
    expect(screen.getByText('Cidades com botões cadastrados')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sos_cidade_santos'));
    await io();
    expect(cidadeAberta()).toMatchObject({ slug: 'santos', address: null });
  });

  it('a failed list is a failure with a retry, not an empty directory', async () => {
    cidades = () => ({ status: 503, body: {} });
    await abrir();
    expect(screen.getByText(MSG_FALHA_DESTAQUES)).toBeTruthy();
    expect(screen.queryByText(MSG_SEM_DESTAQUES)).toBeNull();
    cidades = () => ({ body: { results: [] } });
    fireEvent.press(screen.getByTestId('sos_lista_tentar'));
    await ioAte(() => screen.queryByText(MSG_SEM_DESTAQUES) !== null);
  });

  it('a city without a slug does nothing when tapped', async () => {
    cidades = () => ({ body: { results: [{ name: 'Sem Slug', state: 'RJ' }] } });
    await abrir();
    fireEvent.press(screen.getByTestId('sos_cidade_Sem Slug'));
    await io();
    expect(nav.top.name).toBe('SosLandingScreen');
  });
});

describe('searching', () => {
  it('sends one search for the last text, 280 ms after the last key', async () => {
    await abrir();
    await digitar('S');
    await digitar('Sa');
    await passar(BUSCA_DEBOUNCE_MS - 10);
    await digitar('San');
    await passar(BUSCA_DEBOUNCE_MS - 1);
    expect(buscas()).toEqual(['Niterói']);
    await passar(1);
    await ioAte(() => buscas().length === 2);
    expect(buscas()).toEqual(['Niterói', 'San']);
  });

  it('back to one character shows the featured list again, and blanks do not count', async () => {
    await abrir();
    await digitar('Sa');
    await buscarJa();
    expect(screen.getByTestId('sos_resultados')).toBeTruthy();
    await digitar('  S  ');
    expect(screen.getByTestId('sos_destaques')).toBeTruthy();
    await passar(BUSCA_DEBOUNCE_MS);
    await digitar('  Sa  ');
    await buscarJa();
    expect(buscas()).toEqual(['Niterói', 'Sa', 'Sa']);
  });

  it('an answer for an older text does not replace the newer one', async () => {
    let soltarVelha!: () => void;
    await abrir();
    cidades = (req) => {
      if (req.query.get('q') === 'Ni') {
        return new Promise((resolve) => {
          soltarVelha = () =>
            resolve({ body: { results: [{ slug: 'nilo', name: 'Nilópolis', state: 'RJ' }] } });
        });
      }
      return { body: { results: [NITEROI] } };
    };
    await digitar('Ni');
    await passar(BUSCA_DEBOUNCE_MS);
    await ioAte(() => soltarVelha !== undefined);
    await digitar('Nit');
    await buscarJa();
    expect(screen.getByTestId('sos_cidade_niteroi')).toBeTruthy();
    soltarVelha();
    await io(20);
    expect(screen.getByTestId('sos_cidade_niteroi')).toBeTruthy();
    expect(screen.queryByText('Nilópolis')).toBeNull();
  });

  it('a failed search offers a retry; an empty one says nothing was found', async () => {
    await abrir();
    cidades = () => ({ status: 500, body: {} });
    await digitar('Xy');
    await buscarJa();
    expect(screen.getByText(MSG_FALHA_BUSCA)).toBeTruthy();
    cidades = () => ({ body: { results: null } });
    fireEvent.press(screen.getByTestId('sos_lista_tentar'));
    await buscarJa();
    expect(screen.getByText('Nenhuma cidade encontrada.')).toBeTruthy();
  });
});

describe('opening the directory', () => {
  it("a tap on the home's SOS button, with no alert of the user's own, opens it", async () => {
    limparRaiz();
    const auth = new AuthProvider();
    auth.isLoading = false;
    nav = renderRaiz(
      <AuthScope auth={auth}>
        <DraviHomeScreen />
      </AuthScope>,
    );
    const botao = screen.getByTestId('dravi_sos');
    fireEvent(botao, 'pointerDown');
    fireEvent(botao, 'pointerUp');
    await ioAte(() => screen.queryByTestId('sos_localizando') === null);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'SosLandingScreen']);
  });
});
