import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SheetSurface, showModalBottomSheet } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { Text } from '../../widgets/themed';

/**
 * A drop-down field whose options open in a sheet: the label, the value chosen (or the hint)
 * and, once tapped, the options; `escolher` receives the one tapped.
 */
export function EscolhaFolha({
  rotulo,
  valor,
  dica,
  opcoes,
  escolher,
  navigator,
  testID,
  estilo,
}: {
  rotulo: string;
  valor: string | null;
  dica: string;
  opcoes: readonly string[];
  escolher: (valor: string) => void;
  navigator: NavigatorState | null;
  testID: string;
  estilo?: object;
}): ReactElement {
  const ativo = opcoes.length > 0;
  const abrir = async () => {
    const r = await showModalBottomSheet<string>(
      (fechar) => (
        <SheetSurface testID={`${testID}_opcoes`}>
          <Text style={styles.tituloFolha}>{rotulo}</Text>
          <ScrollView>
            {opcoes.map((o) => (
              <Pressable
                key={o}
                onPress={() => fechar(o)}
                style={styles.opcao}
                accessibilityRole="button"
                testID={`${testID}_opcao_${o}`}
              >
                <Text numberOfLines={1} ellipsizeMode="tail">
                  {o}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </SheetSurface>
      ),
      { navigator, name: 'EscolhaFolha' },
    );
    if (r !== undefined) escolher(r);
  };
  return (
    <Pressable
      onPress={() => void abrir()}
      disabled={!ativo}
      accessibilityRole="button"
      accessibilityState={{ disabled: !ativo }}
      style={[styles.campo, estilo]}
      testID={testID}
    >
      <Text style={styles.rotulo}>{rotulo}</Text>
      <View style={styles.linha}>
        <Text style={valor ? styles.valor : styles.dica} numberOfLines={1} ellipsizeMode="tail">
          {valor ?? dica}
        </Text>
        <Icon source="menu-down" size={20} color="#94A3B8" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  campo: {
    borderWidth: 1,
    borderColor: '#334155',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: '#1E293B',
  },
  rotulo: { color: '#94A3B8', fontSize: 11 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  valor: { flex: 1, color: '#F8FAFC' },
  dica: { flex: 1, color: '#64748B' },
  tituloFolha: { fontWeight: '700', paddingHorizontal: 16, paddingBottom: 8 },
  opcao: { paddingHorizontal: 16, paddingVertical: 12 },
});
