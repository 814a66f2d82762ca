import React, { useEffect, useRef, type ReactElement } from 'react';
import { type TextStyle } from 'react-native';
import { CaixaDoTitulo, periodoDoLacoMs, useLaco, useMedidas } from '../../widgets/texto_em_laco';
import { useMontado } from '../../utils/use_montado';

/**
 * A one-line title that scrolls left in an endless loop when it does not fit. A new text of
 * another width only re-times the loop; it goes on from where it stands.
 */
export function TextoRolante({
  texto,
  estilo,
  velocidade,
  espaco,
}: {
  texto: string;
  estilo?: TextStyle;
  velocidade: number;
  espaco: number;
}): ReactElement {
  const medidas = useMedidas();
  const { texto: medida, espaco: disponivel } = medidas;
  const { valor, repetir, parar } = useLaco();
  const guardada = useRef(0);
  const montado = useMontado();

  const cabe = medida === null || disponivel === null || disponivel >= medida.largura;
  const distancia = cabe || !medida ? 0 : medida.largura + espaco;

  useEffect(() => {
    if (distancia === guardada.current) return;
    guardada.current = distancia;
    // Of several changes within one frame, the last one wins.
    requestAnimationFrame(() => {
      if (!montado()) return;
      const d = guardada.current;
      if (d <= 0) parar();
      else repetir(periodoDoLacoMs(d, velocidade), true);
    });
  });

  return (
    <CaixaDoTitulo
      texto={texto}
      estilo={estilo}
      medidas={medidas}
      distancia={distancia > 0 ? distancia : null}
      espaco={espaco}
      valor={valor}
      elipse="clip"
      testIDMovel="textoRolanteMovel"
    />
  );
}
