import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { standinNative } from '../../../platform/standin/native_side';
import { Banda } from '../../../services/internet/rede_wifi';
import { FAMILIA_FONTE } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { SvgText } from '../../../widgets/svg';
import { abrirWifiAnalisador } from '../abrir_medicoes';
import { MusicaService } from '../../../services/music/musica_service';
import { FOLGA_MINI_PLAYER } from '../../../widgets/folga_mini_player';
import { StyleSheet } from 'react-native';
import {
  MSG_FALHA_LEITURA,
  MSG_NENHUMA_REDE,
  MSG_PERMISSAO_NEGADA,
  MSG_SEM_6GHZ,
  MSG_SEM_PERMISSAO,
  MSG_WIFI_DESLIGADO,
} from '../wifi_analisador_screen';
import { usuarioResponde } from '../../../../test-support/permissoes';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const CASA = { ssid: 'Casa', bssid: 'aa', freq: 2412, nivel: -45, conectada: true };
const REDES = [
  { ssid: 'Vizinho', bssid: 'bb', freq: 2412, nivel: -70 },
  CASA,
  { ssid: '', bssid: 'cc', freq: 2462, nivel: -82 },
  { ssid: 'Cinco', bssid: 'dd', freq: 5180, nivel: -60 },
];

function responder(redes: unknown[], extra: Record<string, unknown> = {}): void {
  standinNative.answer('kalmi/wifi', 'escanear', { redes, wifi: true, permissao: true, ...extra });
}

const buscas = () =>
  standinNative
    .callsOf('kalmi/wifi', 'escanear')
    .map((c) => (c.args as { buscar: boolean }).buscar);

let nav: NavigatorState;

async function abrir(): Promise<void> {
  nav = new NavigatorState(<Text>início</Text>);
  render(<NavigatorView navigator={nav} />);
  await act(async () => {
    void abrirWifiAnalisador(nav);
  });
  await act(async () => {});
}

/** The words an SVG text draws. */
interface No {
  props: { children?: unknown };
  children: readonly (No | string)[];
}

function textoSvg(n: No | string): string {
  if (typeof n === 'string') return n;
  const proprio: unknown = n.props.children;
  if (typeof proprio === 'string') return proprio;
  return n.children.map(textoSvg).join('');
}

const passar = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const mensagem = () => screen.queryByTestId('wifi_mensagem');

beforeEach(() => {
  standinNative.reset();
  jest.useFakeTimers();
  responder(REDES);
});
afterEach(() => jest.useRealTimers());

describe('the Wi-Fi analyser', () => {
  it('leaves room at the end of its list while the mini player may stand over it', async () => {
    MusicaService._reset();
    responder(REDES);
    await abrir();
    const folga = () =>
      StyleSheet.flatten(screen.getByTestId('wifi_lista').props.contentContainerStyle)
        .paddingBottom as number;
    const sem = folga();
    act(() => {
      MusicaService.instance.radio.radioTocando = true;
      MusicaService.instance.avisar();
    });
    expect(folga()).toBe(sem + FOLGA_MINI_PLAYER);
    act(() => {
      // The music screen open hides the mini player: the list takes its room back.
      MusicaService.instance.telaMusicas(true);
    });
    expect(folga()).toBe(sem);
    MusicaService._reset();
  });

  it('lists the band’s networks strongest first and rates the band', async () => {
    await abrir();
    expect(within(screen.getByTestId('wifi_rede_0')).getByText('Casa')).toBeTruthy();
    expect(screen.getByTestId('wifi_rede_0')).toHaveTextContent(
      'CasaCanal 1 · 20 MHz · conectado-45 dBm',
    );
    expect(screen.getByTestId('wifi_rede_1')).toHaveTextContent('Vizinho', { exact: false });
    expect(screen.getByTestId('wifi_rede_2')).toHaveTextContent('(rede oculta)', { exact: false });
    expect(screen.queryByTestId('wifi_rede_3')).toBeNull();
    expect(screen.getByTestId('wifi_ambiente')).toHaveTextContent('AmbienteLimpo3 rede(s)');
    // Its own network is left out; the neighbour weighs on 1 and the hidden one on 11.
    expect(screen.getByTestId('wifi_melhor')).toHaveTextContent('Melhor canal6hoje: canal 1');
    expect(textoSvg(screen.getByTestId('canal_recomendado'))).toBe('6');
    expect(mensagem()).toBeNull();
  });

  it('draws the chart’s words in the app’s typeface, not the browser’s serif', async () => {
    await abrir();
    const textos = within(screen.getByTestId('grafico_canais')).UNSAFE_getAllByType(SvgText);
    expect(textos.length).toBeGreaterThan(0);
    expect(new Set(textos.map((t) => t.props.fontFamily as unknown))).toEqual(
      new Set([FAMILIA_FONTE]),
    );
  });

  it('switches bands without a new scan', async () => {
    await abrir();
    fireEvent.press(screen.getByTestId(`banda_${Banda.b5}`));
    expect(screen.getByTestId('wifi_rede_0')).toHaveTextContent('Cinco', { exact: false });
    expect(screen.getByTestId('wifi_dfs')).toHaveTextContent(
      'Sem DFS. Com DFS (52 a 144): canal 40.',
    );
    expect(screen.getByTestId('wifi_melhor')).toHaveTextContent(
      'Melhor canal40menos interferência',
    );
    fireEvent.press(screen.getByTestId(`banda_${Banda.b6}`));
    expect(screen.getByText(MSG_SEM_6GHZ)).toBeTruthy();
    expect(screen.getByTestId('wifi_melhor')).toHaveTextContent('--', { exact: false });
    expect(buscas()).toHaveLength(1);
  });

  it('tells when the phone already sits on the best channel', async () => {
    responder([{ ...CASA, freq: 2412 }]);
    await abrir();
    expect(screen.getByTestId('wifi_melhor')).toHaveTextContent('Melhor canal1você já está nele');
  });

  it('asks for fresh results at first, every 30 s and on a tap, and for the last ones between', async () => {
    await abrir();
    await passar(10_000);
    await passar(10_000);
    await passar(10_000);
    expect(buscas()).toEqual([true, false, false, true]);
    await act(async () => fireEvent.press(screen.getByTestId('wifi_atualizar')));
    expect(buscas()).toEqual([true, false, false, true, true]);
  });

  it('keeps a full list through an empty scan for 120 s, then empties it', async () => {
    await abrir();
    responder([]);
    await passar(60_000);
    expect(screen.getByTestId('wifi_rede_0')).toBeTruthy();
    await passar(70_000);
    expect(screen.queryByTestId('wifi_rede_0')).toBeNull();
    expect(mensagem()).toHaveTextContent(MSG_NENHUMA_REDE);
  });

  it.each([
    ['Wi-Fi is off', { wifi: false }, MSG_WIFI_DESLIGADO],
    ['the location permission is missing', { permissao: false }, MSG_SEM_PERMISSAO],
  ])('says so when %s', async (_c, extra, texto) => {
    responder([], extra);
    await abrir();
    expect(mensagem()).toHaveTextContent(texto);
  });

  it('on a failed scan keeps the list, and with none asks for a refresh', async () => {
    await abrir();
    standinNative.fail('kalmi/wifi', 'escanear');
    await passar(10_000);
    expect(screen.getByTestId('wifi_rede_0')).toBeTruthy();
    expect(mensagem()).toBeNull();

    standinNative.reset();
    standinNative.fail('kalmi/wifi', 'escanear');
    await abrirOutra();
    expect(mensagem()).toHaveTextContent(MSG_FALHA_LEITURA);
  });

  it('gives up on a scan after 8 s and shows the spinner meanwhile', async () => {
    standinNative.delay('kalmi/wifi', 'escanear', 20_000);
    await abrir();
    expect(screen.getByTestId('wifi_escaneando')).toBeTruthy();
    expect(screen.queryByTestId('wifi_atualizar')).toBeNull();
    await passar(8_000);
    expect(screen.getByTestId('wifi_atualizar')).toBeTruthy();
    expect(mensagem()).toHaveTextContent(MSG_FALHA_LEITURA);
  });

  it('without the permission starts no timer, though the refresh still scans', async () => {
    usuarioResponde({ location: 'denied' });
    await abrir();
    expect(mensagem()).toHaveTextContent(MSG_PERMISSAO_NEGADA);
    await passar(30_000);
    expect(buscas()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('wifi_atualizar')));
    expect(buscas()).toEqual([true]);
  });

  it('stops scanning when closed', async () => {
    await abrir();
    await act(async () => fireEvent.press(screen.getByTestId('voltar')));
    await passar(60_000);
    expect(buscas()).toHaveLength(1);
  });

  it.each([
    ['ABCDEFGHIJKL', 'ABCDEFGHIJKL'],
    ['ABCDEFGHIJKLM', 'ABCDEFGHIJKL…'],
    ['', '(oculta)'],
  ])('writes the SSID %j over its hump as %j', async (ssid, rotulo) => {
    responder([{ ssid, bssid: 'x', freq: 2437, nivel: -50 }]);
    await abrir();
    expect(textoSvg(screen.getByTestId('rotulo_rede'))).toBe(rotulo);
  });
});

async function abrirOutra(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('voltar')));
  await act(async () => {
    void abrirWifiAnalisador(nav);
  });
  await act(async () => {});
}
