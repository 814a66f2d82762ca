import { localizacaoDoNavegador } from './navegador';
import { standinNative } from './native_side';

// A phone on Praça da Sé, São Paulo, with location switched on and a real (not mock) fix. The
// web build asks the browser instead, which may grant, refuse or have no fix.
export const POSICAO_STANDIN = { lat: -23.55052, lng: -46.633308, accuracy: 12.5, simulada: false };

standinNative.handle('kalmi/location', 'getCurrentLocation', () =>
  localizacaoDoNavegador ? localizacaoDoNavegador.posicao() : { ...POSICAO_STANDIN },
);
standinNative.handle('kalmi/location', 'status', () => ({ ligada: true }));
standinNative.handle('kalmi/location', 'ativar', () => 'ligada');
standinNative.handle('kalmi/location', 'openLocationSettings', () => null);
