import React from 'react';
import type { ContaInternet } from '../../models/conta_internet';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { NavigatorState } from '../../widgets/navigator';
import { temaMinhaInternet } from './tema_minha_internet';
import type { VelocidadeScreenProps } from './velocidade_screen';

// Each page's code runs only when it is first opened: required here, not imported above.

/** Opens the speed test; completes when the page closes. */
export async function abrirVelocidade(
  props: VelocidadeScreenProps,
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { VelocidadeScreen } =
    require('./velocidade_screen') as typeof import('./velocidade_screen');
  await navigator.push(temaMinhaInternet(<VelocidadeScreen {...props} />), {
    name: VelocidadeScreen.screenName,
  });
}

/** Opens the Wi-Fi analyser; completes when the page closes. */
export async function abrirWifiAnalisador(
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { WifiAnalisadorScreen } =
    require('./wifi_analisador_screen') as typeof import('./wifi_analisador_screen');
  await navigator.push(temaMinhaInternet(<WifiAnalisadorScreen />), {
    name: WifiAnalisadorScreen.screenName,
  });
}

/** Opens the home equipment page of one provider account; completes when the page closes. */
export async function abrirMeuEquipamento(
  conta: ContaInternet,
  navigator: NavigatorState | null = rootNavigatorKey.currentState,
): Promise<void> {
  if (!navigator) return;
  const { MeuEquipamentoScreen } =
    require('./meu_equipamento_screen') as typeof import('./meu_equipamento_screen');
  await navigator.push(temaMinhaInternet(<MeuEquipamentoScreen conta={conta} />), {
    name: MeuEquipamentoScreen.screenName,
  });
}
