import { MethodChannel } from '../../../src/platform/channels';

// The channel object kept on a class field.
export class Medidor {
  private readonly canal = new MethodChannel('kalmi/caso');

  medir(): Promise<unknown> {
    return this.canal.invoke('medir');
  }
}
