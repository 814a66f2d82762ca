import type { Fluxo } from '../../platform/webrtc';
import type { Listener } from '../../utils/change_notifier';
import type { GrupoChamadaService } from '../calls/grupo_chamada_service';
import { ConviteGrupo } from '../calls/grupo_eventos';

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
  /** The phone's own media while in the room (the camera preview draws it). */
  readonly localStream: Fluxo | null;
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

// The group-call service hands itself over as it loads, so that the SOS road, which the group
// calls also follow, does not load it in turn.
let grupo: (() => GrupoChamadaService) | null = null;

/** The group-call service the SOS room runs on. */
export function usarGrupoNaSalaSos(f: () => GrupoChamadaService): void {
  grupo = f;
}

/** The group-call service, seen through what the SOS road asks of it. */
class SalaDoGrupo implements SalaSos {
  private get g(): GrupoChamadaService {
    if (!grupo) throw new Error('o serviço de chamadas em grupo não foi carregado');
    return grupo();
  }
  get salaId() {
    return this.g.salaId;
  }
  get sosDono() {
    return this.g.sosDono;
  }
  get discreto() {
    return this.g.discreto;
  }
  get sosId() {
    return this.g.sosId;
  }
  get aviso() {
    return this.g.aviso;
  }
  set aviso(texto: string | null) {
    this.g.aviso = texto;
  }
  get cameraSos() {
    return this.g.cameraSos;
  }
  get participantes(): ReadonlyMap<number, MembroSalaSos> {
    return this.g.participantes;
  }
  get localStream(): Fluxo | null {
    return this.g.localStream;
  }
  addListener(l: Listener): void {
    this.g.addListener(l);
  }
  removeListener(l: Listener): void {
    this.g.removeListener(l);
  }
  entrarSos(salaId: string): Promise<boolean> {
    return this.g.entrarSos(salaId);
  }
  entrarComoContato(c: ConviteSos): Promise<boolean> {
    return this.g.entrar(
      new ConviteGrupo(c.salaId, c.deNome, c.nome, false, c.deId, null, true, c.sosId, c.mapaUrl),
    );
  }
  encerrar(): Promise<void> {
    return this.g.encerrar();
  }
  compartilharCameraSos(): Promise<boolean> {
    return this.g.compartilharCameraSos();
  }
  pararCameraSos(): Promise<void> {
    return this.g.pararCameraSos();
  }
  virarCamera(): void {
    this.g.virarCamera();
  }
  falar(): void {
    this.g.falar();
  }
  voltarDiscreto(): void {
    this.g.voltarDiscreto();
  }
}

const doGrupo = new SalaDoGrupo();
let fabrica: () => SalaSos = () => doGrupo;

/** The room of this phone. */
export function salaSos(): SalaSos {
  return fabrica();
}

/** Tests put a room of their own here; null gives the group-call service back. */
export function usarSalaSos(outra: (() => SalaSos) | null): void {
  fabrica = outra ?? (() => doGrupo);
}
