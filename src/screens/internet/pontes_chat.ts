import React from 'react';
import { ChatUser } from '../../models/user';
import { Conversation } from '../../models/conversation';
import type { Mapa } from '../../models/conta_internet';
import type { NavigatorState } from '../../widgets/navigator';
import { abrirConversa } from '../chat/abrir_conversa';
import { carregarNaSessao } from '../../services/session/carregar_na_sessao';
import { internetApi } from '../../services/internet/internet_api';

// The two places where the internet screens reach the chat.

/**
 * Opens the chat with the provider's service account (a map shaped like the user record),
 * creating the conversation when there is none. Nothing opens when the account cannot be read,
 * the service gives no conversation, or the screen that asked is gone by then.
 */
export async function abrirConversaProvedor(usuario: Mapa, vivo: () => boolean): Promise<void> {
  let outro: ChatUser;
  try {
    outro = ChatUser.fromJson(usuario);
  } catch {
    return;
  }
  const id = await internetApi.getOrCreateConversation(outro.id);
  if (id === null || !vivo()) return;
  await abrirConversa(new Conversation(id, outro, false));
}

/** Lets the user pick one of their conversations and sends `texto` into it. */
export async function enviarParaConversa(navigator: NavigatorState, texto: string): Promise<void> {
  const m = await carregarNaSessao(() => import('../chat/share_recipient_picker_screen'));
  if (!m) return;
  const { ShareRecipientPickerScreen } = m;
  await navigator.push(React.createElement(ShareRecipientPickerScreen, { texto }), {
    name: 'ShareRecipientPickerScreen',
  });
}
