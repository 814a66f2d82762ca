import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { startDevService, type DevService } from '../../../../dev-service/server';
import { arquivosMemoria } from '../../../platform/standin/arquivos_memoria';
import { ApiService } from '../../../services/api_service';
import { setBaseUrl } from '../../../services/app_config';
import { MusicaService } from '../../../services/music/musica_service';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import { abrirDescobertas, abrirResultado } from '../abrir_descobertas';
import {
  MSG_DESCOBERTAS_FALHOU,
  MSG_SEM_DESCOBERTAS,
  ROTULO_JA_MINHA,
  ROTULO_NO_KALMI,
} from '../descobertas_screen';
import { Sessao } from '../../../services/sessao';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TRECHO = 'memoria://tmp/trecho_9.aac.10';
let dev: DevService;
let nav: NavigatorState;

async function script(body: Record<string, unknown>): Promise<void> {
  await fetch(`${dev.url}/__dev/musicas/reconhecer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A song the service recognises for the signed-in user; its id. */
async function descobrir(campos: Record<string, unknown>): Promise<number> {
  await script({ respostas: ['achou'], proxima: campos });
  const r = await MusicaService.instance.reconhecer(TRECHO, false);
  return (r.musica as { id: number }).id;
}

beforeEach(async () => {
  MusicaService._reset();
  arquivosMemoria.limpar();
  arquivosMemoria.escrever(TRECHO, new Uint8Array([0xff, 0xf1]));
  dev = await startDevService({ quiet: true });
  setBaseUrl(dev.url);
  ApiService.instance.token = dev.state.openSession(1).token;
  nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});
afterEach(() => dev.close());

async function abrir(destacar?: number): Promise<void> {
  await act(async () => {
    void abrirDescobertas(nav, destacar);
  });
  await waitFor(() => expect(screen.queryByTestId('descobertas_carregando')).toBeNull());
}

const puxar = () =>
  act(async () => {
    await screen.getByTestId('descobertas_lista').props.refreshControl.props.onRefresh();
  });

const destacado = (id: number) =>
  screen.getByTestId(`descoberta_${id}`).props.accessibilityState?.selected === true;

it('lists the discoveries with their marks, tinting only the one asked for', async () => {
  const a = await descobrir({
    titulo: 'Canção do Mar',
    artista: 'Trio Maré',
    ano: 1998,
    minha: true,
    no_kalmi: true,
  });
  const b = await descobrir({
    titulo: 'Luar',
    artista: '',
    album: 'Noite',
    minha: false,
    no_kalmi: true,
  });
  await abrir(a);
  expect(screen.getByText('Músicas descobertas')).toBeTruthy();
  const entradaA = within(screen.getByTestId(`descoberta_${a}`));
  expect(entradaA.getByText('Trio Maré · Ondas · 1998')).toBeTruthy();
  expect(entradaA.getByText(ROTULO_JA_MINHA)).toBeTruthy();
  expect(entradaA.queryByText(ROTULO_NO_KALMI)).toBeNull();
  expect(within(screen.getByTestId(`descoberta_${b}`)).getByText(ROTULO_NO_KALMI)).toBeTruthy();
  expect([destacado(a), destacado(b)]).toEqual([true, false]);
});

it('opened from the music screen tints nothing', async () => {
  const a = await descobrir({ titulo: 'Canção do Mar' });
  await abrir();
  expect(destacado(a)).toBe(false);
});

it('an empty history says so, with no list to pull', async () => {
  await abrir();
  expect(screen.getByText(MSG_SEM_DESCOBERTAS)).toBeTruthy();
  expect(screen.queryByTestId('descobertas_lista')).toBeNull();
});

it('a failed load says so and a pull tries again', async () => {
  const a = await descobrir({ titulo: 'Canção do Mar' });
  await script({ falhar_lista: 1 });
  await abrir();
  expect(screen.getByText(MSG_DESCOBERTAS_FALHOU)).toBeTruthy();
  expect(screen.queryByText(MSG_SEM_DESCOBERTAS)).toBeNull();
  await puxar();
  await waitFor(() => expect(screen.queryByText(MSG_DESCOBERTAS_FALHOU)).toBeNull());
  expect(screen.getByTestId(`descoberta_${a}`)).toBeTruthy();
});

it('a failed reload keeps the list on show and says so', async () => {
  const a = await descobrir({ titulo: 'Canção do Mar' });
  await abrir();
  await script({ falhar_lista: 1 });
  await puxar();
  expect(await screen.findByText(MSG_DESCOBERTAS_FALHOU)).toBeTruthy();
  expect(screen.getByTestId(`descoberta_${a}`)).toBeTruthy();
});

it('removes an entry only on "Tirar", and then reloads', async () => {
  const a = await descobrir({ titulo: 'Canção do Mar' });
  await abrir();
  const tirar = async (botao: string) => {
    await act(async () => {
      fireEvent.press(
        within(screen.getByTestId(`descoberta_${a}`)).getByTestId('tirar_descoberta'),
      );
    });
    expect(await screen.findByText('“Canção do Mar” sai das músicas descobertas.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(botao));
    });
  };
  await tirar('Cancelar');
  expect(await MusicaService.instance.identificadas()).toHaveLength(1);
  expect(screen.getByTestId(`descoberta_${a}`)).toBeTruthy();

  await tirar('Tirar');
  await waitFor(() => expect(screen.getByText(MSG_SEM_DESCOBERTAS)).toBeTruthy());
});

it('a tap opens the discovery, and its closing reloads the history', async () => {
  const a = await descobrir({
    titulo: 'Canção do Mar',
    tocar_kalmi: false,
    previa: 'https://cdn.example/p.mp3',
  });
  await abrir();
  await act(async () => {
    fireEvent.press(screen.getByText('Canção do Mar'));
  });
  await waitFor(() => expect(nav.top.name).toBe('MusicaAchadaScreen'));
  // Meanwhile the song was stored: the history shows it once the screen closes.
  await MusicaService.instance.guardarIdentificada(a, 'fila', null);
  await act(async () => {
    fireEvent.press(screen.getByTestId('fechar'));
  });
  await waitFor(() => expect(screen.getByText(ROTULO_JA_MINHA)).toBeTruthy());
});

it('a result whose screens are still loading opens nothing once the user signed out', async () => {
  await act(async () => {
    const aberto = abrirResultado(nav, { id: 7, titulo: 'Luar' });
    Sessao.encerrar();
    await aberto;
  });
  expect(nav.routes).toHaveLength(1);
});

it('a cover can be enlarged only when the discovery has a title and a secure cover', async () => {
  await descobrir({ titulo: '', capa: 'https://img.example/300x300.jpg' });
  await descobrir({ titulo: 'Luar', capa: 'http://img.example/300x300.jpg' });
  await descobrir({ titulo: 'Sol', capa: 'https://img.example/300x300.jpg' });
  await abrir();
  expect(screen.getAllByTestId('capa_identificada')).toHaveLength(3);
  expect(screen.getAllByTestId('capa_identificada_ampliar')).toHaveLength(1);
  await act(async () => {
    fireEvent.press(screen.getByTestId('capa_identificada_ampliar'));
  });
  await waitFor(() => expect(nav.top.name).toBe('FotoGrande'));
  expect(screen.getAllByText('Sol')).toHaveLength(2);
});
