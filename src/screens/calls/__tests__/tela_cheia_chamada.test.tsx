import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { standinDirectCall } from '../../../platform/standin/direct_call';
import { standinNative } from '../../../platform/standin/native_side';
import { AppTheme } from '../../../utils/app_theme';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import {
  KEY_TELA_CHEIA_AVISO_EM,
  TELA_CHEIA_INTERVALO_MS,
  TelaCheiaChamada,
} from '../tela_cheia_chamada';

const HORA = 60 * 60 * 1_000;
const INICIO = new Date('2026-12-01T10:00:00Z').getTime();

let nav: NavigatorState;

beforeEach(() => {
  Preferences.setBackend(new MemoryBackend());
  standinNative.reset();
  standinDirectCall.reset();
  standinDirectCall.telaCheiaPermitida = false;
  jest.useFakeTimers({ now: INICIO, doNotFake: ['setImmediate', 'nextTick'] });
  nav = new NavigatorState(<Text>início</Text>);
  render(AppTheme.comEscalaTexto(<NavigatorView navigator={nav} />));
});
afterEach(() => jest.useRealTimers());

const avisoEm = async () => (await Preferences.getInstance()).getInt(KEY_TELA_CHEIA_AVISO_EM);

/** Runs the check and answers the sheet with the button given, when it shows. */
async function conferir(
  botao: 'tela_cheia_permitir' | 'tela_cheia_depois' | null = 'tela_cheia_depois',
) {
  let feito = false;
  await act(async () => {
    void TelaCheiaChamada.conferir(nav).then(() => (feito = true));
  });
  if (botao && screen.queryByTestId('tela_cheia_aviso')) {
    await act(async () => fireEvent.press(screen.getByTestId(botao)));
  }
  await waitFor(() => expect(feito).toBe(true));
}

describe('TelaCheiaChamada.deveAvisar', () => {
  it.each<[string, number | null, number, boolean]>([
    ['never warned', null, INICIO, true],
    ['23 h 59 min later', INICIO, INICIO + 24 * HORA - 60_000, false],
    ['24 h later', INICIO, INICIO + TELA_CHEIA_INTERVALO_MS, true],
    ['a clock set back', INICIO, INICIO - HORA, false],
  ])('%s', (_l, ultimo, agora, esperado) => {
    expect(TelaCheiaChamada.deveAvisar(ultimo, agora)).toBe(esperado);
  });
});

describe('TelaCheiaChamada.conferir', () => {
  it.each<[string, () => void]>([
    ['granted', () => (standinDirectCall.telaCheiaPermitida = true)],
    ['a null answer', () => standinNative.answer('kalmi/direct_call', 'telaCheiaPermitida', null)],
    ['a failing native side', () => standinNative.fail('kalmi/direct_call', 'telaCheiaPermitida')],
  ])('%s counts as permitted: no sheet, nothing stored', async (_l, preparar) => {
    preparar();
    await conferir(null);
    expect(screen.queryByTestId('tela_cheia_aviso')).toBeNull();
    expect(await avisoEm()).toBeNull();
  });

  it('shows the sheet once a day, storing the time before it shows', async () => {
    let guardadoAoMostrar: number | null = null;
    await act(async () => {
      void TelaCheiaChamada.conferir(nav);
    });
    await screen.findByText('Ligações e SOS com o celular bloqueado');
    guardadoAoMostrar = await avisoEm();
    expect(guardadoAoMostrar).toBe(INICIO);
    await act(async () => fireEvent.press(screen.getByTestId('tela_cheia_depois')));

    jest.setSystemTime(INICIO + 24 * HORA - 60_000);
    await conferir(null);
    expect(screen.queryByTestId('tela_cheia_aviso')).toBeNull();

    jest.setSystemTime(INICIO + 24 * HORA);
    await act(async () => {
      void TelaCheiaChamada.conferir(nav);
    });
    expect(await screen.findByTestId('tela_cheia_aviso')).toBeTruthy();
    expect(await avisoEm()).toBe(INICIO + 24 * HORA);
  });

  it('a sheet swiped away also waits a full day', async () => {
    await act(async () => {
      void TelaCheiaChamada.conferir(nav);
    });
    await screen.findByTestId('tela_cheia_aviso');
    await act(async () => nav.pop());
    jest.setSystemTime(INICIO + 23 * HORA);
    await conferir(null);
    expect(screen.queryByTestId('tela_cheia_aviso')).toBeNull();
  });

  it('"Permitir agora" opens the system setting; "Depois" does not', async () => {
    await conferir('tela_cheia_depois');
    expect(standinDirectCall.ajustesAbertos).toBe(0);
    jest.setSystemTime(INICIO + 25 * HORA);
    await conferir('tela_cheia_permitir');
    expect(standinDirectCall.ajustesAbertos).toBe(1);
  });

  it('a failing setting page is ignored', async () => {
    standinNative.fail('kalmi/direct_call', 'abrirAjusteTelaCheia');
    await conferir('tela_cheia_permitir');
    expect(standinNative.callsOf('kalmi/direct_call', 'abrirAjusteTelaCheia')).toHaveLength(1);
  });

  it('a view that went away meanwhile shows nothing, but the reminder still counts', async () => {
    await act(async () => {
      await TelaCheiaChamada.conferir(nav, () => false);
    });
    expect(screen.queryByTestId('tela_cheia_aviso')).toBeNull();
    expect(await avisoEm()).toBe(INICIO);
  });
});
