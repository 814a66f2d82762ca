import type { NavigatorState } from '../../widgets/navigator';
import type { TomAviso } from '../../widgets/aviso_rapido';
import { SosAlertaService, MSG_SOS_SEM_SERVIDOR } from '../../services/sos/sos_alerta_service';
import { abrirSosContatos } from './abrir_sos_contatos';
import { abrirSosAcionado } from './abrir_sos';

/** Where a raise shows its outcome: the page stack and the snack bar of the view that asked. */
export interface ContextoSos {
  navigator: NavigatorState | null;
  mostrarAviso: ((texto: string, tom?: TomAviso) => void) | null;
}

let acionando = false;

/** Raising the own alert from a button, one raise at a time however many buttons ask. */
export const SosAcionar = {
  get acionando(): boolean {
    return acionando;
  },

  abrirTela(ctx: ContextoSos): Promise<void> {
    return abrirSosAcionado(ctx.navigator);
  },

  async acionar(ctx: ContextoSos): Promise<void> {
    const service = SosAlertaService.instance;
    if (service.alertaId) {
      void SosAcionar.abrirTela(ctx);
      return;
    }
    if (acionando) return;
    acionando = true;
    // Taken now: the view that asked may be gone when the answer comes.
    const { navigator, mostrarAviso } = ctx;
    try {
      const r = await service.disparar();
      if (r === 'enviado') void abrirSosAcionado(navigator);
      else if (r === 'semContatos') void abrirSosContatos({ doSos: true }, navigator);
      else mostrarAviso?.(service.ultimoErro ?? MSG_SOS_SEM_SERVIDOR, 'erro');
    } finally {
      acionando = false;
    }
  },

  /** For tests: no raise under way. */
  _reset(): void {
    acionando = false;
  },
};
