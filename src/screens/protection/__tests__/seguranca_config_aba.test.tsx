import React from 'react';
import { Linking, RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ate } from '../../../../test-support/ate';
import {
  bodyOf,
  ScriptedServer,
  type ScriptedReply,
  type SeenRequest,
} from '../../../../test-support/http_server';
import { standinNative } from '../../../platform/standin/native_side';
import { standinAntifurto } from '../../../platform/standin/antifurto';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirProtecaoRoubo } from '../abrir_protecao';
import { avisoPinSalvo } from '../escolha_pin_erros';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const painelBase = () => ({
  ok: true,
  dispositivos: [
    {
      id: 10,
      tipo: 'mobile',
      nome: 'Galaxy S21',
      app: 'dravi',
      versao: '1.3.0+400',
      ip: '189.1.2.3',
      operadora: 'Vivo',
      cidade: 'São Paulo',
      visto: '2025-03-07T21:05:00Z',
      atual: true,
    },
    { id: 11, tipo: 'mobile', nome: 'Moto G', bloqueado: true, rastreando: true, visto: 'ontem' },
    { id: 12, tipo: 'web', nome: 'Chrome no Windows', visto: 'não é data' },
  ],
  alertas: ['2025-03-07T21:05:00Z', '2025-03-08T13:30:00Z'],
  lista_negra: [
    {
      id: 70,
      nome: 'Galaxy A10',
      criado_em: '2025-02-01T15:00:00Z',
      tentativas: [{ quem: 'Fulano' }, { quem: 'Beltrano' }],
    },
    { id: 71, nome: 'J5', criado_em: '2025-01-01T15:00:00Z', ip: '9.9.9.9' },
  ],
  contatos: [
    { id: 2, nome: 'Bruno', ramal: '2130004002', online: true },
    { id: 3, nome: 'Carla', ramal: '', bloqueado: true },
  ],
  recuperacao: { nome: 'Nerila', recado: 'Ligue', mostrar_email: true, email: 'ana@x.com' },
  pin_erros: 5,
  pin_estado: 'sem_admin',
  app_bloqueado: false,
});

let server: ScriptedServer;
let painel: ScriptedReply;
let relatorio: ScriptedReply;
let acao: (req: SeenRequest) => ScriptedReply | Promise<ScriptedReply>;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/seguranca/painel') return painel;
    if (req.path === '/api/v1/seguranca/antifurto/relatorio') return relatorio;
    if (req.path === '/api/v1/antifurto/pin') {
      return req.method === 'GET' ? { status: 200, body: { erros: 5 } } : acao(req);
    }
    if (req.method === 'POST') return acao(req);
    return { status: 404, body: {} };
  }).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  ApiService.instance.token = 'tok';
  standinNative.reset();
  standinAntifurto.reset();
  painel = { status: 200, body: painelBase() };
  relatorio = { status: 200, body: { eventos: [] } };
  acao = () => ({ status: 200, body: { ok: true } });
  nav = new NavigatorState(<Text>início</Text>);
  render(<NavigatorView navigator={nav} />);
});

// Replies still on their way when a test ends land inside act.
afterEach(() => pausa(80));

const leiturasDoPainel = () =>
  server.requests.filter((r) => r.path === '/api/v1/seguranca/painel').length;
const posts = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path !== '/api/v1/antifurto/pin');

const pausa = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Opens the screen on its settings tab and waits for the panel. */
async function abrir(): Promise<void> {
  await act(async () => {
    void abrirProtecaoRoubo(nav);
  });
  fireEvent.press(screen.getByTestId('aba_configuracoes'));
  await ate(() => screen.queryByTestId('seguranca_carregando') === null);
  await pausa();
}

function abrirSecao(chave: string): void {
  fireEvent.press(screen.getByTestId(`${chave}_titulo`));
}

async function pressionar(testID: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/** Answers the open confirmation dialog. */
async function responder(sim: boolean): Promise<void> {
  await pressionar(sim ? 'confirmar_ok' : 'confirmar_cancelar');
  await pausa();
}

describe('the two tabs', () => {
  const verificacoes = () => standinNative.callsOf('kalmi/antifurto', 'adminAtivo').length;
  const selecionada = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;

  it('switch by a tap or a swipe; the checklist is made anew each time, the settings are kept', async () => {
    await act(async () => {
      void abrirProtecaoRoubo(nav);
    });
    await ate(() => screen.queryByTestId('passo_admin') !== null);
    const primeira = verificacoes();
    expect(selecionada('aba_permissoes')).toBe(true);

    fireEvent.press(screen.getByTestId('aba_configuracoes'));
    await ate(() => screen.queryByTestId('seguranca_carregando') === null);
    expect(selecionada('aba_configuracoes')).toBe(true);
    expect(screen.queryByTestId('passo_admin')).toBeNull();

    // The pager reports the page the finger left it on.
    const pager = screen.UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) => typeof n.props.onPageSelected === 'function',
    )[0];
    await act(async () => {
      (pager.props.onPageSelected as (e: unknown) => void)({ nativeEvent: { position: 0 } });
    });
    await ate(() => screen.queryByTestId('passo_admin') !== null);
    expect(selecionada('aba_permissoes')).toBe(true);
    await ate(() => verificacoes() > primeira);

    fireEvent.press(screen.getByTestId('aba_configuracoes'));
    await pausa();
    expect(leiturasDoPainel()).toBe(1);
  });
});

describe('the settings tab', () => {
  it('lists the nine sections in order, counting blacklist entries and devices', async () => {
    await abrir();
    const titulos = [
      'sec_monitoramento',
      'sec_relatorio',
      'sec_lista_negra',
      'sec_contatos',
      'sec_recuperacao',
      'sec_pin',
      'sec_senha',
      'sec_acesso_app',
      'sec_dispositivos',
    ].map((k) => screen.getByTestId(`${k}_titulo`).props.children);
    expect(titulos).toHaveLength(9);
    expect(within(screen.getByTestId('sec_lista_negra')).getByText('Lista negra (2)')).toBeTruthy();
    expect(
      within(screen.getByTestId('sec_dispositivos')).getByText('Dispositivos conectados (3)'),
    ).toBeTruthy();
  });

  it('an empty blacklist is titled without a count', async () => {
    painel = { status: 200, body: { ...painelBase(), lista_negra: [] } };
    await abrir();
    expect(within(screen.getByTestId('sec_lista_negra')).getByText('Lista negra')).toBeTruthy();
  });

  it('without a panel shows the retry view, and "Tentar de novo" loads it', async () => {
    painel = { status: 500, body: {} };
    await abrir();
    expect(screen.getByText('Sem conexão para carregar as configurações.')).toBeTruthy();
    painel = { status: 200, body: painelBase() };
    await pressionar('seguranca_tentar_de_novo');
    await ate(() => screen.queryByTestId('seguranca_config') !== null);
  });
});

describe('Bloqueio e monitoramento', () => {
  it('shows the alerts, and one card per phone with its state and commands', async () => {
    await abrir();
    expect(screen.getByTestId('seg_alertas')).toHaveTextContent(
      'Alguém usou o celular perdido. Últimos avisos: 07/03/2025 18:05 · 08/03/2025 10:30.',
    );
    const atual = within(screen.getByTestId('celular_10'));
    expect(atual.getByText('este aparelho')).toBeTruthy();
    expect(atual.getByText('visto 07/03/2025 18:05')).toBeTruthy();
    expect(atual.getByText('🔓 Desbloqueado')).toBeTruthy();
    expect(atual.getByText('BLOQUEAR — trava, localiza, fotos e áudio')).toBeTruthy();
    expect(atual.getByText('Rastrear (tempo real)')).toBeTruthy();
    expect(screen.queryByTestId('lista_negra_por_10')).toBeNull();

    const outro = within(screen.getByTestId('celular_11'));
    expect(outro.getByText('🔒 BLOQUEADO')).toBeTruthy();
    expect(outro.getByText('📍 Rastreando em tempo real')).toBeTruthy();
    expect(outro.getByText('DESBLOQUEAR (celular recuperado)')).toBeTruthy();
    expect(outro.getByText('Parar rastreio')).toBeTruthy();
    expect(outro.queryByText(/^visto/)).toBeNull();
    expect(screen.getByTestId('lista_negra_por_11')).toBeTruthy();
    expect(screen.queryByTestId('celular_12')).toBeNull();
  });

  it('a panel of web sessions only has no phone here, while the devices section lists them', async () => {
    painel = {
      status: 200,
      body: { ...painelBase(), dispositivos: [{ id: 12, tipo: 'web', nome: 'Chrome' }] },
    };
    await abrir();
    expect(screen.getByText('Nenhum celular com o app conectado à sua conta.')).toBeTruthy();
    abrirSecao('sec_dispositivos');
    expect(screen.getByTestId('disp_12')).toBeTruthy();
  });

  it('locking the phone in hand asks first; cancelling sends nothing and leaves the controls on', async () => {
    await abrir();
    await pressionar('cmd_proteger_10');
    expect(screen.getByText('Bloquear este celular?')).toBeTruthy();
    expect(
      screen.getByText(
        'É o celular que você está usando: ele trava agora e só volta com o Desbloquear.',
      ),
    ).toBeTruthy();
    await responder(false);
    expect(posts()).toEqual([]);
    expect(screen.getByTestId('cmd_proteger_10')).toBeEnabled();
  });

  it('a confirmed lock posts the command with a fresh id, says "Feito." and reloads keeping the typed form', async () => {
    await abrir();
    abrirSecao('sec_recuperacao');
    fireEvent.changeText(screen.getByTestId('rec_nome'), 'Pedro (irmão)');
    await pressionar('cmd_proteger_10');
    await responder(true);
    await ate(() => leiturasDoPainel() === 2);
    await pausa();
    expect(posts().map((r) => r.path)).toEqual(['/api/v1/seguranca/antifurto/10/proteger']);
    expect(bodyOf(posts()[0])).toEqual({ id: expect.stringMatching(/^proteger-10-\d+$/) });
    expect(screen.getByText('Feito.')).toBeTruthy();
    expect(screen.getByTestId('rec_nome').props.value).toBe('Pedro (irmão)');
  });

  it.each<[string, string]>([
    ['cmd_parar_11', '/api/v1/seguranca/antifurto/11/parar'],
    ['cmd_parar_rastreio_11', '/api/v1/seguranca/antifurto/11/parar_rastreio'],
    ['cmd_rastrear_10', '/api/v1/seguranca/antifurto/10/rastrear'],
    ['cmd_alarme_11', '/api/v1/seguranca/antifurto/11/alarme'],
    ['cmd_parar_alarme_10', '/api/v1/seguranca/antifurto/10/parar_alarme'],
    ['cmd_proteger_11', '/api/v1/seguranca/antifurto/11/proteger'],
  ])('%s is sent without asking', async (botao, path) => {
    if (botao === 'cmd_proteger_11') {
      painel = {
        status: 200,
        body: {
          ...painelBase(),
          dispositivos: [{ id: 11, tipo: 'mobile', nome: 'Moto G' }],
        },
      };
    }
    await abrir();
    await pressionar(botao);
    await ate(() => posts().length === 1);
    expect(posts()[0].path).toBe(path);
    expect(screen.queryByText('Bloquear este celular?')).toBeNull();
    await ate(() => screen.queryByText('Feito.') !== null && leiturasDoPainel() === 2);
    await pausa();
  });

  it('one action at a time: every command is disabled until the answer comes', async () => {
    acao = () => ({ hang: true });
    await abrir();
    await pressionar('cmd_alarme_11');
    await ate(() => posts().length === 1);
    for (const b of ['cmd_alarme_10', 'cmd_parar_11', 'lista_negra_por_11', 'cmd_proteger_10']) {
      expect(screen.getByTestId(b)).toBeDisabled();
    }
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'its message',
      { status: 403, body: { ok: false, erro: 'Celular de outra conta.' } },
      'Celular de outra conta.',
    ],
    [
      'the fixed text without one',
      { status: 500, body: {} },
      'Não foi possível agora. Tente de novo.',
    ],
    ['the update text on 404', { status: 404, raw: '' }, 'Atualize o app ou tente mais tarde.'],
  ])('a failed action shows %s and keeps the panel', async (_caso, reply, texto) => {
    acao = () => reply;
    await abrir();
    await pressionar('cmd_alarme_11');
    await ate(() => screen.queryByText(texto) !== null);
    await pausa();
    expect(leiturasDoPainel()).toBe(1);
    expect(screen.getByTestId('cmd_alarme_11')).toBeEnabled();
  });

  it('"Perdi de vez" asks, then puts the phone on the blacklist', async () => {
    await abrir();
    await pressionar('lista_negra_por_11');
    expect(screen.getByText(/Pôr este celular na lista negra agora\?/)).toBeTruthy();
    await responder(true);
    await ate(() => posts().length === 1);
    expect(posts()[0].path).toBe('/api/v1/seguranca/aparelho/11/lista-negra');
  });

  it('opens the protection page of the website', async () => {
    const abrirUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await abrir();
    await pressionar('seg_abrir_site');
    expect(abrirUrl).toHaveBeenCalledWith(`${server.url}/perfil/seguranca#aba-protecao`);
    abrirUrl.mockRestore();
  });
});

describe('Relatório, Lista negra and Dispositivos conectados', () => {
  it('lists the episodes: an open one in red without an end, a closed one with its end and counts', async () => {
    relatorio = {
      status: 200,
      body: {
        eventos: [
          {
            id: 1,
            tipo: 'bloqueio',
            device_name: 'Moto G',
            inicio: '2025-03-07T21:05:00Z',
            fim: '2025-03-07T22:00:00Z',
            aberto: true,
            n_fotos: 4,
          },
          {
            id: 2,
            tipo: 'pin',
            device_name: 'Galaxy',
            inicio: '2025-03-01T12:00:00Z',
            fim: '2025-03-01T12:30:00Z',
          },
          { id: 3, tipo: 'sirene' },
        ],
      },
    };
    await abrir();
    abrirSecao('sec_relatorio');
    const aberto = within(screen.getByTestId('evento_1'));
    expect(aberto.getByText('Bloqueio · Moto G')).toBeTruthy();
    expect(
      aberto.getByText('07/03/2025 18:05 · em andamento\n4 foto(s) · 0 áudio(s) · 0 posição(ões)'),
    ).toBeTruthy();
    expect(aberto.getByTestId('evento_aberto')).toBeTruthy();
    const fechado = within(screen.getByTestId('evento_2'));
    expect(fechado.getByText('PIN errado · Galaxy')).toBeTruthy();
    expect(
      fechado.getByText(
        '01/03/2025 09:00 até 01/03/2025 09:30\n0 foto(s) · 0 áudio(s) · 0 posição(ões)',
      ),
    ).toBeTruthy();
    expect(fechado.queryByTestId('evento_aberto')).toBeNull();
    expect(within(screen.getByTestId('evento_3')).getByText('sirene · Celular')).toBeTruthy();
  });

  it.each<[string, ScriptedReply, string]>([
    ['cannot be read', { status: 500, body: {} }, 'Sem conexão para carregar o relatório.'],
    ['is empty', { status: 200, body: { eventos: null } }, 'Nenhum episódio ainda.'],
  ])(
    'says so when the report %s, and still shows the rest of the panel',
    async (_c, reply, texto) => {
      relatorio = reply;
      await abrir();
      abrirSecao('sec_relatorio');
      expect(screen.getByText(texto)).toBeTruthy();
      expect(screen.getByTestId('celular_10')).toBeTruthy();
    },
  );

  it('"Ocorrências SOS" opens the occurrence list and reloads the panel when it closes', async () => {
    await abrir();
    abrirSecao('sec_relatorio');
    await pressionar('seg_ocorrencias');
    expect(nav.top.name).toBe('SosOcorrenciasScreen');
    act(() => nav.pop());
    await ate(() => leiturasDoPainel() === 2);
  });

  it('shows each blacklisted phone with its lines, and removes one after asking', async () => {
    await abrir();
    abrirSecao('sec_lista_negra');
    expect(screen.getByTestId('negra_sub_70').props.children).toBe(
      'bloqueado em 01/02/2025\ntentou usar: Fulano\ntentou usar: Beltrano',
    );
    expect(screen.getByTestId('negra_sub_71').props.children).toBe(
      'bloqueado em 01/01/2025\núltimo IP 9.9.9.9',
    );
    await pressionar('negra_remover_70');
    expect(
      screen.getByText('Tirar este celular da lista negra? Ele volta a poder usar o app.'),
    ).toBeTruthy();
    await responder(true);
    await ate(() => posts().length === 1);
    expect(posts()[0].path).toBe('/api/v1/seguranca/lista-negra/70/remover');
  });

  it('badges the devices, offers "Sair daqui" to all but the one in hand, and signs one out', async () => {
    await abrir();
    abrirSecao('sec_dispositivos');
    const atual = within(screen.getByTestId('disp_10'));
    expect(atual.getByText('DRAVI')).toBeTruthy();
    expect(atual.getByText('este aparelho')).toBeTruthy();
    expect(screen.getByTestId('disp_sub_10').props.children).toBe(
      'app 1.3.0+400\n189.1.2.3 · Vivo · São Paulo\núltimo acesso: 07/03/2025 18:05',
    );
    expect(screen.queryByTestId('disp_sair_10')).toBeNull();
    expect(within(screen.getByTestId('disp_11')).getByText('APP')).toBeTruthy();
    expect(within(screen.getByTestId('disp_12')).getByText('site')).toBeTruthy();
    expect(screen.getByTestId('disp_sub_12').props.children).toBe('');
    await pressionar('disp_sair_12');
    expect(screen.getByText('Encerrar este dispositivo?')).toBeTruthy();
    await responder(true);
    await ate(() => posts().length === 1);
    expect(posts()[0].path).toBe('/api/v1/seguranca/sessoes/12/sair');
  });
});

describe('Contatos, recuperação, PIN, senha and acesso', () => {
  it('lists the contacts with their number, presence and block', async () => {
    await abrir();
    abrirSecao('sec_contatos');
    expect(screen.getByText('Até 5 contatos')).toBeTruthy();
    const bruno = within(screen.getByTestId('contato_2'));
    expect(bruno.getByText('Número 2130004002')).toBeTruthy();
    expect(bruno.getByText('online')).toBeTruthy();
    expect(bruno.getByTestId('presenca_2')).toBeTruthy();
    const carla = within(screen.getByTestId('contato_3'));
    expect(carla.getByText('Sem número · bloqueado, não recebe nada')).toBeTruthy();
    expect(carla.queryByText(/online|offline/)).toBeNull();
    expect(screen.queryByTestId('presenca_3')).toBeNull();
  });

  it('fills the form from the panel, with 10 for a missing interval', async () => {
    await abrir();
    abrirSecao('sec_recuperacao');
    expect(screen.getByTestId('rec_nome').props.value).toBe('Nerila');
    expect(screen.getByTestId('rec_intervalo').props.value).toBe('10');
    expect(screen.getByTestId('rec_recado').props.value).toBe('Ligue');
    expect(screen.getByLabelText('Mostrar meu e-mail (ana@x.com)')).toBeTruthy();
    expect(screen.getByLabelText('Mostrar meu endereço — para levarem até você')).toBeTruthy();
  });

  it.each<[string, number]>([
    ['abc', 10],
    ['1', 2],
    ['500', 120],
    [' 30 ', 30],
  ])(
    'saving the interval "%s" sends %i with the trimmed texts and the choices',
    async (campo, n) => {
      await abrir();
      abrirSecao('sec_recuperacao');
      fireEvent.changeText(screen.getByTestId('rec_intervalo'), campo);
      fireEvent.changeText(screen.getByTestId('rec_nome'), '  Pedro ');
      await pressionar('rec_endereco');
      await pressionar('rec_salvar');
      await ate(() => posts().length === 1);
      expect(posts()[0].path).toBe('/api/v1/seguranca/recuperacao');
      expect(bodyOf(posts()[0])).toEqual({
        nome: 'Pedro',
        foto_intervalo: n,
        recado: 'Ligue',
        mostrar_email: true,
        mostrar_endereco: true,
      });
    },
  );

  it('after a saved recovery the form shows what the server stored; a failed one keeps the typing', async () => {
    await abrir();
    abrirSecao('sec_recuperacao');
    acao = () => ({ status: 400, body: { ok: false, erro: 'Texto longo demais.' } });
    fireEvent.changeText(screen.getByTestId('rec_nome'), 'Pedro');
    await pressionar('rec_salvar');
    await ate(() => screen.queryByText('Texto longo demais.') !== null);
    expect(screen.getByTestId('rec_nome').props.value).toBe('Pedro');

    acao = () => ({ status: 200, body: { ok: true, msg: 'Dados de recuperação salvos.' } });
    const salvo = painelBase();
    salvo.recuperacao = { ...salvo.recuperacao, nome: 'Pedro (servidor)' };
    painel = { status: 200, body: salvo };
    await pressionar('rec_salvar');
    await ate(() => screen.getByTestId('rec_nome').props.value === 'Pedro (servidor)');
    expect(screen.getByText('Dados de recuperação salvos.')).toBeTruthy();
  });

  it('the PIN readiness follows the panel; saving 0 hides it at once without reloading', async () => {
    await abrir();
    abrirSecao('sec_pin');
    expect(screen.getByTestId('pin_prontidao').props.children).toBe(
      '⚠ O celular não percebe o PIN errado: na aba Permissões, ative o Administrador do dispositivo.',
    );
    fireEvent.press(screen.getByTestId('pin_erros'));
    await pressionar('pin_erros_0');
    await pressionar('pin_salvar');
    await ate(() => screen.queryByText('O celular não se bloqueia mais por erro de PIN.') !== null);
    expect(screen.queryByTestId('pin_prontidao')).toBeNull();
    expect(
      bodyOf(
        server.requests.find((r) => r.method === 'POST' && r.path === '/api/v1/antifurto/pin')!,
      ),
    ).toEqual({ erros: 0 });
    expect(leiturasDoPainel()).toBe(1);
  });

  it.each<[number, string, string | null]>([
    [0, 'ok', null],
    [4, 'ok', '✓ Seu celular está pronto para bloquear.'],
    [4, 'desconhecido', null],
  ])('with pin_erros %i and the state %s the readiness reads %p', async (erros, estado, texto) => {
    painel = { status: 200, body: { ...painelBase(), pin_erros: erros, pin_estado: estado } };
    await abrir();
    abrirSecao('sec_pin');
    const linha = screen.queryByTestId('pin_prontidao');
    expect(linha?.props.children ?? null).toBe(texto);
  });

  it('a pull-to-refresh that lands while the PIN is saved is kept', async () => {
    let responder = () => undefined as void;
    acao = () =>
      new Promise<ScriptedReply>((r) => (responder = () => r({ status: 200, body: { ok: true } })));
    await abrir();
    abrirSecao('sec_pin');
    fireEvent.press(screen.getByTestId('pin_erros'));
    await pressionar('pin_erros_8');
    await pressionar('pin_salvar');
    await ate(() => server.requests.some((r) => r.method === 'POST'));

    const lista_negra = [...painelBase().lista_negra, { id: 72, nome: 'Redmi 9' }];
    painel = { status: 200, body: { ...painelBase(), lista_negra } };
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await ate(() => screen.queryByText('Lista negra (3)') !== null);
    await act(async () => responder());
    await ate(() => screen.queryByText(avisoPinSalvo(8, true)) !== null);
    expect(screen.getByText('Lista negra (3)')).toBeTruthy();
    expect(screen.getByTestId('pin_erros')).toHaveTextContent(/Bloquear após 8 erros seguidos/);
  });

  it('a failed PIN save says so and keeps the chosen limit', async () => {
    acao = () => ({ status: 500, body: {} });
    await abrir();
    abrirSecao('sec_pin');
    fireEvent.press(screen.getByTestId('pin_erros'));
    await pressionar('pin_erros_8');
    await pressionar('pin_salvar');
    await ate(() => screen.queryByText('Não foi possível salvar. Tente de novo.') !== null);
    expect(screen.getByTestId('pin_erros')).toHaveTextContent(/Bloquear após 8 erros seguidos/);
  });

  it.each<[boolean, string]>([
    [false, 'Liberado'],
    [true, 'Bloqueado'],
  ])('app access blocked=%p reads %s', async (bloqueado, texto) => {
    painel = { status: 200, body: { ...painelBase(), app_bloqueado: bloqueado } };
    await abrir();
    abrirSecao('sec_acesso_app');
    expect(screen.getByTestId('acesso_app_estado').props.children).toBe(texto);
  });

  it('"Trocar a senha" opens the password change', async () => {
    await abrir();
    abrirSecao('sec_senha');
    await pressionar('seg_trocar_senha');
    await waitFor(() => expect(nav.top.name).toBe('AlterarSenhaScreen'));
    expect(screen.getByTestId('senha_salvar')).toBeTruthy();
  });
});
