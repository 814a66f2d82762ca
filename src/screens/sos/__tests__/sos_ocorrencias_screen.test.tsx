import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ate } from '../../../../test-support/ate';
import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import { SosOcorrenciaService } from '../../../services/sos/sos_ocorrencia_service';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirOcorrenciasSos } from '../abrir_ocorrencias';
import {
  contagensDaLinha,
  MSG_FALHA_LISTA,
  MSG_LISTA_VAZIA,
  tituloDaLinha,
} from '../sos_ocorrencias_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const LINHAS = [
  {
    id: 7,
    dono_nome: 'Ana',
    sou_dono: true,
    iniciado_em: '2025-03-07T21:05:00Z',
    fotos: 1,
    notas: '3',
  },
  {
    id: 8,
    dono_nome: 'Bruno Lima',
    sou_dono: false,
    iniciado_em: '2025-03-01T10:00:00Z',
    encerrado_em: '2025-03-01T10:30:00Z',
    fotos: 0,
    notas: 1,
  },
];

let server: ScriptedServer;
let lista: ScriptedReply;

beforeAll(async () => {
  server = await new ScriptedServer((req) => {
    if (req.path === '/api/v1/sos/ocorrencias') return lista;
    if (req.path.startsWith('/api/v1/sos/ocorrencias/')) return { hang: true };
    return { status: 200, body: {} };
  }).start();
});
afterAll(() => server.stop());

let nav: NavigatorState;

beforeEach(() => {
  setBaseUrl(server.url);
  server.requests.length = 0;
  ApiService._reset();
  SosOcorrenciaService._reset();
  lista = { status: 200, body: { ok: true, ocorrencias: LINHAS } };
  nav = new NavigatorState(<Text>início</Text>);
  render(<NavigatorView navigator={nav} />);
});

const pedidosDaLista = () =>
  server.requests.filter((r) => r.path === '/api/v1/sos/ocorrencias').length;

async function abrir(): Promise<void> {
  await act(async () => {
    void abrirOcorrenciasSos(nav);
  });
  await ate(() => screen.queryByTestId('sos_ocorrencias_carregando') === null);
}

describe('occurrence rows', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['own alert, whatever the name', { sou_dono: true, dono_nome: 'Outra Pessoa' }, 'Meu SOS'],
    ['someone else’s, trimmed', { sou_dono: false, dono_nome: '  Bruno  ' }, 'SOS de Bruno'],
    ['a name of blanks only', { dono_nome: '   ' }, 'SOS'],
    ['no name', {}, 'SOS'],
  ])('title of %s', (_caso, linha, titulo) => {
    expect(tituloDaLinha(linha)).toBe(titulo);
  });

  it.each<[unknown, unknown, string]>([
    [1, 1, '1 foto · 1 anotação'],
    [0, 0, '0 fotos · 0 anotações'],
    ['3', '2', '3 fotos · 2 anotações'],
    [undefined, 'muitas', '0 fotos · 0 anotações'],
  ])('counts %p and %p read "%s"', (fotos, notas, texto) => {
    expect(contagensDaLinha({ fotos, notas })).toBe(texto);
  });
});

describe('occurrence list', () => {
  it('shows the rows in the server order; a running one says so, in red', async () => {
    await abrir();
    expect(screen.getByText('Ocorrências SOS')).toBeTruthy();
    const rodando = screen.getByTestId('sos_ocorrencia_7');
    expect(rodando).toHaveTextContent(/Meu SOS/);
    expect(rodando).toHaveTextContent(/07\/03\/2025 18:05 · em andamento/);
    expect(rodando).toHaveTextContent(/1 foto · 3 anotações/);
    expect(screen.getByTestId('sos_ocorrencia_icone_ativo')).toBeTruthy();
    const encerrada = screen.getByTestId('sos_ocorrencia_8');
    expect(encerrada).toHaveTextContent(/SOS de Bruno Lima/);
    expect(encerrada).not.toHaveTextContent(/em andamento/);
    expect(screen.getByTestId('sos_ocorrencia_icone_encerrado')).toBeTruthy();
    expect(screen.getByTestId('sos_ocorrencias_lista')).toBeTruthy();
  });

  it('with no occurrence says so', async () => {
    lista = { status: 200, body: { ok: true, ocorrencias: [] } };
    await abrir();
    expect(screen.getByText(MSG_LISTA_VAZIA)).toBeTruthy();
  });

  it('after a failure, pulling down retries and shows the rows', async () => {
    lista = { status: 500, body: { ok: false } };
    await abrir();
    expect(screen.getByText(MSG_FALHA_LISTA)).toBeTruthy();
    lista = { status: 200, body: { ok: true, ocorrencias: LINHAS } };
    const controle = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => controle.props.onRefresh());
    await ate(() => screen.queryByTestId('sos_ocorrencia_7') !== null);
    expect(screen.queryByText(MSG_FALHA_LISTA)).toBeNull();
    expect(pedidosDaLista()).toBe(2);
  });

  it('a tap opens the occurrence with its id; closing after a delete reloads, otherwise not', async () => {
    await abrir();
    fireEvent.press(screen.getByTestId('sos_ocorrencia_8'));
    await ate(() => server.requests.some((r) => r.path === '/api/v1/sos/ocorrencias/8'));
    expect(nav.top.name).toBe('Ocorrência SOS');
    await act(async () => nav.pop());
    expect(pedidosDaLista()).toBe(1);

    fireEvent.press(screen.getByTestId('sos_ocorrencia_7'));
    expect(nav.top.name).toBe('Ocorrência SOS');
    await act(async () => nav.pop(true));
    await ate(() => pedidosDaLista() === 2);
    await ate(() => screen.queryByTestId('sos_ocorrencia_7') !== null);
  });
});
