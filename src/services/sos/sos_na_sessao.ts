import type { AreaDaSessao } from '../session/registro_da_sessao';
import { withTimeout } from '../session/http';
import { SosAlertaService } from './sos_alerta_service';
import { SosTranscricaoService } from './sos_transcricao_service';

/** A room's last audio piece gets this long to go out under its account before the logout goes on. */
export const ULTIMA_PECA_ESPERA_MS = 5_000;

/** The emergency with the session: the own alert and its room's audio. */
export const sosNaSessao: AreaDaSessao = {
  nome: 'sos',
  aoSair: {
    aoVivo() {
      SosAlertaService.existente?.aoSairDaConta();
    },
    async ultimasEntregas() {
      // The room's last audio piece goes now, or waits stored for the account's next sign-in.
      const audio = SosTranscricaoService.existente;
      if (!audio) return;
      const ultima = audio.stop().then(() => audio.ocioso());
      await withTimeout(ultima, ULTIMA_PECA_ESPERA_MS).catch(() => undefined);
    },
  },
};
