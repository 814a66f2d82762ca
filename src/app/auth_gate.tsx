import React, { useEffect, useState, type ReactElement } from 'react';
import { CompletarPerfilScreen } from '../screens/session/completar_perfil_screen';
import { LoginScreen } from '../screens/session/login_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { AberturaDravi } from './abertura_dravi';
import { useAuth } from '../widgets/auth_scope';

/** The opening screen stays at least this long, even when the session is ready at once. */
export const ABERTURA_MINIMA_MS = 1_200;

/** The navigator's first page: picks the screen from the session. */
export function AuthGate(): ReactElement {
  const auth = useAuth();
  const [aberturaMinima, setAberturaMinima] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setAberturaMinima(false), ABERTURA_MINIMA_MS);
    return () => clearTimeout(timer);
  }, []);

  if (auth.isLoading || aberturaMinima) return <AberturaDravi />;
  const user = auth.user;
  if (!user) return <LoginScreen />;
  if (!auth.assistenteAberto && user.perfil_completo) return <HomeScreen />;
  return <CompletarPerfilScreen />;
}
AuthGate.screenName = 'AuthGate';
