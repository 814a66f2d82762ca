import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { RoundBtnChamada } from './chamada_ui';

const VERMELHO = '#EF4444';
const VERDE = '#16A34A';

/** One row of the control card, its buttons evenly spaced. */
export function Linha({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.linha}>{children}</View>;
}

/** The large round button: hang up (or decline), or answer. */
export function BotaoAcao({
  tipo,
  rotulo,
  onPress,
}: {
  tipo: 'desligar' | 'atender';
  rotulo: string;
  onPress: () => void;
}): ReactElement {
  const desligar = tipo === 'desligar';
  return (
    <RoundBtnChamada
      cor={desligar ? VERMELHO : VERDE}
      icone={desligar ? 'phone-hangup' : 'phone'}
      rotulo={rotulo}
      onPress={onPress}
      testID={desligar ? 'chamada_app_desligar' : 'chamada_app_atender'}
    />
  );
}

const styles = StyleSheet.create({
  linha: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    marginBottom: 28,
  },
});
