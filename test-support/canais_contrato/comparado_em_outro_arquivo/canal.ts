import { MethodChannel } from '../../../src/platform/channels';

// The handler hands the method's name on; another file tells the names apart.
const canal = new MethodChannel('kalmi/caso');

export const Nativo = {
  ouvir(aoChamar: (metodo: string) => void): void {
    canal.setMethodCallHandler((metodo) => {
      aoChamar(metodo);
      return null;
    });
  },
};
