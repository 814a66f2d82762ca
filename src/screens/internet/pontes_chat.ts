import React from 'react';
import type { Mapa } from '../../models/conta_internet';
import type { NavigatorState } from '../../widgets/navigator';
import { PaginaEmConstrucao } from '../../widgets/em_construcao';

// The two places where the internet screens reach the chat. The conversation screen and the
// share picker are being written, so for now each opens its placeholder.

/** Opens the chat with the provider's service account (a map shaped like the user record). */
export async function abrirConversaProvedor(
  navigator: NavigatorState,
  _usuario: Mapa,
): Promise<void> {
  await navigator.push(React.createElement(PaginaEmConstrucao, { titulo: 'Conversa' }));
}

/** Lets the user pick one of their conversations and sends `texto` into it. */
export async function enviarParaConversa(navigator: NavigatorState, _texto: string): Promise<void> {
  await navigator.push(
    React.createElement(PaginaEmConstrucao, { titulo: 'Compartilhar via KALMI' }),
  );
}
