import React from 'react';
import { Linking, RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ate } from '../../../../test-support/ate';
import { bodyOf, ScriptedServer, type SeenRequest } from '../../../../test-support/http_server';
import { ChatUser, type ChatUserInit } from '../../../models/user';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { AuthProvider } from '../../../services/session/auth_provider';
import { AuthScope } from '../../../widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirSegurancaPremium } from '../abrir_protecao';
import { MSG_CONTATO_FALHOU, MSG_INTERESSE_OK, mesmaCidade } from '../seguranca_premium_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const COBERTURA = {
  ok: true,
  ufs: [
    { uf: 'SP', cidades: ['São Paulo', 'Campinas'] },
    { uf: 'RJ', cidades: ['Rio de Janeiro', 'Niterói'] },
    { uf: 'MG', cidades: [] },
  ],
  minha: { uf: 'rj', cidade: 'Niterói' },
  explicacao: [],
};

const VIGIA = {
  id: 1,
  nome: 'Vigia Paulista',
  descricao: 'Monitoramento 24 h.',
  endereco: 'Av. Paulista, 1000',
  logo: null,
  links: {
    endereco: 'https://maps.example/?q=paulista',
    site: 'https://vigia.example',
    ligar: 'tel:+551130000001',
    whatsapp: 'https://wa.me/551130000001',
    email: 'mailto:contato@vigia.example',
  },
};

let server: ScriptedServer;
let cobertura: unknown;
let atraso: Record<string, number>;
let porCidade: Record<string, unknown[]>;

beforeAll(async () => {
  server = await new ScriptedServer(async (req: SeenRequest) => {
    if (req.path === '/api/v1/seguranca/empresas/cobertura') {
      return cobertura === null ? { status: 500, body: {} } : { body: cobertura };
    }
    if (req.path === '/api/v1/seguranca/empresas') {
      const cidade = req.query.get('cidade') ?? '';
      await new Promise((r) => setTimeout(r, atraso[cidade] ?? 0));
      return { body: { ok: true, empresas: porCidade[cidade] ?? [] } };
    }
    if (req.path === '/api/v1/seguranca/empresas/interesse') return { body: { ok: true } };
    return { status: 200, body: { ok: true } };
  }).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok';
  cobertura = COBERTURA;
  atraso = {};
  porCidade = {
    'São Paulo': [VIGIA, { id: 2, nome: 'Ronda Sul', links: { site: 'https://ronda.example' } }],
    Campinas: [{ id: 3, nome: 'Guarda Campinas' }],
    Niterói: [{ id: 4, nome: 'Escolta Niterói', links: { ligar: 'intent://dial#Intent;end' } }],
  };
});
afterEach(() => jest.restoreAllMocks());

async function abrir(user: Partial<ChatUserInit> | null): Promise<void> {
  const auth = new AuthProvider();
  auth.user = user === null ? null : new ChatUser({ id: 7, name: 'Bea', ...user });
  nav = new NavigatorState(<Text>início</Text>);
  render(
    <AuthScope auth={auth}>
      <NavigatorView navigator={nav} />
    </AuthScope>,
  );
  await act(async () => {
    void abrirSegurancaPremium(nav);
  });
  await ate(() => screen.queryByTestId('premium_carregando') === null);
}

const buscas = () =>
  server.requests
    .filter((r) => r.path === '/api/v1/seguranca/empresas')
    .map((r) => `${r.query.get('uf')}/${r.query.get('cidade')}`);

async function escolher(campo: string, opcao: string): Promise<void> {
  fireEvent.press(screen.getByTestId(campo));
  await ate(() => screen.queryByTestId(`${campo}_opcao_${opcao}`) !== null);
  fireEvent.press(screen.getByTestId(`${campo}_opcao_${opcao}`));
  await ate(() => screen.queryByTestId(`${campo}_opcoes`) === null);
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
}

const semBusca = () => screen.queryByTestId('premium_buscando') === null;

describe('choosing the state and city', () => {
  it.each([
    ['São Paulo', 'sao paulo ', 'SÃO PAULO', true],
    ['Niterói', 'Niteroi', 'niterói', true],
    ['Campinas', 'Campina', 'campinas', false],
  ])('%p is the same city as its variants', (a, b, c, mesma) => {
    expect(mesmaCidade(a, b)).toBe(mesma);
    expect(mesmaCidade(a, c)).toBe(true);
  });

  it('a profile of sp / Sao Paulo chooses São Paulo and searches its companies at once', async () => {
    await abrir({ state: 'sp', city: 'Sao Paulo' });
    await ate(() => screen.queryByTestId('premium_empresa_1') !== null);
    expect(screen.getByTestId('premium_uf')).toHaveTextContent(/SP/);
    expect(screen.getByTestId('premium_cidade_SP')).toHaveTextContent(/São Paulo/);
    expect(buscas()).toEqual(['SP/São Paulo']);
    expect(screen.queryByTestId('premium_sem_empresa')).toBeNull();
  });

  it("without a profile state the coverage's own state and city hold", async () => {
    await abrir({});
    await ate(() => screen.queryByTestId('premium_empresa_4') !== null);
    expect(buscas()).toEqual(['RJ/Niterói']);
  });

  it('a profile state that is not a code chooses nothing and shows no interest box', async () => {
    await abrir({ state: 'São Paulo', city: 'São Paulo' });
    expect(screen.getByTestId('premium_uf')).not.toHaveTextContent(/SP/);
    expect(screen.getByTestId('premium_cidade_')).toBeDisabled();
    expect(screen.queryByTestId('premium_sem_empresa')).toBeNull();
    expect(buscas()).toEqual([]);
  });

  it("in the user's own state, a city without cover shows the interest box with its name", async () => {
    await abrir({ state: 'SP', city: 'Ribeirão Preto' });
    const caixa = screen.getByTestId('premium_sem_empresa');
    expect(
      within(caixa).getByText('Ainda não temos empresa parceira na sua cidade (Ribeirão Preto/SP)'),
    ).toBeTruthy();
    expect(
      within(caixa).getByText(
        'Avisamos você assim que uma empresa parceira começar a atender Ribeirão Preto.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('premium_quero_avisado'));
    await ate(() => screen.queryByText(MSG_INTERESSE_OK) !== null);
    expect(screen.getByTestId('premium_quero_avisado')).toHaveTextContent(/Você será avisado/);
    expect(screen.getByTestId('premium_quero_avisado')).toBeDisabled();
    const pedido = server.requests.find((r) => r.path === '/api/v1/seguranca/empresas/interesse');
    expect(bodyOf(pedido!)).toEqual({ uf: 'SP', cidade: 'Ribeirão Preto' });
  });

  it('changing the state chooses the covered city there, or waits for one to be picked', async () => {
    cobertura = { ...COBERTURA, ufs: [...COBERTURA.ufs, { uf: 'PR', cidades: ['Niterói'] }] };
    await abrir({ state: 'RJ', city: 'Niteroi' });
    await ate(() => screen.queryByTestId('premium_empresa_4') !== null);
    await escolher('premium_uf', 'SP');
    expect(screen.getByTestId('premium_cidade_SP')).toHaveTextContent(/Escolha a cidade/);
    expect(screen.queryByTestId('premium_sem_empresa')).toBeNull();
    expect(screen.queryByTestId('premium_empresa_4')).toBeNull();
    expect(buscas()).toEqual(['RJ/Niterói']);

    await escolher('premium_uf', 'PR');
    await ate(() => screen.queryByTestId('premium_empresa_4') !== null);
    expect(buscas()).toEqual(['RJ/Niterói', 'PR/Niterói']);
  });

  it('changing the state while a search runs, to one where no city is chosen, leaves no spinner', async () => {
    atraso['São Paulo'] = 400;
    await abrir({ state: 'SP', city: 'São Paulo' });
    await ate(() => screen.queryByTestId('premium_buscando') !== null);
    await escolher('premium_uf', 'RJ');
    expect(semBusca()).toBe(true);
    await act(() => new Promise<void>((r) => setTimeout(r, 500)));
    expect(semBusca()).toBe(true);
    expect(screen.queryByTestId('premium_empresa_1')).toBeNull();
  });

  it('a state without covered cities shows the interest box and the hint', async () => {
    await abrir({ state: 'SP', city: 'São Paulo' });
    await escolher('premium_uf', 'MG');
    expect(screen.getByTestId('premium_cidade_MG')).toHaveTextContent(/Nenhuma cidade atendida/);
    expect(screen.getByTestId('premium_cidade_MG')).toBeDisabled();
    expect(
      within(screen.getByTestId('premium_sem_empresa')).getByText(
        'Avisamos você assim que uma empresa parceira começar a atender no seu estado.',
      ),
    ).toBeTruthy();
  });

  it('quickly choosing two cities shows only the companies of the second', async () => {
    atraso.Campinas = 300;
    await abrir({ state: 'SP', city: 'São Paulo' });
    await ate(() => screen.queryByTestId('premium_empresa_1') !== null);
    await escolher('premium_cidade_SP', 'Campinas');
    await escolher('premium_cidade_SP', 'São Paulo');
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    expect(screen.getByTestId('premium_empresa_1')).toBeTruthy();
    expect(screen.queryByTestId('premium_empresa_3')).toBeNull();
  });

  it('pull-to-refresh brings back the state and city of the user', async () => {
    await abrir({ state: 'SP', city: 'São Paulo' });
    await escolher('premium_uf', 'RJ');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await ate(() => screen.queryByTestId('premium_cidade_SP') !== null);
    await ate(() => screen.queryByTestId('premium_empresa_1') !== null);
  });

  it('an unreadable coverage shows the offline view, and "Tentar de novo" reads again', async () => {
    cobertura = null;
    await abrir({ state: 'SP', city: 'São Paulo' });
    expect(screen.getByText('Sem conexão para consultar.')).toBeTruthy();
    cobertura = COBERTURA;
    fireEvent.press(screen.getByTestId('premium_tentar_de_novo'));
    await ate(() => screen.queryByTestId('premium_empresa_1') !== null);
  });
});

describe('the company cards', () => {
  it('show the buttons of the channels a company has, in the fixed order', async () => {
    await abrir({ state: 'SP', city: 'São Paulo' });
    await ate(() => screen.queryByTestId('premium_empresa_1') !== null);
    const botoes = within(screen.getByTestId('premium_empresa_1'))
      .getAllByRole('button')
      .map((b) => b.props.testID as string);
    expect(botoes).toEqual([
      'premium_ligar_1',
      'premium_whatsapp_1',
      'premium_email_1',
      'premium_site_1',
      'premium_endereco_1',
    ]);
    expect(within(screen.getByTestId('premium_empresa_2')).getAllByRole('button')).toHaveLength(1);
    expect(screen.getByTestId('premium_site_2')).toBeTruthy();
  });

  it('a company without links shows no buttons; an empty city says so', async () => {
    await abrir({ state: 'SP', city: 'Campinas' });
    await ate(() => screen.queryByTestId('premium_empresa_3') !== null);
    expect(within(screen.getByTestId('premium_empresa_3')).queryAllByRole('button')).toHaveLength(
      0,
    );
    porCidade.Campinas = [];
    await escolher('premium_cidade_SP', 'São Paulo');
    await escolher('premium_cidade_SP', 'Campinas');
    await ate(() => screen.queryByText('Nenhuma empresa ativa nesta cidade agora.') !== null);
  });

  it('a contact counts the channel and opens its address', async () => {
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await abrir({ state: 'SP', city: 'São Paulo' });
    await ate(() => screen.queryByTestId('premium_whatsapp_1') !== null);
    fireEvent.press(screen.getByTestId('premium_whatsapp_1'));
    await ate(() => abrirUrl.mock.calls.length > 0);
    expect(abrirUrl).toHaveBeenCalledWith('https://wa.me/551130000001');
    await ate(() => server.requests.some((r) => r.path.endsWith('/contato')));
    const pedido = server.requests.find((r) => r.path === '/api/v1/seguranca/empresas/1/contato');
    expect(bodyOf(pedido!)).toEqual({ canal: 'whatsapp' });
  });

  it('an address of a kind the app does not open never reaches the system', async () => {
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await abrir({ state: 'RJ', city: 'Niterói' });
    await ate(() => screen.queryByTestId('premium_ligar_4') !== null);
    abrirUrl.mockClear();
    fireEvent.press(screen.getByTestId('premium_ligar_4'));
    await ate(() => screen.queryByText(MSG_CONTATO_FALHOU) !== null);
    expect(abrirUrl).not.toHaveBeenCalled();
  });

  it('an address that nothing opens shows the failure', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('sem app'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await abrir({ state: 'SP', city: 'São Paulo' });
    await ate(() => screen.queryByTestId('premium_email_1') !== null);
    fireEvent.press(screen.getByTestId('premium_email_1'));
    await ate(() => screen.queryByText(MSG_CONTATO_FALHOU) !== null);
  });
});
