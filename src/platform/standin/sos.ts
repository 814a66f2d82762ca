import { standinNative } from './native_side';

// The Android version the stand-in phone runs (SDK level).
standinNative.handle('kalmi/sos', 'sdk', () => 34);
// The alarm of an incoming alert, and the call-audio report of the SOS surface.
standinNative.handle('kalmi/sos', 'cancelar', () => null);
standinNative.handle('kalmi/sos', 'estado_audio', () => null);
