import React, { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const AVISO_RAPIDO_MS = 4_000;

export type TomAviso = 'sucesso' | 'erro' | 'neutro';

const CORES: Record<TomAviso, string> = {
  sucesso: '#15803D',
  erro: '#B91C1C',
  neutro: '#334155',
};

interface Aviso {
  texto: string;
  tom: TomAviso;
  id: number;
}

/** A snack bar owned by one view: the element to draw and the function that shows a text. */
export function useAvisoRapido(): [ReactElement, (texto: string, tom?: TomAviso) => void] {
  const [aviso, setAviso] = useState<Aviso | null>(null);
  const mostrar = useCallback((texto: string, tom: TomAviso = 'neutro') => {
    setAviso((antes) => ({ texto, tom, id: (antes?.id ?? 0) + 1 }));
  }, []);
  const elemento = (
    <Snackbar
      key={aviso?.id ?? 0}
      visible={aviso !== null}
      onDismiss={() => setAviso(null)}
      duration={AVISO_RAPIDO_MS}
      style={[styles.barra, aviso ? { backgroundColor: CORES[aviso.tom] } : null]}
      testID="aviso_rapido"
    >
      {aviso?.texto ?? ''}
    </Snackbar>
  );
  return [elemento, mostrar];
}

const styles = StyleSheet.create({ barra: { marginBottom: 12 } });
