import { standinNative } from './native_side';

// The phone's notification shade on `kalmi/notificacoes`: clearing answers nothing.
standinNative.handle('kalmi/notificacoes', 'limpar', () => null);
standinNative.handle('kalmi/notificacoes', 'lidas', () => null);
standinNative.handle('kalmi/notificacoes', 'cancelar', () => null);
