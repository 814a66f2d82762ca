import { Nativo } from './canal';

export function acompanhar(aoBaixar: () => void): void {
  Nativo.ouvir((metodo) => {
    if (metodo === 'baixada') aoBaixar();
  });
}
