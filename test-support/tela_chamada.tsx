import React from 'react';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MemoryBackend } from '../src/platform/key_value_backend';
import { Preferences } from '../src/platform/preferences';
import { SecureStorage } from '../src/platform/secure_storage';
import { standinIncomingCall } from '../src/platform/standin/incoming_call';
import { standinLinphone } from '../src/platform/standin/linphone';
import { standinNative } from '../src/platform/standin/native_side';
import { rootNavigatorKey } from '../src/app/root_navigator';
import { RegistroChamadas } from '../src/services/calls/registro_chamadas';
import { SipService } from '../src/services/calls/sip_service';
import { NavigatorState, NavigatorView } from '../src/widgets/navigator';
import { SnackBarHost, snackBars } from '../src/widgets/snack_bar';

/** A fresh process for call tests: empty stores, a quiet stand-in agent and surface, no services. */
export function reiniciarChamadas(): void {
  Preferences.setBackend(new MemoryBackend());
  SecureStorage.setBackend(new MemoryBackend());
  standinNative.reset();
  standinLinphone.reset();
  standinIncomingCall.reset();
  SipService._reset();
  RegistroChamadas._reset();
}

const METRICAS = {
  frame: { x: 0, y: 0, width: 400, height: 820 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The root navigator and the snack bar, drawn as the app draws them (an empty first page). */
export function renderRaiz(primeira: React.ReactElement = <></>): NavigatorState {
  const nav = new NavigatorState(primeira, [], { name: '/' });
  rootNavigatorKey.currentState = nav;
  render(
    <SafeAreaProvider initialMetrics={METRICAS}>
      <NavigatorView navigator={nav} />
      <SnackBarHost />
    </SafeAreaProvider>,
  );
  return nav;
}

export function limparRaiz(): void {
  rootNavigatorKey.currentState = null;
  const atual = snackBars.atual;
  if (atual) snackBars.fechar(atual.id);
}

/** Lets loopback I/O, the agent's events and React's updates run without moving the clock. */
export async function io(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}

/**
 * Lets loopback I/O and React's updates run, without moving the clock, until `condicao` holds;
 * a loaded machine needs more turns than an idle one.
 */
export async function ioAte(condicao: () => boolean, voltas = 3_000): Promise<void> {
  for (let i = 0; i < voltas && !condicao(); i++) await io(1);
  if (!condicao()) throw new Error('a condição não chegou a valer');
}

/** Fake clock: the agent creates the outgoing call it was asked for and reports it. */
export async function agenteCriaChamada(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(standinLinphone.outgoingInitAfterMs));
  await io();
}
