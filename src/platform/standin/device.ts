import { standinNative } from './native_side';

// A phone as the stand-in reports it.
standinNative.handle('kalmi/device', 'id', () => 'standin-device-0001');

standinNative.handle('kalmi/device', 'info', () => ({
  fabricante: 'Standin',
  modelo: 'Web',
  codinome: 'standin',
  os: 'Android 14 (SDK 34)',
  android_id: 'standin-android-0001',
  pin_estado: 'ativo',
}));

let sons: Record<string, string> = { mensagem: 'padrao', chamada: 'padrao', sos: 'alarme' };

standinNative.handle('kalmi/device', 'sons', () => ({ ...sons }));

// Applies what it is given and answers the settings now in force.
standinNative.handle('kalmi/device', 'sonsAplicar', (args) => {
  if (args && typeof args === 'object' && !Array.isArray(args)) {
    for (const [k, v] of Object.entries(args as Record<string, unknown>)) {
      if (typeof v === 'string') sons[k] = v;
    }
  }
  return { ...sons };
});

standinNative.handle('kalmi/device', 'sonsCanais', () => ({
  mensagem: 'dravi_mensagens',
  chamada: 'dravi_chamadas',
  sos: 'dravi_sos',
}));

/** For tests: the stand-in phone's sound settings as they were at start. */
export function _resetSonsStandin(): void {
  sons = { mensagem: 'padrao', chamada: 'padrao', sos: 'alarme' };
}
