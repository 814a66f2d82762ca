import React, { useCallback, type ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { abrirUrl } from '../../platform/url_opener';
import { WebViewPagina } from '../../platform/web_view';
import { getBaseUrl } from '../../services/session/app_config';
import { getMapasBaseUrl } from '../../services/sos/mapa_link';

/** Hosts of the map provider whose pages the SOS map may show in the app. */
export const HOSTS_MAPA: readonly string[] = (
  process.env.EXPO_PUBLIC_MAPA_HOSTS || 'maps.google.com,www.google.com'
)
  .split(',')
  .map((h: string) => h.trim().toLowerCase())
  .filter(Boolean);

/** The map service the app's own map links go to (a setting) is a map provider as well. */
function hostDoServicoDeMapas(): string | undefined {
  return analisar(getMapasBaseUrl())?.hostname.toLowerCase();
}

function analisar(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function hostPermitido(u: URL): boolean {
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
  const host = u.hostname.toLowerCase();
  const servico = analisar(getBaseUrl())?.hostname.toLowerCase();
  return host === servico || HOSTS_MAPA.includes(host) || host === hostDoServicoDeMapas();
}

/** Whether the map's own address may be shown inside the app at all. */
export function mapaPodeCarregar(url: string): boolean {
  const u = analisar(url);
  return u !== null && hostPermitido(u);
}

export type DestinoNoMapa = 'seguir' | 'fora' | 'nada';

/**
 * What a navigation of the map page does: the map's own page (same host and path, on an
 * allowed host) stays in the view; another web address opens outside the app; anything else
 * (an address that does not parse, another scheme) goes nowhere.
 */
export function destinoNoMapa(destino: string, mapa: string): DestinoNoMapa {
  if (destino === 'about:blank') return 'seguir';
  const d = analisar(destino);
  if (!d) return 'nada';
  const m = analisar(mapa);
  if (m && hostPermitido(d) && d.host === m.host && d.pathname === m.pathname) return 'seguir';
  return d.protocol === 'https:' || d.protocol === 'http:' ? 'fora' : 'nada';
}

export function MapaSos({
  url,
  style,
}: {
  url: string;
  style?: StyleProp<ViewStyle>;
}): ReactElement | null {
  const deveSeguir = useCallback(
    (destino: string) => {
      if (destino === url) return mapaPodeCarregar(url);
      const para = destinoNoMapa(destino, url);
      if (para === 'fora') void abrirUrl(destino);
      return para === 'seguir';
    },
    [url],
  );
  return <WebViewPagina url={url} deveSeguir={deveSeguir} style={style} testID="grupo_sos_mapa" />;
}
