import { PERMISSOES_DO_MANIFESTO, type SistemaPermissoes } from './permissions';
import { comLocalizacaoDoNavegador } from './standin/localizacao_navegador';
import { localizacaoDoNavegador } from './standin/navegador';
import { standinPermissoes } from './standin/permissoes';

// The web build asks the browser for the location, and the stand-in phone for the rest. The
// location's names are read when first asked: this module loads while permissions.ts does.
export const sistemaPermissoes: SistemaPermissoes = localizacaoDoNavegador
  ? comLocalizacaoDoNavegador(
      standinPermissoes,
      localizacaoDoNavegador,
      () =>
        new Set([...PERMISSOES_DO_MANIFESTO.location, ...PERMISSOES_DO_MANIFESTO.locationAlways]),
    )
  : standinPermissoes;
