import React, { type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette } from '../../utils/app_theme';
import { diaMes, diaMesAno, horaMinuto } from '../../utils/data_hora';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Text } from '../../widgets/themed';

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
  return hoje ? `hoje, ${horaMinuto(d)}` : `${diaMes(d)}, ${horaMinuto(d)}`;
}

/** A date of the two lists: "05/03/2025 às 14:07". */
export function dataHoraBloqueio(ms: number): string {
  const d = new Date(ms);
  return `${diaMesAno(d)} às ${horaMinuto(d)}`;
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

/** One of the two list pages: its bar, a progress indicator until the first read, its body. */
export function PaginaLista({
  titulo,
  testID,
  carregando,
  children,
}: {
  titulo: string;
  testID: string;
  /** The testID of the progress indicator while nothing was read yet; null once read. */
  carregando: string | null;
  children: ReactNode;
}): ReactElement {
  const { close } = useRoute();
  return (
    <View style={styles.pagina} testID={testID}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => close()} testID="voltar" />
        <Appbar.Content title={titulo} />
      </Appbar.Header>
      {carregando !== null ? (
        <View style={styles.vazio}>
          <ActivityIndicator testID={carregando} />
        </View>
      ) : (
        children
      )}
    </View>
  );
}

/** The thin line between two rows, indented to the text when the row starts with an icon. */
export function Divisor({ recuo = 0 }: { recuo?: number }): ReactElement {
  return <View style={[styles.divisor, { marginLeft: recuo }]} />;
}

export const estilosLinha = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  fill: { flex: 1 },
  numero: { fontWeight: '600', color: palette.ink },
  data: { color: palette.hint },
});

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: palette.page },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  vazio: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  vazioTexto: { color: CINZA, textAlign: 'center' },
});
