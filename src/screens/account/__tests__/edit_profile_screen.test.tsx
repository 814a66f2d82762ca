import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
import {
  ScriptedServer,
  bodyOf,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { ChatUser, type ChatUserInit } from '../../../models/user';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { Sessao } from '../../../services/session/sessao';
import { AppTheme } from '../../../utils/app_theme';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { snackBars } from '../../../widgets/snack_bar';
import { EditProfileScreen } from '../edit_profile_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CPF = '529.982.247-25';
const CNPJ = '11.222.333/0001-81';

function montar(user: ChatUser, espiar = true) {
  const auth = new AuthProvider();
  auth.user = user;
  auth.isLoading = false;
  const refresh = espiar ? jest.spyOn(auth, 'refreshUser').mockResolvedValue() : null;
  const nav = new NavigatorState(<EditProfileScreen />);
  render(
    <AuthScope auth={auth}>{AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />)}</AuthScope>,
  );
  return { auth, nav, refresh };
}

const campo = (nome: string) => screen.getByTestId(`perfil_campo_${nome}`);
const salvar = () => fireEvent.press(screen.getByTestId('perfil_salvar'));
const erro = () => screen.queryByTestId('perfil_erro');

describe('editing against the dev service', () => {
  let dev: DevService;
  beforeAll(async () => {
    dev = await startDevService({ quiet: true });
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    setBaseUrl(dev.url);
    ApiService._reset();
    Sessao._reset();
    const s = dev.state.openSession(1);
    ApiService.instance.token = s.token;
    ApiService.instance.cookie = s.cookie;
  });

  const ana = () =>
    ChatUser.fromJson({
      id: 1,
      name: 'Ana Souza',
      phone: '+5511987654321',
      state: 'SP',
      city: 'São Paulo',
      email: 'ana@example.com',
    });

  it('a save reaches the record and shows the success; the user is reloaded', async () => {
    const { auth } = montar(ana(), false);
    fireEvent.changeText(campo('nome'), '  Ana Souza Lima ');
    fireEvent.changeText(campo('documento'), '52998224725');
    expect(campo('documento').props.value).toBe(CPF);
    fireEvent.changeText(campo('bairro'), 'Moema');
    salvar();
    expect(await screen.findByTestId('perfil_sucesso')).toHaveTextContent('Perfil atualizado!');
    const u = dev.state.userById(1);
    expect(u?.name).toBe('Ana Souza Lima');
    expect(u?.extra).toMatchObject({ cpf_cnpj: CPF, bairro: 'Moema', ramal_type: 'residencial' });
    expect(u?.city).toBe('São Paulo');
    expect(auth.user?.name).toBe('Ana Souza Lima');
    expect(screen.getByTestId('perfil_salvar')).toBeEnabled();
  });

  it('a document the service refuses keeps the form and changes nothing there', async () => {
    const outro = dev.state.userById(2);
    if (outro) outro.extra = { ...(outro.extra ?? {}), cpf_cnpj: '52998224725' };
    const antes = dev.state.userById(1)?.name;
    montar(ana());
    fireEvent.changeText(campo('nome'), 'Ana Nova');
    fireEvent.changeText(campo('documento'), CPF);
    salvar();
    await waitFor(() => expect(erro()).toHaveTextContent('Erro ao salvar. Tente novamente.'));
    expect(dev.state.userById(1)?.name).toBe(antes);
    expect(campo('nome').props.value).toBe('Ana Nova');
    expect(screen.getByTestId('perfil_salvar')).toBeEnabled();
  });
});

describe('the profile form', () => {
  let server: ScriptedServer;
  let rotas: Record<string, (req: SeenRequest) => ScriptedReply>;
  beforeAll(async () => {
    server = await new ScriptedServer(
      (req) => rotas[`${req.method} ${req.path}`]?.(req) ?? { status: 404, body: {} },
    ).start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    setBaseUrl(server.url);
    ApiService._reset();
    ApiService.instance.token = 'tok';
    Sessao._reset();
    server.requests.length = 0;
    rotas = {
      'GET /api/v1/segments': () => ({ body: { segments: ['Padaria', 'Academia'] } }),
      'GET /api/v1/profissoes': () => ({
        body: { profissoes: [{ codigo: 'professor', nome: 'Professor(a)' }], especiais: [] },
      }),
      'GET /api/v1/cities': (req) => ({
        body: {
          cities:
            req.query.get('state') === 'RJ'
              ? [
                  { id: 2, name: 'Rio de Janeiro' },
                  { id: 5, name: 'Macaé' },
                ]
              : [{ id: 1, name: 'São Paulo' }],
        },
      }),
      'PUT /api/v1/me': () => ({ body: { ok: true } }),
    };
  });
  afterEach(() => jest.useRealTimers());

  const puts = () =>
    server.requests
      .filter((r) => r.method === 'PUT')
      .map((r) => bodyOf(r) as Record<string, unknown>);
  const pessoa = (c: Partial<ChatUserInit> = {}) =>
    new ChatUser({
      id: 9,
      name: 'Davi Rocha',
      phone: '+5511900000009',
      state: 'SP',
      city: 'São Paulo',
      ...c,
    });

  async function salvou(): Promise<void> {
    salvar();
    // The save ends in the success or in an error text, however long a loaded machine takes;
    // only the test's own time limit bounds the wait.
    await waitFor(() => expect(screen.queryByTestId('perfil_sucesso') ?? erro()).not.toBeNull(), {
      timeout: 50_000,
    });
    expect(erro()).toBeNull();
    expect(screen.getByTestId('perfil_sucesso')).toHaveTextContent('Perfil atualizado!');
  }

  it('names every field to a screen reader by its label', () => {
    montar(pessoa({ state: '', city: '' }));
    for (const [nome, rotulo] of [
      ['nome', 'Nome completo'],
      ['email', 'E-mail'],
      ['documento', 'CPF'],
      ['endereco', 'Endereço (rua, número)'],
      ['site', 'Site'],
    ]) {
      expect(screen.getByLabelText(rotulo)).toBe(campo(nome));
    }
    expect(screen.getByLabelText('Cidade (selecione UF primeiro)')).toBeTruthy();
  });

  it.each<[string, string, string]>([
    ['eleven digits as a CPF', '52998224725', CPF],
    ['fourteen digits as a CNPJ', '11222333000181', CNPJ],
    ['a fifteenth digit dropped', '112223330001819', CNPJ],
    ['four digits', '5299', '529.9'],
    ['twelve digits end after the slash', '112223330001', '11.222.333/0001'],
  ])('the document field writes %s', async (_c, digitado, mostrado) => {
    montar(pessoa());
    fireEvent.changeText(campo('documento'), digitado);
    expect(campo('documento').props.value).toBe(mostrado);
  });

  it.each<[string, string, string]>([
    [
      'a document of the wrong length',
      '5299822472',
      'CPF deve ter 11 dígitos ou CNPJ deve ter 14.',
    ],
    [
      'a CPF with a wrong check digit',
      '52998224724',
      'CPF inválido. Confira os números digitados.',
    ],
    [
      'a CNPJ with a wrong check digit',
      '11222333000182',
      'CNPJ inválido. Confira os números digitados.',
    ],
    ['an empty name', '', 'Nome é obrigatório.'],
  ])('%s is refused before any request', async (caso, doc, texto) => {
    montar(pessoa());
    if (caso === 'an empty name') fireEvent.changeText(campo('nome'), '   ');
    else fireEvent.changeText(campo('documento'), doc);
    salvar();
    expect(erro()).toHaveTextContent(texto);
    expect(puts()).toEqual([]);
  });

  it('sends the fields in the service’s order; a CPF may go with a company and a CNPJ with a person', async () => {
    montar(pessoa({ ramal_type: 'comercial', business_segment: 'Padaria' }));
    fireEvent.changeText(campo('documento'), '52998224725');
    fireEvent.changeText(campo('site'), ' https://davi.example ');
    await salvou();
    expect(Object.keys(puts()[0])).toEqual([
      'name',
      'fantasy_name',
      'email',
      'city',
      'state',
      'cpf_cnpj',
      'ramal_type',
      'business_segment',
      'address',
      'bairro',
      'gmaps_link',
      'facebook',
      'instagram',
      'website',
    ]);
    expect(puts()[0]).toMatchObject({
      cpf_cnpj: CPF,
      ramal_type: 'comercial',
      business_segment: 'Padaria',
      website: 'https://davi.example',
    });
    fireEvent.press(screen.getByTestId('perfil_tipo_residencial'));
    fireEvent.changeText(campo('documento'), '11222333000181');
    await salvou();
    expect(puts()[1]).toMatchObject({
      cpf_cnpj: CNPJ,
      ramal_type: 'residencial',
      business_segment: '',
    });
  });

  it('a blank document or a blank city is left out instead of erasing the stored one', async () => {
    montar(pessoa({ cpf_cnpj: '52998224725', city: null }));
    expect(campo('documento').props.value).toBe('52998224725');
    fireEvent.changeText(campo('documento'), '');
    await salvou();
    expect(puts()[0]).not.toHaveProperty('cpf_cnpj');
    expect(puts()[0]).not.toHaveProperty('city');
    expect(puts()[0]).toMatchObject({ state: 'SP' });
  });

  it('another state clears the city and asks for one of its own before saving', async () => {
    montar(pessoa());
    fireEvent.press(screen.getByTestId('perfil_uf'));
    fireEvent.press(await screen.findByTestId('perfil_uf_18'));
    await waitFor(() =>
      expect(screen.getByTestId('perfil_cidade')).toHaveTextContent(/Buscar a cidade/),
    );
    salvar();
    expect(erro()).toHaveTextContent('Escolha a cidade do novo estado.');
    expect(puts()).toEqual([]);
    fireEvent.press(screen.getByTestId('perfil_cidade'));
    fireEvent.press(await screen.findByText('Macaé'));
    await waitFor(() => expect(screen.getByTestId('perfil_cidade')).toHaveTextContent(/Macaé/));
    await salvou();
    expect(puts()[0]).toMatchObject({ state: 'RJ', city: 'Macaé' });
    // The service holds Rio de Janeiro now: going back to São Paulo needs a city of its own too.
    fireEvent.press(screen.getByTestId('perfil_uf'));
    fireEvent.press(await screen.findByTestId('perfil_uf_24'));
    await waitFor(() =>
      expect(screen.getByTestId('perfil_cidade')).toHaveTextContent(/Buscar a cidade/),
    );
    salvar();
    expect(erro()).toHaveTextContent('Escolha a cidade do novo estado.');
    expect(puts()).toHaveLength(1);
  });

  it('with no personal data only the account goes; an untouched birth date is not sent', async () => {
    montar(pessoa());
    await salvou();
    expect(puts()).toHaveLength(1);
    expect(puts()[0]).not.toHaveProperty('nascimento');
  });

  it.each([
    ['a timestamp', '1990-05-10T00:00:00Z'],
    ['day/month/year', '10/05/1990'],
  ])('an untouched birth date stored as %s is not sent', async (_forma, guardada) => {
    montar(pessoa({ nascimento: guardada, genero: 'masculino' }));
    await salvou();
    expect(puts()[1]).toEqual({ genero: 'masculino' });
  });

  it('a birth date already corrected once locks the field and says so', async () => {
    rotas['PUT /api/v1/me'] = (req) =>
      'nascimento' in (bodyOf(req) as object)
        ? { status: 409, body: { ok: false, erro: 'nascimento_bloqueado' } }
        : { body: { ok: true } };
    montar(pessoa({ nascimento: '1990-05-01', genero: 'masculino' }));
    expect(screen.getByText('A data de nascimento pode ser corrigida uma vez.')).toBeTruthy();
    await salvou();
    expect(puts()[1]).toEqual({ genero: 'masculino' });
    fireEvent.changeText(screen.getByTestId('cad_nascimento'), '02/05/1990');
    salvar();
    await waitFor(() =>
      expect(erro()).toHaveTextContent(
        'A data de nascimento já foi corrigida uma vez. Para mudar de novo, fale com o suporte.',
      ),
    );
    expect(puts()[3]).toMatchObject({ nascimento: '1990-05-02' });
    expect(screen.getByTestId('cad_nascimento')).toBeDisabled();
    expect(screen.getByText('Para mudar a data de novo, fale com o suporte.')).toBeTruthy();
  });

  it('a save with no reply gives up after 20 s and can be tried again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    rotas['PUT /api/v1/me'] = () => ({ hang: true });
    montar(pessoa());
    salvar();
    await server.waitForRequests(server.requests.length + 1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(19_000);
    });
    expect(screen.getByTestId('perfil_salvar')).toBeDisabled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1_000);
    });
    expect(erro()).toHaveTextContent('Erro ao salvar. Tente novamente.');
    expect(screen.getByTestId('perfil_salvar')).toBeEnabled();
  });

  it('a reload that fails after both saves still leaves the saving state, with the success', async () => {
    const { refresh } = montar(pessoa());
    refresh?.mockRejectedValue(new TypeError('Network request failed'));
    await salvou();
    expect(screen.getByTestId('perfil_salvar')).toBeEnabled();
  });

  it('a message switch saves at once and flips back when the save fails', async () => {
    rotas['PUT /api/v1/me'] = (req) =>
      'recebe_comemorativas' in (bodyOf(req) as object)
        ? { status: 500, body: {} }
        : { body: { ok: true } };
    montar(pessoa());
    fireEvent(screen.getByTestId('msg_aniversario'), 'valueChange', false);
    await waitFor(() => expect(puts()).toEqual([{ recebe_aniversario: false }]));
    expect(screen.getByTestId('msg_aniversario').props.value).toBe(false);
    fireEvent(screen.getByTestId('msg_comemorativas'), 'valueChange', false);
    await waitFor(() => expect(screen.getByTestId('msg_comemorativas').props.value).toBe(true));
    expect(snackBars.atual).toMatchObject({
      texto: 'Não consegui salvar. Tente de novo.',
      duracaoMs: 4_000,
    });
  });
});
