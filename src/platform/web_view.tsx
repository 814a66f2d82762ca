import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import type { PropsWebView } from './web_view_props';

export type { PropsWebView };

/**
 * Where no web engine is embedded (the tests), a box that keeps what the page would do:
 * `navegar` is what a link or script of the page asks for.
 */
export function WebViewPagina(props: PropsWebView): ReactElement {
  const { url, deveSeguir, userAgent, recarga, style, testID } = props;
  return (
    <View
      style={style}
      testID={testID}
      accessibilityLabel={url}
      {...({ navegar: (destino: string) => deveSeguir(destino), recarga, userAgent } as object)}
    />
  );
}
