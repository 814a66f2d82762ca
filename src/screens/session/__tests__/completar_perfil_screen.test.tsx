import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { seedUsers } from '../../../../dev-service/seed';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { pressBack } from '../../../platform/back_button';
import { standinNative } from '../../../platform/standin/native_side';
import { rootNavigatorKey } from '../../../app/root_navigator';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { SipService } from '../../../services/calls/sip_service';
import { AppTheme } from '../../../utils/app_theme';
import { AuthGate } from '../../../app/auth_gate';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import {
  CompletarPerfilScreen,
  MSG_CNPJ_INVALIDO,
  MSG_CNPJ_TAMANHO,
  MSG_CPF_INVALIDO,
  MSG_CPF_TAMANHO,
  MSG_EMAIL,
  MSG_RAMO,
} from '../completar_perfil_screen';
import { perfilApi } from '../../../services/account/perfil_api';

// The gate's home screen stands for itself: what matters is that the gate shows it.
jest.mock('../../home/home_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeScreen: () => <Text testID="tela_inicio_teste">início</Text> };
});

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CPF = '529.982.247-25';
const CNPJ = '11.222.333/0001-81';

let dev: DevService;
beforeAll(async () => {
  dev = await startDevService({ quiet: true });
});
afterAll(() => dev.close());

beforeEach(() => {
  // Each test starts from the seeded, incomplete account.
  Object.assign(dev.state.userById(3)!, { ...seedUsers()[2], extra: undefined });
  setBaseUrl(dev.url);
  standinNative.reset();
  ApiService._reset();
  SipService._reset();
});
afterEach(() => SipService._reset());

const carla = () => dev.state.userById(3)!;

/** Signs a dev-service account in and shows the wizard as the gate does. */
async function abrir(userId = 3): Promise<{ auth: AuthProvider; nav: NavigatorState }> {
  const s = dev.state.openSession(userId);
  ApiService.instance.token = s.token;
  const auth = new AuthProvider();
  auth.isLoading = false;
  auth.user = (await ApiService.instance.getMe())!;
  const nav = new NavigatorState(<CompletarPerfilScreen />);
  rootNavigatorKey.currentState = nav;
  render(
    <AuthScope auth={auth}>{AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}</AuthScope>,
  );
  await screen.findByText('Seu nome');
  return { auth, nav };
}

const aguardar = (cond: () => boolean, o_que: string) =>
  waitFor(() => expect([o_que, cond()]).toEqual([o_que, true]), { timeout: 10_000 });

async function digitar(id: string, texto: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(id), texto));
}

async function tocar(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

/** Presses "Próximo" and waits until the step moved on or an error shows. */
async function proximo() {
  const antes = screen.getByTestId('perfil_etapa').props.children as string;
  await tocar('perfil_proximo');
  await aguardar(
    () =>
      screen.queryByTestId('perfil_pronto') !== null ||
      screen.queryByTestId('perfil_erro') !== null ||
      screen.getByTestId('perfil_etapa').props.children !== antes,
    'the step to be checked',
  );
}

const erro = () => screen.queryByTestId('perfil_erro');
const etapa = () => screen.getByTestId('perfil_etapa').props.children as string;

async function escolherNaFolha(texto: string, busca?: string) {
  const folha = await screen.findByTestId('seletor_lista');
  if (busca) {
    await act(async () =>
      fireEvent.changeText(within(folha).getByTestId('seletor_lista_busca'), busca),
    );
  }
  await act(async () => fireEvent.press(within(folha).getByText(texto)));
}

async function ate_etapa(n: number) {
  if (n >= 1) {
    await digitar('perfil_email', 'carla@example.com');
    await proximo();
  }
  if (n >= 2) {
    await digitar('perfil_documento', CPF);
    await proximo();
  }
  if (n >= 3) {
    await tocar('perfil_uf');
    await tocar(`perfil_uf_${24}`);
    await aguardar(() => screen.queryByTestId('perfil_cidades_carregando') === null, 'the cities');
    await tocar('perfil_cidade');
    await escolherNaFolha('Campinas', 'camp');
    await proximo();
  }
  if (n >= 4) {
    await digitar('perfil_endereco', ' Rua das Flores, 123 ');
    await digitar('perfil_bairro', ' Centro ');
    await proximo();
  }
}

/**
 * On step 2 with a valid CPF, presses "Próximo" and holds the service's document check while
 * the user does `durante`; then lets the real check answer and waits until it has.
 */
async function conferirDocumentoSegurado(durante: () => Promise<void>) {
  await abrir();
  await ate_etapa(1);
  await digitar('perfil_documento', CPF);
  const original = perfilApi.validarDocumento.bind(ApiService.instance);
  let soltar: (() => void) | null = null;
  const servico = jest
    .spyOn(perfilApi, 'validarDocumento')
    .mockImplementation(async (doc, tipo) => {
      await new Promise<void>((r) => (soltar = r));
      return original(doc, tipo);
    });
  try {
    await tocar('perfil_proximo');
    await aguardar(() => soltar !== null, 'the document check');
    await durante();
    await act(async () => soltar!());
    await aguardar(
      () => screen.getByTestId('perfil_proximo').props.accessibilityState?.disabled !== true,
      'the check to end',
    );
    return servico.mock.calls;
  } finally {
    servico.mockRestore();
  }
}

/** Fills the last step with a date, a gender and a profession. */
async function sobreVoce() {
  await digitar('cad_nascimento', '01021990');
  await tocar('cad_genero_F');
  await aguardar(
    () => screen.getByTestId('cad_profissao').props.accessibilityState.disabled === false,
    'the professions',
  );
  await tocar('cad_profissao');
  await escolherNaFolha('Motorista');
}

describe('the profile wizard', () => {
  it('goes through the five steps and shows the number the service assigned', async () => {
    const { auth } = await abrir();
    expect(screen.getByTestId('perfil_nome').props.value).toBe('Carla Dias');
    expect(screen.queryByTestId('perfil_voltar')).toBeNull();
    await proximo();
    expect(erro()).toHaveTextContent(MSG_EMAIL);
    await ate_etapa(4);
    expect(etapa()).toBe('Perfil · etapa 5 de 5');
    await digitar('cad_nascimento', '01021990');
    await tocar('cad_genero_F');
    await aguardar(
      () => screen.getByTestId('cad_profissao').props.accessibilityState.disabled === false,
      'the professions',
    );
    await tocar('cad_profissao');
    await escolherNaFolha('Motorista');
    await tocar('perfil_proximo');
    await screen.findByTestId('perfil_pronto', {}, { timeout: 10_000 });
    const numero = carla().ramal!;
    expect(screen.getByTestId('perfil_numero')).toHaveTextContent(numero);
    expect(numero).toMatch(/^\d{10}$/);
    expect(carla().extra).toMatchObject({
      cpf_cnpj: '52998224725',
      ramal_type: 'residencial',
      address: 'Rua das Flores, 123',
      bairro: 'Centro',
      nascimento: '1990-02-01',
      genero: 'F',
      profissao: 'motorista',
      profissao_outra: '',
      responsavel_consentiu: false,
    });
    expect([carla().city, carla().email, carla().perfil_completo]).toEqual([
      'Campinas',
      'carla@example.com',
      true,
    ]);
    // the refreshed user is complete, but the flag keeps the wizard until "Começar"
    expect(auth.user?.perfil_completo).toBe(true);
    expect(auth.assistenteAberto).toBe(true);
    await tocar('perfil_comecar');
    expect(auth.assistenteAberto).toBe(false);
  });

  it.each<[string, 'residencial' | 'comercial', string, string]>([
    ['ten CPF digits', 'residencial', '529.982.247-2', MSG_CPF_TAMANHO],
    ['a repeated digit', 'residencial', '111.111.111-11', MSG_CPF_INVALIDO],
    ['a wrong check digit', 'residencial', '529.982.247-26', MSG_CPF_INVALIDO],
    ['a CPF typed as a company', 'comercial', CPF, MSG_CNPJ_TAMANHO],
    ['a wrong CNPJ', 'comercial', '11.222.333/0001-82', MSG_CNPJ_INVALIDO],
    ['a valid CNPJ without a segment', 'comercial', CNPJ, MSG_RAMO],
  ])('%s stops step 2 without asking the service', async (_c, tipo, doc, msg) => {
    await abrir();
    await ate_etapa(1);
    await tocar(`perfil_tipo_${tipo}`);
    await digitar('perfil_documento', doc);
    const servico = jest.spyOn(perfilApi, 'validarDocumento');
    await proximo();
    expect(erro()).toHaveTextContent(msg);
    expect(etapa()).toBe('Perfil · etapa 2 de 5');
    expect(servico).not.toHaveBeenCalled();
    servico.mockRestore();
  });

  it('names its fields to a screen reader by the labels above them', async () => {
    await abrir();
    expect(screen.getByLabelText('Nome completo')).toBe(screen.getByTestId('perfil_nome'));
    expect(screen.getByLabelText('Apelido ou nome fantasia (opcional)')).toBe(
      screen.getByTestId('perfil_apelido'),
    );
  });

  it("shows the service's verdict on a document in use, and never logs the document", async () => {
    dev.state.userById(1)!.extra = { cpf_cnpj: '52998224725' };
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    try {
      await abrir();
      await ate_etapa(1);
      await digitar('perfil_documento', CPF);
      await proximo();
      expect(erro()).toHaveTextContent('Este CPF já está em outra conta.');
      const escrito = logs.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' ')));
      expect(escrito.filter((t) => t.includes('52998224725'))).toEqual([]);
    } finally {
      dev.state.userById(1)!.extra = undefined;
      for (const s of logs) s.mockRestore();
    }
  });

  it('a company adds a new segment through the sheet and goes on', async () => {
    await abrir();
    await ate_etapa(1);
    await tocar('perfil_tipo_comercial');
    await digitar('perfil_documento', CNPJ);
    await tocar('perfil_ramo');
    const folha = await screen.findByTestId('seletor_lista');
    await act(async () =>
      fireEvent.changeText(within(folha).getByTestId('seletor_lista_busca'), 'Floricultura'),
    );
    await act(async () => fireEvent.press(within(folha).getByTestId('seletor_lista_adicionar')));
    await aguardar(() => screen.queryByTestId('seletor_lista') === null, 'the sheet to close');
    expect(screen.getByTestId('perfil_ramo')).toHaveTextContent(/Floricultura/);
    await proximo();
    expect(etapa()).toBe('Perfil · etapa 3 de 5');
  });

  it('changing the type card clears the document; the chosen card keeps it', async () => {
    await abrir();
    await ate_etapa(1);
    await digitar('perfil_documento', CPF);
    await tocar('perfil_tipo_residencial');
    expect(screen.getByTestId('perfil_documento').props.value).toBe(CPF);
    await tocar('perfil_tipo_comercial');
    expect(screen.getByTestId('perfil_documento').props.value).toBe('');
  });

  it('a company coming back types its CNPJ again as "Pessoa física" starts; its state and city are kept', async () => {
    Object.assign(carla(), { state: 'rj', city: 'MACAÉ', email: 'carla@example.com' });
    carla().extra = { cpf_cnpj: CNPJ, ramal_type: 'comercial', business_segment: 'Padaria' };
    try {
      await abrir();
      // with an e-mail on record none is asked
      expect(screen.queryByTestId('perfil_email')).toBeNull();
      await proximo();
      expect(screen.getByTestId('perfil_tipo_residencial').props.accessibilityState.selected).toBe(
        true,
      );
      expect(screen.getByTestId('perfil_documento').props.value).toBe('');
      await tocar('perfil_tipo_comercial');
      await digitar('perfil_documento', CNPJ);
      expect(screen.getByTestId('perfil_ramo')).toHaveTextContent(/Padaria/);
      await proximo();
      expect(etapa()).toBe('Perfil · etapa 3 de 5');
      expect(screen.getByTestId('perfil_uf')).toHaveTextContent(/RJ/);
      expect(screen.getByTestId('perfil_cidade')).toHaveTextContent(/Macaé/);
    } finally {
      Object.assign(carla(), { state: null, city: null, email: null, extra: undefined });
    }
  });

  it('back steps one step at a time and never leaves step 1', async () => {
    const { nav } = await abrir();
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(etapa()).toBe('Perfil · etapa 1 de 5');
    expect(nav.routes).toHaveLength(1);
    await ate_etapa(2);
    await tocar('perfil_voltar');
    expect(etapa()).toBe('Perfil · etapa 2 de 5');
    act(() => {
      pressBack();
    });
    expect(etapa()).toBe('Perfil · etapa 1 de 5');
    expect(screen.getByTestId('perfil_email').props.value).toBe('carla@example.com');
  });

  it('a document verdict that answers after the user went back leaves the user where they are', async () => {
    await conferirDocumentoSegurado(async () => {
      await tocar('perfil_voltar');
      expect(etapa()).toBe('Perfil · etapa 1 de 5');
      await digitar('perfil_nome', '');
    });
    expect(etapa()).toBe('Perfil · etapa 1 de 5');
    expect(erro()).toBeNull();
    await proximo();
    expect(erro()).toHaveTextContent('Informe seu nome completo.');
    expect(etapa()).toBe('Perfil · etapa 1 de 5');
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a document typed anew', () => digitar('perfil_documento', '123'), MSG_CPF_TAMANHO],
    ['the company card', () => tocar('perfil_tipo_comercial'), MSG_CNPJ_TAMANHO],
  ])(
    'a CPF accepted after %s changed it stays on its step, and the new values are checked',
    async (_c, mudar, msg) => {
      await conferirDocumentoSegurado(mudar);
      expect(etapa()).toBe('Perfil · etapa 2 de 5');
      expect(erro()).toBeNull();
      await proximo();
      expect(erro()).toHaveTextContent(msg);
      expect(etapa()).toBe('Perfil · etapa 2 de 5');
    },
  );

  it('the same digits typed again during the check still move on with them', async () => {
    const chamadas = await conferirDocumentoSegurado(() =>
      digitar('perfil_documento', '52998224725'),
    );
    await aguardar(() => etapa() === 'Perfil · etapa 3 de 5', 'the next step');
    expect(chamadas).toEqual([['52998224725', 'residencial']]);
  });

  it('while "Finalizar" saves, the steps cannot be left, so what is sent is what is shown', async () => {
    await abrir();
    await ate_etapa(4);
    await sobreVoce();
    const original = perfilApi.completarPerfil.bind(ApiService.instance);
    let soltar: (() => void) | null = null;
    const salvar = jest.spyOn(perfilApi, 'completarPerfil').mockImplementation(async (corpo) => {
      await new Promise<void>((r) => (soltar = r));
      return original(corpo);
    });
    try {
      await tocar('perfil_proximo');
      await aguardar(() => soltar !== null, 'the save');
      expect(screen.queryByTestId('perfil_voltar')).toBeNull();
      act(() => {
        expect(pressBack()).toBe(true);
      });
      expect(etapa()).toBe('Perfil · etapa 5 de 5');
      await act(async () => soltar!());
      await screen.findByTestId('perfil_pronto', {}, { timeout: 10_000 });
      expect(salvar.mock.calls[0][0]).toMatchObject({ address: 'Rua das Flores, 123' });
    } finally {
      salvar.mockRestore();
    }
  });

  it('a failed save gives the back arrow again', async () => {
    await abrir();
    await ate_etapa(4);
    await sobreVoce();
    const salvar = jest
      .spyOn(perfilApi, 'completarPerfil')
      .mockResolvedValue({ erro: 'Não foi possível salvar.', ramal: null, user: null });
    try {
      await proximo();
      expect(erro()).toHaveTextContent('Não foi possível salvar.');
      await tocar('perfil_voltar');
      expect(etapa()).toBe('Perfil · etapa 4 de 5');
    } finally {
      salvar.mockRestore();
    }
  });

  it('"Quero outro número" opens the my-number page and, once it closes, leaves the wizard', async () => {
    const { auth, nav } = await abrir();
    await ate_etapa(4);
    await digitar('cad_nascimento', '01021990');
    await tocar('cad_genero_N');
    await aguardar(
      () => screen.getByTestId('cad_profissao').props.accessibilityState.disabled === false,
      'the professions',
    );
    await tocar('cad_profissao');
    await escolherNaFolha('Outra profissão');
    await digitar('cad_profissao_outra', 'Ceramista');
    await tocar('perfil_proximo');
    await screen.findByTestId('perfil_pronto', {}, { timeout: 10_000 });
    await tocar('perfil_outro_numero');
    await aguardar(() => nav.top.name === 'MeuRamalScreen', 'the my-number page');
    expect(nav.top.element.props).toEqual({ focarTroca: true });
    expect(auth.assistenteAberto).toBe(true);
    await act(async () => nav.pop());
    await aguardar(() => !auth.assistenteAberto, 'the wizard to close');
    expect(carla().extra).toMatchObject({ profissao: 'outra', profissao_outra: 'Ceramista' });
  });

  it('"Sair" asks first; "Cancelar" stays, "Sair" signs out', async () => {
    const { auth } = await abrir();
    await tocar('perfil_sair');
    await act(async () => fireEvent.press(await screen.findByText('Cancelar')));
    expect(auth.user).not.toBeNull();
    await tocar('perfil_sair');
    await tocar('perfil_sair_confirmar');
    await aguardar(() => auth.user === null, 'the logout');
  });
});

describe('"Começar" after a completion whose reload failed', () => {
  it('opens the home screen with the number of the reply', async () => {
    const s = dev.state.openSession(3);
    ApiService.instance.token = s.token;
    const auth = new AuthProvider();
    auth.isLoading = false;
    auth.user = (await ApiService.instance.getMe())!;
    const nav = new NavigatorState(<AuthGate />);
    rootNavigatorKey.currentState = nav;
    render(
      <AuthScope auth={auth}>
        {AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}
      </AuthScope>,
    );
    await screen.findByText('Seu nome', {}, { timeout: 10_000 });
    await ate_etapa(4);
    await sobreVoce();
    // The service saved the profile, but the reload of the user gets no answer.
    const recarga = jest
      .spyOn(ApiService.instance, 'getMe')
      .mockRejectedValue(new TypeError('Network request failed'));
    try {
      await tocar('perfil_proximo');
      await screen.findByTestId('perfil_pronto', {}, { timeout: 10_000 });
      expect(screen.getByTestId('perfil_numero')).toHaveTextContent(carla().ramal!);
      await tocar('perfil_comecar');
      await screen.findByTestId('tela_inicio_teste');
      expect(screen.queryByTestId('perfil_wizard')).toBeNull();
      expect(auth.user?.ramal).toBe(carla().ramal);
    } finally {
      recarga.mockRestore();
    }
  });
});

describe('the wizard starts from the user record', () => {
  it.each<[string, string, string, string]>([
    ['a name equal to the phone', '+5531900000003', 'Lima Telecom', ''],
    ['a nickname equal to the first name', 'Carla Dias', 'Carla', 'Carla Dias'],
  ])('%s is not prefilled', async (_c, name, fantasy_name, nomeMostrado) => {
    Object.assign(carla(), { name, fantasy_name });
    try {
      await abrir();
      expect(screen.getByTestId('perfil_nome').props.value).toBe(nomeMostrado);
      const apelido = screen.getByTestId('perfil_apelido').props.value;
      expect(apelido).toBe(fantasy_name === 'Carla' ? '' : fantasy_name);
    } finally {
      Object.assign(carla(), { name: 'Carla Dias', fantasy_name: null });
    }
  });
});
