import type { Listener } from '../../utils/change_notifier';

/** A member of the room as the SOS screens see it. */
export interface MembroSalaSos {
  readonly conectado: boolean;
}

/** What a trusted contact joins with: the sender's room and who the sender is. */
export interface ConviteSos {
  salaId: string;
  deNome: string;
  nome: string;
  deId: number | null;
  sosId: string;
  mapaUrl: string | null;
}

/**
 * The group-call room as the SOS road uses it: the sender opens it as its owner, a contact
 * joins it from the alert, and the raised screen follows its members, camera and speaker.
 */
export interface SalaSos {
  readonly salaId: string | null;
  /** This phone opened the room as the alert's sender. */
  readonly sosDono: boolean;
  /** The owner listens with the speaker off. */
  readonly discreto: boolean;
  /** The alert of the room joined as a contact. */
  readonly sosId: string | null;
  /** The text of the last failed operation; its readers clear it after showing it. */
  aviso: string | null;
  readonly cameraSos: boolean;
  readonly participantes: ReadonlyMap<number, MembroSalaSos>;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  entrarSos(salaId: string): Promise<boolean>;
  entrarComoContato(convite: ConviteSos): Promise<boolean>;
  encerrar(): void | Promise<void>;
  compartilharCameraSos(): Promise<boolean>;
  pararCameraSos(): Promise<void>;
  virarCamera(): void | Promise<void>;
  falar(): void | Promise<void>;
  voltarDiscreto(): void | Promise<void>;
}

const MSG_SEM_CHAMADAS = 'As chamadas de voz ainda não estão disponíveis neste aparelho.';

/** Until the group calls are on this build, no room opens and every join says why. */
class SemSala implements SalaSos {
  readonly salaId = null;
  readonly sosDono = false;
  readonly discreto = false;
  readonly sosId = null;
  aviso: string | null = null;
  readonly cameraSos = false;
  readonly participantes = new Map<number, MembroSalaSos>();
  addListener(): void {}
  removeListener(): void {}
  async entrarSos(): Promise<boolean> {
    this.aviso = MSG_SEM_CHAMADAS;
    return false;
  }
  async entrarComoContato(): Promise<boolean> {
    this.aviso = MSG_SEM_CHAMADAS;
    return false;
  }
  encerrar(): void {}
  async compartilharCameraSos(): Promise<boolean> {
    return false;
  }
  async pararCameraSos(): Promise<void> {}
  virarCamera(): void {}
  falar(): void {}
  voltarDiscreto(): void {}
}

let fabrica: () => SalaSos = (() => {
  const s = new SemSala();
  return () => s;
})();

/** The room of this phone. */
export function salaSos(): SalaSos {
  return fabrica();
}

/** Tests put a room of their own here. */
export function usarSalaSos(outra: () => SalaSos): void {
  fabrica = outra;
}
