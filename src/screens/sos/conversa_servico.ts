import type { Conversation } from '../../models/conversation';
import { mostrarSnackBar, SNACK_BAR_MS } from '../../widgets/snack_bar';

export const CHAT_INDISPONIVEL = 'O chat ainda não está disponível nesta versão do app.';

/**
 * Opens the chat with a city service. The chat screen is not in this build yet, so the user
 * hears why nothing opens; the conversation exists at the server all the same.
 */
export async function abrirConversaServico(_conversa: Conversation): Promise<void> {
  mostrarSnackBar(CHAT_INDISPONIVEL, { duracaoMs: SNACK_BAR_MS });
}
