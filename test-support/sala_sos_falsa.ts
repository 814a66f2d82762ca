import { ChangeNotifier } from '../src/utils/change_notifier';
import type { ConviteSos, MembroSalaSos, SalaSos } from '../src/services/sos/sala_sos';

/** A room that behaves like the group-call service as the SOS road sees it, with no media. */
export class SalaSosFalsa extends ChangeNotifier implements SalaSos {
  salaId: string | null = null;
  sosDono = false;
  discreto = false;
  sosId: string | null = null;
  aviso: string | null = null;
  cameraSos = false;
  localStream = null;
  readonly participantes = new Map<number, MembroSalaSos>();
  /** What each operation was asked, in order. */
  readonly pedidos: string[] = [];
  /** The next join fails with this text. */
  falharCom: string | null = null;
  cameraFalhaCom: string | null = null;
  /** A join that waits until the test lets it go. */
  segurarEntrada: Promise<void> | null = null;

  mudou(): void {
    this.notifyListeners();
  }

  membro(userId: number, conectado: boolean): void {
    this.participantes.set(userId, { conectado });
    this.notifyListeners();
  }

  async entrarSos(salaId: string): Promise<boolean> {
    this.pedidos.push(`entrarSos ${salaId}`);
    if (this.salaId === salaId) return true;
    await this.segurarEntrada;
    if (this.falharCom !== null) {
      this.aviso = this.falharCom;
      return false;
    }
    this.salaId = salaId;
    this.sosDono = true;
    this.discreto = true;
    this.notifyListeners();
    return true;
  }

  async entrarComoContato(c: ConviteSos): Promise<boolean> {
    this.pedidos.push(`entrar ${c.salaId} ${c.nome} ${c.sosId}`);
    await this.segurarEntrada;
    if (this.salaId !== null) return false;
    if (this.falharCom !== null) {
      this.aviso = this.falharCom;
      return false;
    }
    this.salaId = c.salaId;
    this.sosId = c.sosId;
    this.notifyListeners();
    return true;
  }

  encerrar(): void {
    this.pedidos.push(`encerrar ${this.salaId ?? ''}`);
    this.salaId = null;
    this.sosDono = false;
    this.discreto = false;
    this.sosId = null;
    this.cameraSos = false;
    this.participantes.clear();
    this.notifyListeners();
  }

  async compartilharCameraSos(): Promise<boolean> {
    this.pedidos.push('camera');
    if (this.cameraFalhaCom !== null) {
      this.aviso = this.cameraFalhaCom || null;
      return false;
    }
    this.cameraSos = true;
    this.notifyListeners();
    return true;
  }

  async pararCameraSos(): Promise<void> {
    this.pedidos.push('pararCamera');
    this.cameraSos = false;
    this.notifyListeners();
  }

  virarCamera(): void {
    this.pedidos.push('virarCamera');
  }

  falar(): void {
    this.pedidos.push('falar');
    this.discreto = false;
    this.notifyListeners();
  }

  voltarDiscreto(): void {
    this.pedidos.push('voltarDiscreto');
    this.discreto = true;
    this.notifyListeners();
  }
}
