import { Sessao } from './sessao';

/**
 * Loads a screen's code for the session of now. Answers null when that session ended (a logout
 * began, or another login) while the code loaded: the screen would open over the login page,
 * for nobody.
 */
export async function carregarNaSessao<T>(carregar: () => Promise<T>): Promise<T | null> {
  const sessao = Sessao.tomar();
  const modulo = await carregar();
  return sessao.vale ? modulo : null;
}
