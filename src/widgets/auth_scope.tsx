import React, {
  createContext,
  useContext,
  useEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { AuthProvider } from '../services/session/auth_provider';
import { useListenable } from '../utils/use_listenable';

const AuthContext = createContext<AuthProvider | null>(null);

/**
 * Hands the one session down the tree. Without `auth` it creates the session on first render
 * and starts its restore at once.
 */
export function AuthScope({
  auth,
  children,
}: {
  auth?: AuthProvider;
  children: ReactNode;
}): ReactElement {
  const [sessao] = useState(() => auth ?? new AuthProvider());
  const [propria] = useState(() => !auth);
  useEffect(() => {
    if (propria) void sessao.init();
  }, [propria, sessao]);
  return <AuthContext.Provider value={sessao}>{children}</AuthContext.Provider>;
}

/** The session without subscribing to it (for actions). */
export function useAuthProvider(): AuthProvider {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth fora de AuthScope');
  return auth;
}

/** The session when one is above this view, else null; never subscribes. */
export function useAuthOpcional(): AuthProvider | null {
  return useContext(AuthContext);
}

/** The session; the caller re-renders whenever it notifies. */
export function useAuth(): AuthProvider {
  return useListenable(useAuthProvider());
}

/** The session when the view sits under one; null otherwise (a page drawn alone). */
export function useAuthProviderOpcional(): AuthProvider | null {
  return useContext(AuthContext);
}
