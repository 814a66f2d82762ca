import type { SipRegState } from './sip_registro';
import { SipService } from './sip_service';
import { RamalNoServidor } from './ramal_no_servidor';

/** Whether calls to the user's number reach this phone. */
export type EstadoRamal = 'online' | 'peloKalmi' | 'offline';

/** Colours of the status, as the design gives them. */
export const COR_VERDE = '#22C55E';
export const COR_VERMELHA = '#EF4444';

/** What the status is computed from: the extension service, the call-only mode, the server. */
export interface FatosRamal {
  estado: SipRegState;
  mensagem: string | null;
  modoSoLigar: boolean;
  soLigarPronto: boolean;
  /** A number is known: a user name held, a registration, or a ready call-only account. */
  temNumero: boolean;
  /** The server's view of the extension; null until it answered (call-only mode only). */
  registradoNoServidor: boolean | null;
}

function detalheOffline(f: FatosRamal): string {
  if (!f.temNumero) return 'Sem número configurado nesta conta.';
  if (f.estado === 'registering') return 'Conectando ao servidor…';
  if (f.estado === 'failed') {
    const m = f.mensagem ?? '';
    return m === '' ? 'Falha ao conectar.' : `Falha ao conectar: ${m}.`;
  }
  return 'Sem conexão com o servidor de ligações.';
}

/** The extension's status as the user reads it everywhere in the app. */
export class SituacaoRamal {
  constructor(
    readonly estado: EstadoRamal,
    readonly titulo: string,
    readonly detalhe: string | null,
    readonly registradoNoServidor: boolean | null = null,
  ) {}

  static de(f: FatosRamal): SituacaoRamal {
    if (f.modoSoLigar) {
      if (!f.soLigarPronto) {
        return new SituacaoRamal('offline', 'Ramal offline', 'Preparando as ligações deste app…');
      }
      const titulo =
        f.registradoNoServidor === false
          ? 'Ramal offline no KALMI'
          : 'Ligações recebidas pelo KALMI';
      return new SituacaoRamal('peloKalmi', titulo, null, f.registradoNoServidor);
    }
    if (f.estado === 'registered') return new SituacaoRamal('online', 'Ramal online', null);
    return new SituacaoRamal('offline', 'Ramal offline', detalheOffline(f));
  }

  /** The status now. */
  static atual(): SituacaoRamal {
    const sip = SipService.instance;
    const registrado = sip.state === 'registered';
    return SituacaoRamal.de({
      estado: sip.state,
      mensagem: sip.message,
      modoSoLigar: SipService.modoSoLigar,
      soLigarPronto: sip.soLigarPronto,
      temNumero: sip.username !== '' || registrado || sip.soLigarPronto,
      registradoNoServidor: RamalNoServidor.registrado.value,
    });
  }

  /** Green only when calls are known to arrive; red otherwise. */
  get corNumero(): string {
    const verde =
      this.estado === 'online' ||
      (this.estado === 'peloKalmi' && this.registradoNoServidor === true);
    return verde ? COR_VERDE : COR_VERMELHA;
  }
}
