import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/themed';
import type { ContaInternet, Mapa } from '../../models/conta_internet';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';
import { useTema } from './tema_minha_internet';

// Placeholders: the account's shortcuts, customer data, contract, notices, invoice generation,
// and technician tracking are being written.

export function ConteudoEmConstrucao(): ReactElement {
  const tema = useTema();
  return (
    <View style={estilos.caixa}>
      <Text style={{ color: tema.textoFraco }}>Em construção.</Text>
    </View>
  );
}

export function Atalhos(_props: {
  provedor: Mapa;
  conversar?: (usuario: Mapa) => void;
  pedir?: () => void;
}): ReactElement | null {
  return null;
}

export function MeusDados(_props: { cliente: Mapa }): ReactElement | null {
  return null;
}

export function CartaoGeracaoFaturas(_props: { conta: ContaInternet }): ReactElement | null {
  return null;
}

export function AcompanharTecnicoScreen(_props: { url: string }) {
  return <PaginaEmConstrucao titulo="Acompanhar a chegada do técnico" />;
}
AcompanharTecnicoScreen.screenName = 'AcompanharTecnicoScreen';

const estilos = StyleSheet.create({ caixa: { padding: 24, alignItems: 'center' } });
