import { standinNative } from './native_side';

// The Android version the stand-in phone runs (SDK level).
standinNative.handle('kalmi/sos', 'sdk', () => 34);
