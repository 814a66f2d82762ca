import { inteiroDe } from '../../services/sos/diretorio_api';

/** A dispatch as the responder's page reads its push data. */
export interface DadosDespacho {
  /** 0 when the push names no readable dispatch: such a dispatch cannot be answered. */
  dispatchId: number;
  buttonLabel: string;
  callerName: string;
  address: string;
  lat: number | null;
  lng: number | null;
  distanciaM: number | null;
}

function real(v: string | undefined): number | null {
  if (v === undefined || v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function lerDespacho(dados: Readonly<Record<string, string>>): DadosDespacho {
  return {
    dispatchId: inteiroDe(dados.dispatch_id) ?? 0,
    buttonLabel: dados.button_label ?? 'EMERGÊNCIA',
    callerName: dados.caller_name ?? 'Cidadão',
    address: dados.address ?? '',
    lat: real(dados.lat),
    lng: real(dados.lng),
    distanciaM: inteiroDe(dados.distance_m),
  };
}

/** "999 m", "1.0 km", "15.4 km": a decimal point whatever the phone's language. */
export function textoDistancia(metros: number): string {
  return metros >= 1000 ? `${(metros / 1000).toFixed(1)} km` : `${metros} m`;
}

export function textoCoordenadas(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
