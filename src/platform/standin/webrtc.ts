import { standinNative } from './native_side';

standinNative.handle('kalmi/webrtc', 'initialize', () => null);
// No frame of a received track on the stand-in phone.
standinNative.handle('kalmi/webrtc', 'capturarQuadro', () => null);
