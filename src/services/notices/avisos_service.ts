import { ValueNotifier } from '../../utils/change_notifier';
import { AcessoZelmorService } from '../internet/acesso_zelmor_service';
import { AppTecnicoService } from '../internet/app_tecnico_service';
import { MinhaInternetService } from '../internet/minha_internet_service';
import { avisosApi } from './avisos_api';

export const AVISOS_REFRESH_INTERVAL_MS = 60_000;

/**
 * The unread count. Refreshes overlap (the timer, a push, a return to the foreground) and
 * the inbox and the logout write it too, so every write is numbered: a count reply applies
 * only when nothing newer was written since its request left.
 */
export class ContagemAvisos extends ValueNotifier<number> {
  private ultimo = 0;
  private aplicado = 0;

  override get value(): number {
    return super.value;
  }

  /** A write from the inbox or the logout: newer than every request still on its way. */
  override set value(n: number) {
    this.aplicado = ++this.ultimo;
    super.value = n;
  }

  /** Numbers a count request as it leaves. */
  pedido(): number {
    return ++this.ultimo;
  }

  /** The reply of request `pedido`; dropped when something newer was written already. */
  resposta(pedido: number, n: number): void {
    if (pedido <= this.aplicado) return;
    this.aplicado = pedido;
    super.value = n;
  }

  /** For tests: back to 0, with every request still on its way outdated. */
  _reiniciar(): void {
    super.value = 0;
    this.aplicado = this.ultimo;
  }
}

let timer: ReturnType<typeof setInterval> | null = null;

function semEsperar(work: () => Promise<unknown>): void {
  try {
    work().catch(() => undefined);
  } catch {
    // same as a rejection
  }
}

/** The notices count that the bell shows, refreshed every 60 s. */
export const AvisosService = {
  naoLidos: new ContagemAvisos(0),

  /** (Re)starts the 60 s refresh and refreshes at once; there is never more than one timer. */
  iniciar(): void {
    if (timer) clearInterval(timer);
    timer = setInterval(() => void AvisosService.atualizar(), AVISOS_REFRESH_INTERVAL_MS);
    void AvisosService.atualizar();
  },

  /** Refreshes the count and lets the internet-provider lists refresh when theirs are old. */
  async atualizar(): Promise<void> {
    try {
      const pedido = AvisosService.naoLidos.pedido();
      const n = await avisosApi.getAvisosNaoLidos();
      if (n !== null) AvisosService.naoLidos.resposta(pedido, n);
    } catch {
      // the count stays as it was
    }
    semEsperar(() => MinhaInternetService.atualizar());
    semEsperar(() => AppTecnicoService.atualizar());
    semEsperar(() => AcessoZelmorService.atualizar());
  },

  /** For tests: no timer and a count of 0, as in a new process. */
  _reset(): void {
    if (timer) clearInterval(timer);
    timer = null;
    AvisosService.naoLidos._reiniciar();
  },
};
