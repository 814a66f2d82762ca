import { configure } from '@testing-library/react-native';
import { Permissions } from '../src/platform/permissions';
import { Sessao } from '../src/services/sessao';

// Screen tests wait for what a user would see; on a loaded machine a render can take longer
// than the library's 1 s default (a screen's first opening also loads its code), which would
// fail a correct screen.
configure({ asyncUtilTimeout: 10_000 });

// What a phone said of a permission, and the session work belongs to, last one run of the app;
// each test is a fresh run.
beforeEach(() => {
  Permissions._usarSistema(null);
  Sessao._reset();
});
