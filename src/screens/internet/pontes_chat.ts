import React from 'react';
import type { Mapa } from '../../models/conta_internet';
import type { NavigatorState } from '../../widgets/navigator';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// The two places where the internet screens reach the chat. The conversation with the provider
// is being written, so for now it opens its placeholder.

/** Opens the chat with the provider's service account (a map shaped like the user record). */
export async function abrirConversaProvedor(
  navigator: NavigatorState,
  _usuario: Mapa,
): Promise<void> {
  await navigator.push(React.createElement(PaginaEmConstrucao, { titulo: 'Conversa' }));
}

/** Lets the user pick one of their conversations and sends `texto` into it. */
export async function enviarParaConversa(navigator: NavigatorState, texto: string): Promise<void> {
  const { ShareRecipientPickerScreen } = await import('../chat/share_recipient_picker_screen');
  await navigator.push(React.createElement(ShareRecipientPickerScreen, { texto }), {
    name: 'ShareRecipientPickerScreen',
  });
}
