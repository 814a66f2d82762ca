import React, { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from './themed';
import { FaixaMovel, MedidorTexto, periodoDoLacoMs, useLaco, useMedidas } from './texto_em_laco';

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
  const { texto: medida, espaco: disponivel, aoMedirTexto, aoMedirEspaco } = useMedidas();
  const { valor, repetir, parar } = useLaco();
  const guardada = useRef(0);
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const cabe = medida === null || disponivel === null || disponivel >= medida.largura;
  const distancia = cabe || !medida ? 0 : medida.largura + espaco;

  useEffect(() => {
    if (distancia === guardada.current) return;
    guardada.current = distancia;
    // Of several changes within one frame, the last one wins.
    requestAnimationFrame(() => {
      if (!vivo.current) return;
      const d = guardada.current;
      if (d <= 0) parar();
      else repetir(periodoDoLacoMs(d, velocidade), true);
    });
  });

  return (
    <View style={styles.espaco} onLayout={aoMedirEspaco} testID="texto_em_laco">
      <MedidorTexto texto={texto} estilo={estilo} aoMedir={aoMedirTexto} />
      {distancia > 0 && medida && disponivel !== null ? (
        <FaixaMovel
          texto={texto}
          estilo={estilo}
          largura={disponivel}
          altura={medida.altura}
          distancia={distancia}
          espaco={espaco}
          valor={valor}
          testIDMovel="textoRolanteMovel"
        />
      ) : (
        <Text style={estilo} numberOfLines={1} ellipsizeMode="clip">
          {texto}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ espaco: { overflow: 'hidden' } });
