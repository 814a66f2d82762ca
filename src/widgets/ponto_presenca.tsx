import React, { type ReactElement } from 'react';
import { View } from 'react-native';

const VERDE = '#22C55E';
const CINZA = '#9CA3AF';

/** The presence dot placed on an avatar's corner: green when online, grey otherwise. */
export function PontoPresenca({
  online,
  tamanho,
  testID,
}: {
  online: boolean;
  tamanho: number;
  testID?: string;
}): ReactElement {
  return (
    <View
      testID={testID}
      accessibilityLabel={online ? 'online' : 'offline'}
      style={{
        width: tamanho,
        height: tamanho,
        borderRadius: tamanho / 2,
        backgroundColor: online ? VERDE : CINZA,
        borderWidth: 1.5,
        borderColor: '#FFFFFF',
      }}
    />
  );
}
