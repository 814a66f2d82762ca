import type { Conversation } from '../../models/conversation';
import { SocketService } from '../session/socket_service';
import { CONFIRMACAO_TIMEOUT_MS } from './conversa_chat';

/** What a forward ended in: the server stored it, or it did not arrive. */
export type ResultadoEncaminhar = 'encaminhado' | 'falhou';

export const ERRO_ENCAMINHAR = 'Não foi possível encaminhar. Verifique a conexão.';

/** The conversations a message can go to: the others, unless blocked. */
export function destinosDeEncaminhar(
  conversas: readonly Conversation[],
  atualId: number,
): Conversation[] {
  return conversas.filter((c) => c.id !== atualId && !c.blocked);
}

/**
 * Sends a message's content unchanged into another conversation the way the chat sends, and
 * waits for the server's copy as the chat does: no connection, or no copy in time, is a failure.
 */
export function encaminhar(
  destino: Conversation,
  content: string,
  meuId: number | null,
  socket: SocketService = SocketService.instance,
): Promise<ResultadoEncaminhar> {
  if (!socket.chatConectado) return Promise.resolve('falhou');
  const esperado = content.trim();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const fim = (r: ResultadoEncaminhar) => {
      if (timer) clearTimeout(timer);
      timer = null;
      remover();
      resolve(r);
    };
    const remover = socket.onNewMessage((m, convId) => {
      if (convId === destino.id && m.senderId === meuId && m.content.trim() === esperado) {
        fim('encaminhado');
      }
    });
    if (!socket.sendMessage(destino.id, content)) {
      fim('falhou');
      return;
    }
    timer = setTimeout(() => fim('falhou'), CONFIRMACAO_TIMEOUT_MS);
  });
}
