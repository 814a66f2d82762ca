import type { AreaDaSessao } from '../session/registro_da_sessao';
import { SocketService, type Payload } from '../session/socket_service';
import { _toInt } from '../session/auth_provider';
import { AvisosService } from './avisos_service';
import { NotificationService } from './notification_service';

function aoNovaNotificacao(p: Payload): void {
  const convId = _toInt(p.conv_id) ?? 0;
  const preview = typeof p.preview === 'string' ? p.preview : '';
  const sender = typeof p.sender_name === 'string' ? p.sender_name : '';
  void NotificationService.showMessage(convId, preview, sender).catch(() => undefined);
}

/** The notices with the session: the unread count and the new-message notifications. */
export const avisosNaSessao: AreaDaSessao = {
  nome: 'notices',

  aoEntrar() {
    void AvisosService.atualizar().catch(() => undefined);
    return SocketService.instance.onNewNotification(aoNovaNotificacao);
  },

  aoSair: {
    contagens() {
      AvisosService.naoLidos.value = 0;
    },
  },
};
