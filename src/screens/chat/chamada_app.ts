import type { ChatUser } from '../../models/user';
import { mostrarSnackBar } from '../../widgets/snack_bar';

/** Opens the app call screen for a voice or video call with the person. */
export async function iniciarChamadaApp(_user: ChatUser, _video: boolean): Promise<void> {
  mostrarSnackBar('Chamadas pelo app ainda não estão disponíveis.', { erro: true });
}
