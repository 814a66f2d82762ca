import { MethodChannel } from '../../../src/platform/channels';

// A method placed through a class method, written after a free helper with a parameter of the
// same name: the helper's callers are not the method's.
const canal = new MethodChannel('kalmi/caso');

function semEsperar(metodo: string): void {
  canal.invoke(metodo).catch(() => undefined);
}

export class Agente {
  desligar(): void {
    semEsperar('desligar');
  }

  ligar(alvo: string): void {
    this.colocar('ligar', { alvo });
  }

  private colocar(metodo: string, args: Record<string, unknown>): void {
    canal.invoke(metodo, args).catch(() => undefined);
  }
}
