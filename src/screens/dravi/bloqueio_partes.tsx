import { format } from 'date-fns';
import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Text } from '../../widgets/themed';

export const VERMELHO_BLOQUEIO = '#DC2626';
export const CIANO_LIBERADO = '#0891B2';
const CINZA = '#64748B';

/** The latest blocked call on the main screen: "hoje, 09:05" or "20/05, 09:05". */
export function quandoBloqueio(ms: number, agora: Date = new Date()): string {
  const d = new Date(ms);
  const hoje =
    d.getFullYear() === agora.getFullYear() &&
    d.getMonth() === agora.getMonth() &&
    d.getDate() === agora.getDate();
  return hoje ? `hoje, ${format(d, 'HH:mm')}` : format(d, 'dd/MM, HH:mm');
}

/** A date of the two lists: "05/03/2025 às 14:07". */
export function dataHoraBloqueio(ms: number): string {
  return format(new Date(ms), "dd/MM/yyyy 'às' HH:mm");
}

/** The empty view of the two lists. */
export function Vazio({
  icone,
  children,
  testID,
}: {
  icone: string;
  children: string;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.vazio} testID={testID}>
      <Icon source={icone} size={48} color={CINZA} />
      <Text style={styles.vazioTexto}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  vazioTexto: { color: CINZA, textAlign: 'center' },
});
