import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ServidorVelocidade } from '../../../../test-support/servidor_velocidade';
import {
  FaseTeste,
  TesteVelocidade,
  type ProgressoTeste,
} from '../../../services/internet/teste_velocidade';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirVelocidade } from '../abrir_medicoes';
import { corEm, fracaoMedidor, rotuloMarca } from '../medidor_painter';
import { cores } from '../tema_minha_internet';
import { DICA_WIFI, type VelocidadeScreenProps } from '../velocidade_screen';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** A run the test plays by hand: it reports what the test tells it to. */
class TesteRoteirizado extends TesteVelocidade {
  static todos: TesteRoteirizado[] = [];
  readonly relatar: ProgressoTeste;
  paradas = 0;
  constructor(url: string, progresso: ProgressoTeste) {
    super(url, progresso);
    this.relatar = progresso;
    TesteRoteirizado.todos.push(this);
  }
  override async executar(): Promise<void> {}
  override parar(): void {
    super.parar();
    this.paradas++;
  }
}

const ultimo = () => TesteRoteirizado.todos[TesteRoteirizado.todos.length - 1];
let nav: NavigatorState;

async function abrir(props: Partial<VelocidadeScreenProps> = {}): Promise<void> {
  nav = new NavigatorState(<Text>início</Text>);
  render(<NavigatorView navigator={nav} />);
  await act(async () => {
    void abrirVelocidade(
      {
        url: 'https://speed.example',
        megaContratado: 300,
        nomeProvedor: 'Fibra Norte',
        criarTeste: (u, p) => new TesteRoteirizado(u, p),
        ...props,
      },
      nav,
    );
  });
}

const texto = (id: string) => screen.getByTestId(id);
const botao = () => screen.getByTestId('velocidade_iniciar');
const acesos = () => screen.queryAllByTestId('segmento_aceso').length;
const relatar = (fase: FaseTeste, valor = 0) => act(() => ultimo().relatar(fase, valor));
const leitura = (esperado: string) =>
  waitFor(() => expect(texto('velocidade_leitura')).toHaveTextContent(esperado, { exact: true }));

beforeEach(() => {
  TesteRoteirizado.todos = [];
});

describe('the speed test page', () => {
  it('before the first run shows the plan, empty tiles and the server', async () => {
    await abrir();
    expect(texto('velocidade_plano')).toHaveTextContent('Seu plano: 300 Mega');
    expect(texto('velocidade_status')).toHaveTextContent('Toque em Iniciar para medir');
    expect(texto('velocidade_leitura')).toHaveTextContent('--');
    for (const t of ['download', 'upload', 'ping', 'jitter']) {
      expect(texto(`resultado_${t}`)).toHaveTextContent('--', { exact: false });
    }
    expect(botao()).toHaveTextContent('Iniciar teste', { exact: false });
    expect(screen.getByText('Servidor de teste: Fibra Norte')).toBeTruthy();
  });

  it('keeps the dial at 0 during ping and follows each throughput report', async () => {
    await abrir();
    fireEvent.press(botao());
    await relatar(FaseTeste.ping, 14.2);
    expect(texto('velocidade_leitura')).toHaveTextContent('--');
    expect(acesos()).toBe(0);
    expect(texto('velocidade_status')).toHaveTextContent('Medindo o ping...');
    expect(texto('fase_atual')).toHaveTextContent('PING');
    expect(botao()).toHaveTextContent('Medindo...', { exact: false });
    expect(botao()).toBeDisabled();

    await relatar(FaseTeste.download, 99.94);
    await leitura('99.9');
    expect(texto('fase_atual')).toHaveTextContent('DOWNLOAD');
    await relatar(FaseTeste.upload, 100.4);
    await leitura('100');
    expect(texto('velocidade_status')).toHaveTextContent('Medindo o upload...');
    await relatar(FaseTeste.upload, 2_500);
    await leitura('2000');
    expect(acesos()).toBe(48);
  });

  it('after the end brings the dial back, keeps the results and compares with the plan', async () => {
    await abrir();
    fireEvent.press(botao());
    await relatar(FaseTeste.download, 340);
    await leitura('340');
    Object.assign(ultimo(), { download: 350, upload: 41, ping: 12.34, jitter: 1.5 });
    await relatar(FaseTeste.fim);

    await leitura('--');
    // The dial glides back to 0.
    await waitFor(() => expect(acesos()).toBe(0));
    expect(texto('velocidade_status')).toHaveTextContent('Teste concluído');
    expect(texto('resultado_download')).toHaveTextContent('350 Mega', { exact: false });
    expect(texto('resultado_upload')).toHaveTextContent('41.0 Mega', { exact: false });
    expect(texto('resultado_ping')).toHaveTextContent('12.3 ms', { exact: false });
    expect(texto('resultado_jitter')).toHaveTextContent('1.5 ms', { exact: false });
    expect(texto('velocidade_comparacao')).toHaveTextContent(
      `117% da velocidade do seu plano no download.${DICA_WIFI}`,
    );
    expect(botao()).toHaveTextContent('Testar de novo', { exact: false });
  });

  it('holds the share of the plan at 999%', async () => {
    await abrir();
    fireEvent.press(botao());
    ultimo().download = 6_000;
    await relatar(FaseTeste.fim);
    expect(texto('velocidade_comparacao')).toHaveTextContent('999%', { exact: false });
  });

  it('shows the error in red and keeps what the run stored', async () => {
    await abrir();
    fireEvent.press(botao());
    ultimo().ping = 20;
    await relatar(FaseTeste.erro);
    const status = texto('velocidade_status');
    expect(status).toHaveTextContent('Não foi possível falar com o servidor de teste do provedor.');
    expect(StyleSheet.flatten(status.props.style).color).toBe(cores.rosa);
    expect(texto('resultado_ping')).toHaveTextContent('20.0 ms', { exact: false });
    expect(screen.queryByTestId('velocidade_comparacao')).toBeNull();
    expect(botao()).toHaveTextContent('Testar de novo', { exact: false });
  });

  it('without a plan or a provider name leaves their lines out', async () => {
    await abrir({ megaContratado: null, nomeProvedor: '' });
    fireEvent.press(botao());
    ultimo().download = 100;
    await relatar(FaseTeste.fim);
    expect(screen.queryByTestId('velocidade_plano')).toBeNull();
    expect(screen.queryByTestId('velocidade_comparacao')).toBeNull();
    expect(screen.queryByText(/Servidor de teste/)).toBeNull();
  });

  it('a new start stops the run before it, whose late reports change nothing', async () => {
    await abrir();
    fireEvent.press(botao());
    const primeiro = ultimo();
    await relatar(FaseTeste.erro);
    fireEvent.press(botao());
    expect(primeiro.paradas).toBe(1);
    await act(() => primeiro.relatar(FaseTeste.fim, 0));
    expect(texto('velocidade_status')).toHaveTextContent('Medindo o ping...');
    expect(texto('resultado_ping')).toHaveTextContent('--', { exact: false });
  });

  it('closing the page stops the run', async () => {
    await abrir();
    fireEvent.press(botao());
    await act(async () => fireEvent.press(screen.getByTestId('voltar')));
    expect(ultimo().paradas).toBe(1);
    await act(() => ultimo().relatar(FaseTeste.fim, 0));
    expect(screen.getByText('início')).toBeTruthy();
  });

  it('runs a real test against a local server to its end', async () => {
    const servidor = await new ServidorVelocidade(4_000_000).start();
    try {
      await abrir({
        url: servidor.url,
        criarTeste: (u, p) => new TesteVelocidade(u, p, { faseMs: 500, esperaUploadMs: 1_000 }),
      });
      fireEvent.press(botao());
      await waitFor(() => expect(texto('velocidade_status')).toHaveTextContent('Teste concluído'), {
        timeout: 10_000,
      });
      expect(texto('resultado_download')).toHaveTextContent(/\d Mega/);
      expect(texto('resultado_ping')).toHaveTextContent(/\d ms/);
    } finally {
      await servidor.stop();
    }
  });
});

describe('the dial', () => {
  it.each([
    [-5, 0],
    [0, 0],
    [10, 1 / 7],
    [30, 1.5 / 7],
    [750, 5.5 / 7],
    [2_000, 1],
    [3_000, 1],
  ])('puts %d Mbps at %d of the arc', (valor, fracao) => {
    expect(fracaoMedidor(valor)).toBeCloseTo(fracao);
  });

  it.each([
    [0, '#06b6d4'],
    [1 / 3, '#6366f1'],
    [1, '#ec4899'],
    [2, '#ec4899'],
  ])('colours the ring at %d as %s', (x, cor) => {
    expect(corEm(x)).toBe(cor);
  });

  it.each([
    [500, '500'],
    [1_000, '1G'],
    [2_000, '2G'],
  ])('writes the tick %d as %s', (v, t) => {
    expect(rotuloMarca(v)).toBe(t);
  });
});
