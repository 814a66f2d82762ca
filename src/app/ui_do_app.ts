import { createElement } from 'react';
import type { FimAprovacao } from '../services/account/login_approval_service';
import { mostrarPedidoMusica } from '../screens/music/pedido_musica';
import { carregarNaSessao } from '../services/session/carregar_na_sessao';
import type { Alerta, Ui } from '../services/ui';
import { AlertDialog, showDialog } from '../widgets/dialogs';
import type { NavigatorState } from '../widgets/navigator';
import { mostrarSnackBar } from '../widgets/snack_bar';
import { rootNavigatorKey } from './root_navigator';

// The real interface behind the services' ui port. The pages load when first shown, as they
// did from the services.

export const uiDoApp: Ui = {
  navegador: () => rootNavigatorKey.currentState,

  avisoCurto: (texto, opcoes) => mostrarSnackBar(texto, opcoes),

  alerta<T>(navigator: NavigatorState, { title, content, actions, barrierDismissible }: Alerta<T>) {
    return showDialog<T>(
      (fechar) => createElement(AlertDialog<T>, { title, content, actions, close: fechar }),
      { navigator, barrierDismissible },
    );
  },

  async paginaEmergencia(navigator, codigo) {
    const { EmergenciaScreen } =
      require('../screens/sos/emergencia_screen') as typeof import('../screens/sos/emergencia_screen');
    // An emergency may be called from a locked phone too: its pages stand above the lock cover.
    await navigator.push(createElement(EmergenciaScreen, { codigo }), { sobreCobertura: true });
  },

  async paginaLigacao(navigator, ligacao) {
    const { SipCallScreen } =
      require('../screens/calls/sip_call_screen') as typeof import('../screens/calls/sip_call_screen');
    await navigator.push(
      createElement(SipCallScreen, ligacao),
      // The call the user just placed is what they look at, on a locked phone too.
      { fullscreenDialog: true, sobreCobertura: true },
    );
  },

  async baixandoAtualizacao(navigator, cancelar, opcoes) {
    const { abrirBaixando } = await import('../screens/account/baixando_atualizacao');
    return abrirBaixando(navigator, cancelar, opcoes);
  },

  async novidadesVersao(navigator, notas, versao, opcoes) {
    const { NovidadesVersao } = await import('../screens/account/novidades_versao');
    return NovidadesVersao.mostrar(navigator, notas, versao, opcoes);
  },

  async paginaAtualize(navigator, versao, notas) {
    const { AtualizeScreen } = await import('../screens/account/atualize_screen');
    await navigator.push(createElement(AtualizeScreen, { versao, notas }), {
      fullscreenDialog: true,
    });
  },

  async paginaAprovacao(navigator, pedido, aoMostrar) {
    const m = await carregarNaSessao(() => import('../screens/account/login_approval_screen'));
    // Signed out while the screen's code loaded: the request is not this phone's to answer now.
    if (!m) return undefined;
    const { LoginApprovalScreen } = m;
    aoMostrar();
    return navigator.push<FimAprovacao>(createElement(LoginApprovalScreen, { pedido }), {
      fullscreenDialog: true,
    });
  },

  async pedidoMusica(navigator, pedido, depois) {
    return mostrarPedidoMusica(navigator, pedido, depois);
  },

  async capaBloqueio(navigator, aoMostrar) {
    const { BloqueioLogoScreen } =
      require('../screens/protection/bloqueio_logo_screen') as typeof import('../screens/protection/bloqueio_logo_screen');
    const fechada = navigator.push(createElement(BloqueioLogoScreen), {
      fullscreenDialog: true,
      cobertura: true,
    });
    aoMostrar();
    await fechada;
  },
};
