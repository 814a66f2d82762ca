import type { NavigatorObserver } from '../widgets/navigator';

// Placeholder: screen-usage counting is being written; it counts nothing yet.

export class UsoService {
  private static _i: UsoService | null = null;
  static get instance(): UsoService {
    if (!UsoService._i) UsoService._i = new UsoService();
    return UsoService._i;
  }
  iniciar(): void {}
  registrar(_nome: string): void {}
  async enviar(): Promise<void> {}
}

/** Sees every page the root navigator pushes. */
export const usoObserver: NavigatorObserver = {};
