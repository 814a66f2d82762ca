import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { WebView } from 'react-native-webview';
import type { PropsWebView } from './web_view_props';

export type { PropsWebView };

export function WebViewPagina({
  url,
  deveSeguir,
  userAgent,
  corFundo,
  recarga,
  style,
  testID,
}: PropsWebView): ReactElement {
  // The first address is kept: the page is loaded once, whatever its owner re-renders with.
  const [inicial] = useState(url);
  const vista = useRef<WebView>(null);
  const primeira = useRef(recarga);
  useEffect(() => {
    if (recarga !== primeira.current) vista.current?.reload();
  }, [recarga]);
  return (
    <WebView
      ref={vista}
      source={{ uri: inicial }}
      userAgent={userAgent}
      style={[style, corFundo ? { backgroundColor: corFundo } : null]}
      javaScriptEnabled
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(req) => deveSeguir(req.url)}
      // The map is dragged inside the page, not the scrolling page around it.
      nestedScrollEnabled
      testID={testID}
    />
  );
}
