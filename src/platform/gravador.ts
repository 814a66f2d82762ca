import { ArquivosLocaisStandin } from './arquivos_locais';
import type { Gravador } from './gravacao';
import { standinPermissoes } from './standin/permissoes';

export type { Gravador } from './gravacao';

// The recorder of tests and the web build: it writes a few bytes where the phone would write
// the voice note. The phone build loads gravador.android.ts.

export const GravadorStandin = {
  /** Recorders that are recording now. */
  gravando: 0,
  /** The next start fails, as a busy microphone would. */
  falharProximo: false,
  iniciados: [] as string[],
  _reset(): void {
    this.gravando = 0;
    this.falharProximo = false;
    this.iniciados.length = 0;
  },
};

class GravadorFalso implements Gravador {
  private _path: string | null = null;

  async iniciar(path: string): Promise<boolean> {
    // The phone's recorder cannot open the microphone without the permission.
    if (!standinPermissoes.microfoneConcedido) return false;
    if (GravadorStandin.falharProximo) {
      GravadorStandin.falharProximo = false;
      return false;
    }
    this._path = path;
    GravadorStandin.gravando++;
    GravadorStandin.iniciados.push(path);
    return true;
  }

  async parar(): Promise<string | null> {
    const path = this._path;
    if (!path) return null;
    this._path = null;
    GravadorStandin.gravando--;
    ArquivosLocaisStandin.criar(path, new Blob([new Uint8Array([0xff, 0xf1, 0x50, 0x80])]));
    return path;
  }
}

export function criarGravador(): Gravador {
  return new GravadorFalso();
}
