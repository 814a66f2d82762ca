import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { rootNavigatorKey } from '../src/app/root_navigator';
import { AuthProvider } from '../src/services/session/auth_provider';
import { AppTheme } from '../src/utils/app_theme';
import { AuthScope } from '../src/widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../src/widgets/navigator';
import { SnackBarHost } from '../src/widgets/snack_bar';

/**
 * Renders the app's navigator over a first page "início" under a signed-out session and
 * pushes `pagina` on it, as the login screen does. Returns the navigator, the session and the
 * promise of the page's result.
 */
export async function abrirPagina(
  pagina: React.ReactElement,
  auth: AuthProvider = semSessao(),
): Promise<{ nav: NavigatorState; auth: AuthProvider; resultado: Promise<unknown> }> {
  const nav = new NavigatorState(<Text>início</Text>);
  rootNavigatorKey.currentState = nav;
  render(
    <AuthScope auth={auth}>
      {AppTheme.comEscalaTexto(
        <>
          <NavigatorView navigator={nav} />
          <SnackBarHost />
        </>,
      )}
    </AuthScope>,
  );
  let resultado: Promise<unknown> = Promise.resolve(undefined);
  await act(async () => {
    resultado = nav.push(pagina);
  });
  return { nav, auth, resultado };
}

export function semSessao(): AuthProvider {
  const auth = new AuthProvider();
  auth.isLoading = false;
  return auth;
}
