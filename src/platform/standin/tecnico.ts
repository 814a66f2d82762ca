import { standinNative } from './native_side';

// The technician location service and the on-duty service of a company phone: the stand-in
// keeps whether the location service runs.
let rodando = false;
standinNative.handle('kalmi/tecnico_gps', 'isRunning', () => rodando);
standinNative.handle('kalmi/tecnico_gps', 'start', () => {
  rodando = true;
  return null;
});
standinNative.handle('kalmi/tecnico_gps', 'stop', () => {
  rodando = false;
  return null;
});
standinNative.handle('kalmi/duty', 'start', () => null);
