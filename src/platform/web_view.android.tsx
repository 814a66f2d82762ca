import React, { useState, type ReactElement } from 'react';
import { WebView } from 'react-native-webview';
import type { PropsWebView } from './web_view_props';

export type { PropsWebView };

export function WebViewPagina({ url, deveSeguir, style, testID }: PropsWebView): ReactElement {
  // The first address is kept: the page is loaded once, whatever its owner re-renders with.
  const [inicial] = useState(url);
  return (
    <WebView
      source={{ uri: inicial }}
      javaScriptEnabled
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(req) => deveSeguir(req.url)}
      // The map is dragged inside the page, not the scrolling page around it.
      nestedScrollEnabled
      style={style}
      testID={testID}
    />
  );
}
