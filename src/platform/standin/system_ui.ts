import { standinNative } from './native_side';

// The phone's system bars: nothing to draw here, the calls are recorded.
standinNative.handle('kalmi/system_ui', 'immersiveSticky', () => null);
standinNative.handle('kalmi/system_ui', 'edgeToEdge', () => null);
