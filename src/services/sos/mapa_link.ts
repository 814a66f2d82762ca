const MAPAS_PADRAO = 'https://www.google.com';

let mapasBase = (process.env.EXPO_PUBLIC_MAPS_BASE_URL || MAPAS_PADRAO).replace(/\/+$/, '');

/** The public map service's address, a setting. */
export function getMapasBaseUrl(): string {
  return mapasBase;
}

export function setMapasBaseUrl(url: string): void {
  mapasBase = url.replace(/\/+$/, '');
}

/** The map service's search for one position. */
export function linkDaPosicao(lat: number, lng: number): string {
  return `${mapasBase}/maps/search/?api=1&query=${lat},${lng}`;
}

/** The map service's driving directions to one position. */
export function linkDaRota(lat: number, lng: number): string {
  return `${mapasBase}/maps/dir/?api=1&destination=${lat},${lng}&travelmode=driving`;
}
