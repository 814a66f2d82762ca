import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../utils/app_theme';
import { useRoute, type NavigatorState } from './navigator';
import { Appbar, Text } from './themed';

/** The page of a screen that is not built yet: its title and nothing that pretends to work. */
export function PaginaEmConstrucao({ titulo }: { titulo: string }): ReactElement {
  const { navigator, route, close } = useRoute();
  const podeVoltar = navigator.routes.indexOf(route) > 0;
  return (
    <View style={styles.page}>
      <Appbar.Header>
        {podeVoltar ? <Appbar.BackAction onPress={() => close()} testID="voltar" /> : null}
        <Appbar.Content title={titulo} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="bodyLarge">Em construção.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

/**
 * Pushes the page of a screen that is not built yet under the name its usage is counted by;
 * completes with the value it closes with.
 */
export function abrirEmConstrucao<T = unknown>(
  navigator: NavigatorState | null,
  titulo: string,
  nome: string,
): Promise<T | undefined> {
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<T>(<PaginaEmConstrucao titulo={titulo} />, { name: nome });
}
