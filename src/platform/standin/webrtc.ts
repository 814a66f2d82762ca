import { standinNative } from './native_side';

standinNative.handle('kalmi/webrtc', 'initialize', () => null);
