import type { SystemBarsApi } from '../system_bars_tipos';
import { standinNative } from './native_side';

/** The phone's system bars: whether they are hidden, and each change the app asked for. */
class StandinBarras implements SystemBarsApi {
  ocultas = false;
  readonly pedidos: (keyof SystemBarsApi)[] = [];

  reset(): void {
    this.ocultas = false;
    this.pedidos.length = 0;
  }

  immersiveSticky(): void {
    this.pedidos.push('immersiveSticky');
    this.ocultas = true;
  }

  edgeToEdge(): void {
    this.pedidos.push('edgeToEdge');
    this.ocultas = false;
  }
}

export const standinBarras = new StandinBarras();
standinNative.aoReiniciar(() => standinBarras.reset());
