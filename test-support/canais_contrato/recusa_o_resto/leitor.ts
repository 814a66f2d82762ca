import { MethodChannel } from '../../../src/platform/channels';

// A handler that keeps one call of the native side and refuses every other.
const canal = new MethodChannel('kalmi/caso');

export function ouvir(aoReceber: (texto: unknown) => void): void {
  canal.setMethodCallHandler((metodo, args) => {
    if (metodo !== 'sms') return null;
    aoReceber(args);
    return null;
  });
}
