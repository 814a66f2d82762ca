import { standinNative } from './native_side';

// The phone's ringtone and system bars: nothing to draw or play here, the calls are recorded.
standinNative.handle('kalmi/ringtone', 'play', () => null);
standinNative.handle('kalmi/ringtone', 'stop', () => null);
standinNative.handle('kalmi/system_ui', 'immersiveSticky', () => null);
standinNative.handle('kalmi/system_ui', 'edgeToEdge', () => null);
