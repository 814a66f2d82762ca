import React from 'react';
import type { Conversation } from '../../models/conversation';
import { rootNavigatorKey } from '../../root_navigator';

/** Opens one conversation; the chat screen and its libraries load with the first one. */
export async function abrirConversa(conversa: Conversation): Promise<unknown> {
  const { ChatScreen } = await import('./chat_screen');
  const nav = rootNavigatorKey.currentState;
  if (!nav) return undefined;
  return nav.push(React.createElement(ChatScreen, { conversa }), { name: 'ChatScreen' });
}
