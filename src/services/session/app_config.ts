import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The app's version as the service sees it (name + build). */
export const APP_VERSION = '1.3.0+400';
/** The app's name in the request headers. */
export const APP_NAME = 'dravi';

const DEFAULT_BASE_URL = 'https://app.kalmi.com.br';

function initialBaseUrl(): string {
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (fromEnv) return fromEnv;
  // The web build talks to whichever service served it.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  return typeof extra?.apiBaseUrl === 'string' ? extra.apiBaseUrl : DEFAULT_BASE_URL;
}

let baseUrl = initialBaseUrl().replace(/\/+$/, '');

/** The service's base address, without a trailing slash. */
export function getBaseUrl(): string {
  return baseUrl;
}

export function setBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';

function initialGeocoderUrl(): string {
  const fromEnv = process.env.EXPO_PUBLIC_GEOCODER_URL;
  if (fromEnv) return fromEnv;
  // The web build is the demo: the service that served it answers for the geocoder too.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/__geocoder`;
  }
  const extra = Constants.expoConfig?.extra as { geocoderUrl?: unknown } | undefined;
  return typeof extra?.geocoderUrl === 'string' ? extra.geocoderUrl : DEFAULT_GEOCODER_URL;
}

let geocoderUrl = initialGeocoderUrl().replace(/\/+$/, '');

/** The reverse-geocoding service (Nominatim's interface), without a trailing slash. */
export function getGeocoderUrl(): string {
  return geocoderUrl;
}

export function setGeocoderUrl(url: string): void {
  geocoderUrl = url.replace(/\/+$/, '');
}

// Outside services the app calls directly; each address is a setting (a build may point it
// elsewhere, and tests point it at a local server).
const enderecos = {
  cep: (process.env.EXPO_PUBLIC_CEP_URL || 'https://viacep.com.br').replace(/\/+$/, ''),
  miniaturasVideo: (
    process.env.EXPO_PUBLIC_MINIATURAS_VIDEO_URL || 'https://img.youtube.com'
  ).replace(/\/+$/, ''),
};

/** The public postal-code lookup, without a trailing slash. */
export function getCepUrl(): string {
  return enderecos.cep;
}

export function setCepUrl(url: string): void {
  enderecos.cep = url.replace(/\/+$/, '');
}

/** The host of the plan videos' thumbnails, without a trailing slash. */
export function getMiniaturasVideoUrl(): string {
  return enderecos.miniaturasVideo;
}

/** How the app's embedded web pages see it: a phone browser that names the app. */
export function userAgentApp(): string {
  return `Mozilla/5.0 (Linux; Android) AppleWebKit/537.36 (KHTML, like Gecko) Chrome Mobile Safari/537.36 DRAVI-App (${Platform.OS})`;
}
