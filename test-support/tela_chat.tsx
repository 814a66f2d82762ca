import { render } from '@testing-library/react-native';
import React from 'react';
import type { Conversation } from '../src/models/conversation';
import type { ChatUser } from '../src/models/user';
import { rootNavigatorKey } from '../src/root_navigator';
import { ChatScreen } from '../src/screens/chat/chat_screen';
import { AuthProvider } from '../src/services/auth_provider';
import { AppTheme } from '../src/utils/app_theme';
import { AuthScope } from '../src/widgets/auth_scope';
import { NavigatorState, NavigatorView } from '../src/widgets/navigator';

/** Renders the chat screen of `conversa` for the signed-in `eu`, on the app's theme. */
export function abrirChatComo(eu: ChatUser, conversa: Conversation): NavigatorState {
  const nav = new NavigatorState(<></>, [], { name: '/' });
  void nav.push(<ChatScreen conversa={conversa} />, { name: 'ChatScreen' });
  return mostrar(eu, nav);
}

/** Renders the app's navigator, with nothing on it yet, for the signed-in `eu`. */
export function mostrarNavegador(eu: ChatUser): NavigatorState {
  return mostrar(eu, new NavigatorState(<></>, [], { name: '/' }));
}

function mostrar(eu: ChatUser, nav: NavigatorState): NavigatorState {
  const auth = new AuthProvider();
  auth.isLoading = false;
  auth.user = eu;
  rootNavigatorKey.currentState = nav;
  render(
    AppTheme.comEscalaTexto(
      <AuthScope auth={auth}>
        <NavigatorView navigator={nav} />
      </AuthScope>,
    ),
  );
  return nav;
}
