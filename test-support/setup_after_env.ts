import { configure } from '@testing-library/react-native';
import { Permissions } from '../src/platform/permissions';
import { RegistroDaSessao } from '../src/services/session/registro_da_sessao';
import { Sessao } from '../src/services/session/sessao';
import { instalarUi, type Ui } from '../src/services/ui';

// Screen tests wait for what a user would see; on a loaded machine a render can take longer
// than the library's 1 s default (a screen's first opening also loads its code), which would
// fail a correct screen.
configure({ asyncUtilTimeout: 10_000 });

// Services show things through the app root's interface, as in the app. It loads at its first
// use, so that the widgets it draws with are loaded after the test's own jest.mock() calls.
instalarUi(
  new Proxy({} as Ui, {
    get:
      (_ui, nome) =>
      (...args: unknown[]): unknown => {
        const { uiDoApp } =
          jest.requireActual<typeof import('../src/app/ui_do_app')>('../src/app/ui_do_app');
        return (Reflect.get(uiDoApp, nome) as (...a: unknown[]) => unknown)(...args);
      },
  }),
);

// The areas join the session as the app root has them join, once a test first uses the session
// (loaded then, so that a test's own jest.mock() calls of an area's services apply).
RegistroDaSessao.carregarCom(() => {
  jest.requireActual('../src/app/areas_da_sessao');
});

// What a phone said of a permission, and the session work belongs to, last one run of the app;
// each test is a fresh run.
beforeEach(() => {
  Permissions._usarSistema(null);
  Sessao._reset();
});
