import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { MusicaService } from '../../../services/music/musica_service';
import { AppTheme } from '../../../utils/app_theme';
import {
  BUSCA_PESSOA_PAUSA_MS,
  MSG_ESCOLHA_PESSOA,
  corDoTexto,
  ehNumero,
  escolherPessoa,
  iniciais,
} from '../escolher_pessoa';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const realTimers = jest.requireActual<typeof import('timers')>('timers');

let server: ScriptedServer;
/** Replies held back until the test lets each one go, in arrival order. */
let portoes: (() => void)[];
let segurar: boolean;
let respostas: Record<string, ScriptedReply>;

beforeAll(async () => {
  server = await new ScriptedServer(async (req) => {
    if (segurar) await new Promise<void>((r) => portoes.push(r));
    return respostas[req.query.get('q') ?? ''] ?? { body: { pessoas: [] } };
  }).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  portoes = [];
  segurar = false;
  respostas = {
    an: { body: { pessoas: [{ nome: 'Ana Souza', ramal: '1130004001' }] } },
    ana: {
      body: {
        pessoas: [
          { nome: 'Ana Souza', ramal: '1130004001' },
          { nome: 'Ana Maria de Lima', ramal: '2130004002' },
        ],
      },
    },
  };
  ApiService._reset();
  ApiService.instance.token = 'tok-ana';
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets the loopback request and its reply travel while timers are fake. */
async function viagem(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => realTimers.setTimeout(r, 15));
    });
  }
}

async function abrir(acao?: string): Promise<{ escolha: Promise<string | null> }> {
  let escolha!: Promise<string | null>;
  await act(async () => {
    escolha = escolherPessoa('Enviar música', { acao, navigator: nav });
  });
  await screen.findByTestId('escolher_pessoa');
  // wrapped: an async function would otherwise wait for the choice itself
  return { escolha };
}

const digitar = (t: string) => fireEvent.changeText(screen.getByTestId('escolher_pessoa_campo'), t);

describe('the search', () => {
  it('starts 300 ms after the last keystroke, with at least two characters, and restarts the wait', async () => {
    await abrir();
    digitar(' a ');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS * 2));
    expect(server.requests).toHaveLength(0);
    expect(screen.queryByTestId('escolher_pessoa_carregando')).toBeNull();

    digitar('an');
    expect(screen.getByTestId('escolher_pessoa_carregando')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS - 1));
    digitar('ana');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS - 1));
    expect(server.requests).toHaveLength(0);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    await viagem();
    expect(server.requests.map((r) => r.query.get('q'))).toEqual(['ana']);
    expect(server.requests[0].path).toBe('/api/v1/musicas/pessoas');
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-ana');
    expect(await screen.findByText('Ana Maria de Lima')).toBeTruthy();
    expect(screen.queryByTestId('escolher_pessoa_carregando')).toBeNull();
  });

  it('drops a reply that arrives after the user typed again, even the same text', async () => {
    segurar = true;
    await abrir();
    digitar('an');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS));
    await server.waitForRequests(1);
    digitar('an ');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS));
    await server.waitForRequests(2);
    respostas.an = { body: { pessoas: [{ nome: 'Resposta velha', ramal: '9' }] } };
    portoes.shift()!();
    await viagem();
    expect(screen.queryByText('Resposta velha')).toBeNull();
    expect(screen.getByTestId('escolher_pessoa_carregando')).toBeTruthy();
    respostas.an = { body: { pessoas: [{ nome: 'Resposta nova', ramal: '8' }] } };
    portoes.shift()!();
    await viagem();
    expect(screen.getByText('Resposta nova')).toBeTruthy();
  });

  it('keeps the results on screen while a newer search loads, and one character empties them', async () => {
    await abrir();
    digitar('an');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS));
    await viagem();
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    digitar('ana');
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    digitar('a');
    expect(screen.queryByText('Ana Souza')).toBeNull();
    expect(screen.queryByText('Ninguém encontrado com esse nome ou número.')).toBeNull();
  });

  it.each<[string, ScriptedReply]>([
    ['an empty list', { body: { pessoas: [] } }],
    ['a failed search', { status: 500, raw: '<html>erro</html>' }],
    ['a reply without the list', { body: { ok: true } }],
  ])('%s shows that nobody was found', async (_l, r) => {
    respostas.zz = r;
    await abrir();
    digitar('zz');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS));
    await viagem();
    expect(screen.getByText('Ninguém encontrado com esse nome ou número.')).toBeTruthy();
  });

  it('closing while a search is pending answers null and applies nothing later', async () => {
    segurar = true;
    const { escolha } = await abrir();
    digitar('an');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS));
    await server.waitForRequests(1);
    await act(async () => fireEvent.press(screen.getByTestId('escolher_pessoa_fechar')));
    await expect(escolha).resolves.toBeNull();
    portoes.shift()!();
    await viagem();
    expect(screen.queryByTestId('escolher_pessoa')).toBeNull();
  });

  it('closing before the wait is over sends nothing', async () => {
    const { escolha } = await abrir();
    digitar('an');
    await act(async () => nav.pop());
    await expect(escolha).resolves.toBeNull();
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS * 2));
    expect(server.requests).toHaveLength(0);
  });
});

describe('choosing', () => {
  it('a tapped person answers their number', async () => {
    const { escolha } = await abrir('Enviar');
    digitar('ana');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS));
    await viagem();
    expect(screen.getByText('Nº KALMI 2130004002')).toBeTruthy();
    expect(screen.getAllByText('Enviar')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('Ana Maria de Lima')));
    await expect(escolha).resolves.toBe('2130004002');
  });

  it('a person without a number shows "?" for a missing name and answers ""', async () => {
    respostas.xx = { body: { pessoas: [{}] } };
    const { escolha } = await abrir();
    digitar('xx');
    await act(async () => jest.advanceTimersByTimeAsync(BUSCA_PESSOA_PAUSA_MS));
    await viagem();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Nº KALMI ')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Nº KALMI ')));
    await expect(escolha).resolves.toBe('');
  });

  it('a typed number is offered and answered as its digits', async () => {
    const { escolha } = await abrir();
    digitar('(11) 3000-4001');
    const botao = screen.getByTestId('escolher_pessoa_usar_numero');
    expect(screen.getByText('Compartilhar com o número 1130004001')).toBeTruthy();
    await act(async () => fireEvent.press(botao));
    await expect(escolha).resolves.toBe('1130004001');
  });

  it('the search key with a name asks for a choice, and typing clears the message', async () => {
    await abrir();
    digitar('Ana');
    await act(async () => fireEvent(screen.getByTestId('escolher_pessoa_campo'), 'submitEditing'));
    expect(screen.getByText(MSG_ESCOLHA_PESSOA)).toBeTruthy();
    expect(screen.getByTestId('escolher_pessoa')).toBeTruthy();
    digitar('Ana ');
    expect(screen.queryByText(MSG_ESCOLHA_PESSOA)).toBeNull();
  });
});

describe('the number test', () => {
  it.each<[string, boolean]>([
    ['4001', true],
    ['400', false],
    ['40-01', true],
    ['40 01', true],
    [' 3000-4001 ', true],
    ['Ana 4001', false],
    ['4001a', false],
    ['4001×', false],
    ['4001É', false],
  ])('%p → %p', (t, esperado) => {
    expect(ehNumero(t)).toBe(esperado);
  });
});

describe('initials and colour', () => {
  it.each<[string, string]>([
    ['Ana Maria de Lima', 'AM'],
    ['  ana  ', 'A'],
    ['   ', ''],
    ['élio souza', 'ÉS'],
  ])('%p → %p', (nome, esperado) => {
    expect(iniciais(nome)).toBe(esperado);
  });

  it('the same text always gets the same hue, kept within 0–359', () => {
    expect(corDoTexto('1130004001')).toBe(corDoTexto('1130004001'));
    // h = ((0·31 + 49)·31 + 50) mod 360 for "12"
    expect(corDoTexto('12')).toBe(`hsl(${(49 * 31 + 50) % 360}, 55%, 45%)`);
    expect(corDoTexto('')).toBe('hsl(0, 55%, 45%)');
  });
});

describe('MusicaService.procurarPessoas', () => {
  it('encodes the query and copies each person', async () => {
    jest.useRealTimers();
    respostas['são & cia'] = { body: { pessoas: [{ nome: 'X', ramal: '1', extra: true }, 3] } };
    await expect(MusicaService.instance.procurarPessoas('são & cia')).resolves.toEqual([
      { nome: 'X', ramal: '1', extra: true },
    ]);
    expect(server.requests[0].query.get('q')).toBe('são & cia');
  });

  it('an unreachable server answers an empty list', async () => {
    jest.useRealTimers();
    setBaseUrl('http://127.0.0.1:1');
    await expect(MusicaService.instance.procurarPessoas('ana')).resolves.toEqual([]);
  });
});
