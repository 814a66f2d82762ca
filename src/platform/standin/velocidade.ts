import { standinNative } from './native_side';

// The stand-in phone has no native speed meter: it declines, and the app measures over HTTP.
standinNative.handle('kalmi/velocidade', 'iniciar', () => false);
standinNative.handle('kalmi/velocidade', 'progresso', () => ({ bytes: 0, ms: 0 }));
standinNative.handle('kalmi/velocidade', 'parar', () => null);
