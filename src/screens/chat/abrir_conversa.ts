import React from 'react';
import type { Conversation } from '../../models/conversation';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { Route } from '../../widgets/navigator';
import { ChegadasConversa } from '../../services/chat/chegadas_conversa';
import { acompanhar } from '../../utils/promessa_lida';
import { carregarNaSessao } from '../../services/session/carregar_na_sessao';
import { chatApi } from '../../services/chat/chat_api';

/** Conversations being opened now. */
const emAbertura = new Set<number>();
/** The conversation each chat page shows. */
const conversaDaPagina = new WeakMap<Route, number>();

/**
 * Opens one conversation; the chat screen and its libraries load with the first one. A second
 * tap while it loads, or once it shows on top, opens nothing more.
 * `sobreCobertura`: opened from a page that stands above the lock cover.
 */
export async function abrirConversa(
  conversa: Conversation,
  opcoes: { sobreCobertura?: boolean } = {},
): Promise<unknown> {
  const nav = rootNavigatorKey.currentState;
  if (!nav) return undefined;
  const id = conversa.id;
  if (emAbertura.has(id) || conversaDaPagina.get(nav.top) === id) return undefined;
  emAbertura.add(id);
  // Listening starts before the history is asked for: a message stored after the server read
  // it is then delivered live into this, while the screen's code still loads.
  const chegadas = new ChegadasConversa(conversa.id);
  // The history is on its way while the screen builds; when it is here first, the screen's
  // first frame already shows it.
  const historico = acompanhar(chatApi.getMessages(conversa.id));
  let entregue = false;
  try {
    const m = await carregarNaSessao(() => import('./chat_screen'));
    if (!m) return undefined;
    const { ChatScreen } = m;
    entregue = true;
    const antes = new Set(nav.routes);
    const fechada = nav.push(React.createElement(ChatScreen, { conversa, historico, chegadas }), {
      name: 'ChatScreen',
      sobreCobertura: opcoes.sobreCobertura,
    });
    // Below a cover it is not the top page; it is the page that was not there before.
    const pagina = nav.routes.find((r) => !antes.has(r));
    if (pagina) conversaDaPagina.set(pagina, id);
    return fechada;
  } finally {
    emAbertura.delete(id);
    // The screen takes them over; when it never opens, nobody does.
    if (!entregue) chegadas.soltar();
  }
}
