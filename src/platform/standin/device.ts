import { standinNative } from './native_side';

// A phone as the stand-in reports it.
standinNative.handle('kalmi/device', 'id', () => 'standin-device-0001');
