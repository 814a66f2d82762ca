import React from 'react';
import type { AuthProvider } from '../../services/auth_provider';

interface GanchoChat {
  abrirConversa(convId: number): Promise<boolean>;
  /** The benchmark's baseline: a plain list of `n` rows on a page of its own. */
  abrirListaSimples(n: number): Promise<void>;
  /** When the last page was pushed, on the page's clock. */
  inicio: number | null;
}

/**
 * The browser tests' way into a conversation before any screen of the app opens one. Only a
 * web build made for those tests (EXPO_PUBLIC_E2E=1) has it; answers its removal.
 */
export function instalarGanchoDeTestes(auth: AuthProvider): () => void {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof window === 'undefined') return () => undefined;
  const alvo = window as unknown as { __dravi?: GanchoChat };
  const gancho: GanchoChat = {
    async abrirConversa(convId) {
      const me = auth.user;
      if (!me) return false;
      try {
        const conversas = await auth.api.getConversations(me.id);
        const c = conversas.find((x) => x.id === convId);
        if (!c) return false;
        const { abrirConversa } = await import('./abrir_conversa');
        gancho.inicio = performance.now();
        void abrirConversa(c);
        return true;
      } catch {
        return false;
      }
    },
    async abrirListaSimples(n) {
      const [{ ListaSimples }, { rootNavigatorKey }] = await Promise.all([
        import('./lista_simples'),
        import('../../root_navigator'),
      ]);
      gancho.inicio = performance.now();
      void rootNavigatorKey.currentState?.push(React.createElement(ListaSimples, { n }));
    },
    inicio: null,
  };
  alvo.__dravi = gancho;
  return () => {
    delete alvo.__dravi;
  };
}
