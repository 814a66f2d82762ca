import { useEffect, useRef, useState } from 'react';

export const ANIMACAO_MEDIDOR_MS = 350;

/** A number that glides from its previous value to `alvo` over `duracaoMs` whenever it changes. */
export function useValorAnimado(alvo: number, duracaoMs = ANIMACAO_MEDIDOR_MS): number {
  const [valor, setValor] = useState(alvo);
  const atual = useRef(alvo);

  useEffect(() => {
    const de = atual.current;
    if (de === alvo) return;
    const inicio = Date.now();
    let quadro: ReturnType<typeof requestAnimationFrame> | null = null;
    const passo = () => {
      const t = Math.min(1, (Date.now() - inicio) / duracaoMs);
      const v = de + (alvo - de) * (1 - (1 - t) * (1 - t));
      atual.current = v;
      setValor(v);
      quadro = t < 1 ? requestAnimationFrame(passo) : null;
    };
    quadro = requestAnimationFrame(passo);
    return () => {
      if (quadro !== null) cancelAnimationFrame(quadro);
    };
  }, [alvo, duracaoMs]);

  return valor;
}
