import { standinNative } from './native_side';

// A phone without bank apps: the Pix code is copied and the user pastes it themself.
standinNative.handle('kalmi/bancos', 'listar', () => []);
standinNative.handle('kalmi/bancos', 'abrir', () => false);
