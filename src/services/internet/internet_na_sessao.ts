import type { AreaDaSessao } from '../session/registro_da_sessao';
import { SocketService } from '../session/socket_service';
import { AcessoZelmorService } from './acesso_zelmor_service';
import { AppTecnicoService } from './app_tecnico_service';
import { DutyService } from './duty_service';
import { MinhaInternetService } from './minha_internet_service';

/** The internet self-service with the session: its caches and the server's update pushes. */
export const internetNaSessao: AreaDaSessao = {
  nome: 'internet',

  aoEntrar({ origem }) {
    SocketService.instance.onInternetAtualizar(() => {
      void MinhaInternetService.atualizar({ forcar: true });
      void AppTecnicoService.atualizar({ forcar: true });
      void AcessoZelmorService.atualizar({ forcar: true });
    });
    if (origem === 'cache') void DutyService.instance.resync().catch(() => undefined);
  },

  aoSair: {
    caches() {
      MinhaInternetService.limpar();
      AppTecnicoService.limpar();
      AcessoZelmorService.limpar();
    },
  },
};
