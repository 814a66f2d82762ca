import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { startDevService, type DevService } from '../dev-service/server';
import { ArquivosAppStandin } from '../src/platform/arquivos_app';
import { ConsultaInternet } from '../src/platform/consulta_internet';
import { EscolhaMusicasStandin } from '../src/platform/escolha_musicas';
import { TocadorMusicaStandin } from '../src/platform/tocador_musica';
import { rootNavigatorKey } from '../src/app/root_navigator';
import { abrirMusicas } from '../src/screens/music/abrir_musicas';
import { _resetGancho } from '../src/screens/music/musicas_gancho';
import { ApiService } from '../src/services/session/api_service';
import { setBaseUrl } from '../src/services/session/app_config';
import { MusicaService } from '../src/services/music/musica_service';
import { PedidosMusica } from '../src/services/music/pedidos_musica';
import { AppTheme } from '../src/utils/app_theme';
import { NavigatorState, NavigatorView } from '../src/widgets/navigator';
import { SnackBarHost, snackBars } from '../src/widgets/snack_bar';

// The music screen over dev-service, signed in as Ana, whose seeded library is: "Favoritas"
// (id 11) with "Bom dia" (101, queued, has a cover) and "Samba antigo" (103); "Fim de tarde"
// (102, queued) in no playlist. Bruno (2) has the same library with ids 2xx and playlist 12.

export const ANA = { id: 1, ramal: '1130004001' };
export const BRUNO = { id: 2, ramal: '2130004002' };

export interface TelaMusicasTeste {
  dev: DevService;
  nav: NavigatorState;
  bruno: string;
}

/** Starts dev-service and a fresh music service, and draws an empty navigator. */
export async function prepararMusicas(): Promise<TelaMusicasTeste> {
  const dev = await startDevService({ quiet: true });
  setBaseUrl(dev.url);
  ApiService.instance.token = dev.state.openSession(ANA.id).token;
  const bruno = dev.state.openSession(BRUNO.id).token;
  MusicaService._reset();
  PedidosMusica._reset();
  _resetGancho();
  TocadorMusicaStandin._reset();
  ArquivosAppStandin.limpar();
  EscolhaMusicasStandin._reset();
  ConsultaInternet._usar(async () => true);
  snackBars.atual = null;
  const nav = new NavigatorState(<Text>início</Text>);
  rootNavigatorKey.currentState = nav;
  render(
    AppTheme.comEscalaTexto(
      <>
        <NavigatorView navigator={nav} />
        <SnackBarHost />
      </>,
    ),
  );
  return { dev, nav, bruno };
}

export async function encerrarMusicas(t: TelaMusicasTeste): Promise<void> {
  await act(async () => t.nav.popUntilFirst());
  ConsultaInternet._usar(null);
  rootNavigatorKey.currentState = null;
  await t.dev.close();
}

/** Opens the music screen as the notices inbox (abrirPedidos) or the mini player does. */
export async function abrirTela(nav: NavigatorState, abrirPedidos = false): Promise<void> {
  await act(async () => {
    void abrirMusicas(nav, abrirPedidos);
  });
  await screen.findAllByTestId('musicas_screen');
}

/** Waits until the library's sync has landed. */
export async function comBiblioteca(): Promise<void> {
  await waitFor(() => expect(MusicaService.instance.musicas.length).toBeGreaterThan(0));
  await waitFor(() => expect(MusicaService.instance.sincronizando).toBe(false));
}

export const textoSnack = (): string | undefined => snackBars.atual?.texto;

/** A request of another user's session, as their own phone would send it. */
export async function como(
  dev: DevService,
  token: string,
  caminho: string,
  corpo: unknown = {},
): Promise<unknown> {
  const res = await fetch(`${dev.url}${caminho}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(corpo),
  });
  return res.json();
}
