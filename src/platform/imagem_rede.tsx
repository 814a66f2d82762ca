import React, { type ReactElement } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';
import { Image } from 'expo-image';

/** A network image from the on-disk cache, fetched with the headers given (when any). */
export function ImagemRede({
  endereco,
  headers,
  style,
  onError,
  onLoad,
  testID,
}: {
  endereco: string;
  headers?: Record<string, string>;
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
  onLoad?: () => void;
  testID?: string;
}): ReactElement {
  return (
    <Image
      source={headers ? { uri: endereco, headers } : { uri: endereco }}
      contentFit="cover"
      cachePolicy="disk"
      style={style}
      onError={onError}
      onLoad={onLoad}
      testID={testID}
    />
  );
}
