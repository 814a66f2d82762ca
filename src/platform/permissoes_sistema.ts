import type { SistemaPermissoes } from './permissions';
import { standinPermissoes } from './standin/permissoes';

// Tests and the web build ask the stand-in phone; the phone build loads
// permissoes_sistema.android.ts, which never falls back to it.
export const sistemaPermissoes: SistemaPermissoes = standinPermissoes;
