import { MethodChannel } from '../../platform/channels';
import type { AreaDaSessao } from '../session/registro_da_sessao';
import { GrupoChamadaService } from './grupo_chamada_service';
import { KeepaliveService } from './keepalive_service';
import { RamalNoServidor } from './ramal_no_servidor';
import { SipDaConta, ramalMudou, temRamal } from './sip_da_conta';
import { SipService } from './sip_service';
import { TurnService } from './turn_service';
import { VoipService } from './voip_service';

const servico = new MethodChannel('kalmi/service');

async function iniciarServicoEmPrimeiroPlano(): Promise<void> {
  if (SipService.modoSoLigar) return;
  try {
    await servico.invoke('start');
  } catch {
    // Without the foreground service the app still works while on screen.
  }
}

/** The calls with the session: the extension, app calls, group rooms, the keep-alive. */
export const callsNaSessao: AreaDaSessao = {
  nome: 'calls',

  aoEntrar({ usuario, sessao, origem, atual }) {
    GrupoChamadaService.instance.init(usuario?.id ?? null);
    VoipService.instance.init();
    if (temRamal(usuario)) SipDaConta.iniciar(usuario, sessao, atual);
    void KeepaliveService.start().catch(() => undefined);
    if (origem === 'login' || origem === 'cache') void iniciarServicoEmPrimeiroPlano();
  },

  aoMudarConta({ antes, depois, sessao, pedida }) {
    if (pedida || (antes && ramalMudou(antes, depois))) {
      void SipDaConta.registrarAtual(depois, sessao);
    }
  },

  aoSair: {
    async aoVivo() {
      const sip = SipService.instance;
      // A call still being placed (not yet reported by the agent) is hung up as it appears.
      if (sip.emChamada) await sip.hangup();
      GrupoChamadaService.existente?.aoSairDaConta();
      VoipService.existente?.aoSairDaConta();
    },
    semCredenciais() {
      // The next account gets its own TURN credentials and its own extension status.
      TurnService.esquecer();
      RamalNoServidor.parar();
    },
    async registros() {
      await SipService.instance.unregisterAtLogout();
      void KeepaliveService.stop().catch(() => undefined);
    },
    dadosGuardados: () => SipDaConta.esquecer(),
  },
};
