import type { ChatUser } from '../../models/user';
import { abrirCallScreen } from '../calls/abrir_call_screen';

/** Opens the app call screen, which places the voice or video call with the person at once. */
export function iniciarChamadaApp(user: ChatUser, video: boolean): Promise<void> {
  return abrirCallScreen({
    userId: user.id,
    nome: user.displayName,
    avatar: user.avatar_url,
    video,
  });
}
