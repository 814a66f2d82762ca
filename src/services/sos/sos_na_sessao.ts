import type { AreaDaSessao } from '../session/registro_da_sessao';
import { withTimeout } from '../session/http';
import { SosAlertaService } from './sos_alerta_service';
import { SosTranscricaoService } from './sos_transcricao_service';

/** A room's last audio piece gets this long to go out under its account before the logout goes on. */
export const ULTIMA_PECA_ESPERA_MS = 5_000;

// The own alert's end, begun with what is live and awaited beside the room's last audio piece.
let fimDoAlerta: Promise<void> | undefined;

/** The emergency with the session: the own alert and its room's audio. */
export const sosNaSessao: AreaDaSessao = {
  nome: 'sos',
  aoSair: {
    aoVivo() {
      // The own alert's end goes under the account (at most 5 s), or waits stored for it.
      fimDoAlerta = SosAlertaService.existente?.aoSairDaConta();
    },
    async ultimasEntregas() {
      const fim = fimDoAlerta;
      fimDoAlerta = undefined;
      // The room's last audio piece goes now, or waits stored for the account's next sign-in.
      const audio = SosTranscricaoService.existente;
      const ultima = audio
        ? withTimeout(
            audio.stop().then(() => audio.ocioso()),
            ULTIMA_PECA_ESPERA_MS,
          ).catch(() => undefined)
        : undefined;
      await Promise.all([ultima, fim?.catch(() => undefined)]);
    },
  },
};
