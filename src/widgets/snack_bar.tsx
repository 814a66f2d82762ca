import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { ValueNotifier } from '../utils/change_notifier';
import { useListenable } from '../utils/use_listenable';

export const SNACK_BAR_MS = 4_000;

export interface SnackBar {
  id: number;
  texto: string;
  icone?: { nome: string; cor: string };
}

let proximo = 1;

/** The one floating message over every page; a new one replaces the one shown. */
export const snackBar = new ValueNotifier<SnackBar | null>(null);

export function mostrarSnackBar(texto: string, icone?: SnackBar['icone']): void {
  snackBar.value = { id: proximo++, texto, icone };
}

export function esconderSnackBar(): void {
  snackBar.value = null;
}

/** Draws the current message at the bottom and hides it after 4 s. */
export function SnackBarHost(): ReactElement | null {
  const atual = useListenable(snackBar).value;
  useEffect(() => {
    if (!atual) return;
    const t = setTimeout(() => {
      if (snackBar.value?.id === atual.id) snackBar.value = null;
    }, SNACK_BAR_MS);
    return () => clearTimeout(t);
  }, [atual]);
  if (!atual) return null;
  return (
    <View style={estilos.lugar} pointerEvents="box-none">
      <View style={estilos.barra} testID="snack_bar" accessibilityLiveRegion="polite">
        {atual.icone ? <Icon source={atual.icone.nome} size={20} color={atual.icone.cor} /> : null}
        <Text style={estilos.texto} testID="snack_bar_texto">
          {atual.texto}
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  lugar: { position: 'absolute', left: 12, right: 12, bottom: 24 },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#1E293B',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  texto: { color: '#FFFFFF', flex: 1 },
});
