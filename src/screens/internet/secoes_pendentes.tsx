import React from 'react';
import type { ContaInternet } from '../../models/conta_internet';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// Placeholders: the speed test, Wi-Fi analyser and equipment pages are being written.

export function VelocidadeScreen(_props: { url: string; megaContratado: number | null }) {
  return <PaginaEmConstrucao titulo="Teste de velocidade" />;
}
VelocidadeScreen.screenName = 'VelocidadeScreen';

export function MeuEquipamentoScreen(_props: { conta: ContaInternet }) {
  return <PaginaEmConstrucao titulo="Meu equipamento" />;
}
MeuEquipamentoScreen.screenName = 'MeuEquipamentoScreen';

export function WifiAnalisadorScreen() {
  return <PaginaEmConstrucao titulo="Analisador de Wi-Fi" />;
}
WifiAnalisadorScreen.screenName = 'WifiAnalisadorScreen';
