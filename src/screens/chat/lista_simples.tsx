// The list by its own module: the package's index also brings its benchmark helpers.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { Text } from '../../widgets/themed';

/** A bare list of one-line rows: what the chat's list is measured against. */
export function ListaSimples({ n }: { n: number }): ReactElement {
  const linhas = Array.from({ length: n }, (_, i) => `linha ${i + 1}`);
  return (
    <View style={{ flex: 1, backgroundColor: '#071233' }}>
      <FlashList
        data={linhas}
        keyExtractor={(l) => l}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
        renderItem={({ item }) => <Text style={{ color: '#FFFFFF', padding: 8 }}>{item}</Text>}
      />
    </View>
  );
}
ListaSimples.screenName = 'ListaSimples';
