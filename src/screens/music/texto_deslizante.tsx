import React, { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { CaixaDoTitulo, periodoDoLacoMs, useLaco, useMedidas } from '../../widgets/texto_em_laco';
import { escalarTexto } from '../../widgets/themed';
import { useFatorApp } from '../../utils/app_theme';
import { useMontado } from '../../utils/use_montado';
import { useSemAnimacao } from '../../utils/use_sem_animacao';

/** The gap between the end of the text and its next copy. */
export const ESPACO_DESLIZANTE = 48;

/**
 * A one-line title that scrolls left in an endless loop when it does not fit, and stays still
 * (cut with an ellipsis) when it does or when animations are switched off.
 */
export function TextoDeslizante({
  texto,
  estilo,
  velocidade,
}: {
  texto: string;
  estilo?: TextStyle;
  velocidade: number;
}): ReactElement {
  const tema = useTheme();
  const fator = useFatorApp();
  // The app's theme holds its type scale already scaled, and the themed text scales again:
  // the ambient size goes in as written, so that it is drawn at the app's factor once.
  const estiloFinal: TextStyle = {
    ...escalarTexto(tema.fonts.bodyMedium, 1 / fator),
    color: tema.colors.onSurface,
    ...estilo,
  };
  const medidas = useMedidas();
  const { texto: medida, espaco } = medidas;
  const semAnimacao = useSemAnimacao();
  const { valor, repetir, parar } = useLaco();
  const periodo = useRef<number | null>(null);
  const montado = useMontado();

  // A new text starts from its beginning.
  const anterior = useRef(texto);
  useLayoutEffect(() => {
    if (anterior.current === texto) return;
    anterior.current = texto;
    periodo.current = null;
    parar();
  }, [texto, parar]);

  const desliza = medida !== null && espaco !== null && medida.largura > espaco && !semAnimacao;
  const distancia = (medida?.largura ?? 0) + ESPACO_DESLIZANTE;

  useEffect(() => {
    if (!desliza) {
      if (periodo.current === null) return;
      periodo.current = null;
      requestAnimationFrame(() => {
        if (montado() && periodo.current === null) parar();
      });
      return;
    }
    const p = periodoDoLacoMs(distancia, velocidade);
    if (p === periodo.current) return;
    periodo.current = p;
    requestAnimationFrame(() => {
      if (montado() && periodo.current === p) repetir(p, false);
    });
  });

  return (
    <CaixaDoTitulo
      texto={texto}
      estilo={estiloFinal}
      medidas={medidas}
      distancia={desliza ? distancia : null}
      espaco={ESPACO_DESLIZANTE}
      valor={valor}
      elipse="tail"
      rotulo={texto}
      testIDMovel="textoDeslizanteMovel"
    />
  );
}
