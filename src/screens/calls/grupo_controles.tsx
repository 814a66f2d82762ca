import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Text } from '../../widgets/themed';

/** One round control with its label below. */
export interface Botao {
  icone: string;
  rotulo: string;
  destacado: boolean;
  acao: () => void;
}

export function LinhaDeBotoes({ botoes }: { botoes: Botao[] }): ReactElement {
  return (
    <View style={styles.linha}>
      {botoes.map((b) => (
        <Pressable
          key={b.rotulo}
          onPress={b.acao}
          accessibilityRole="button"
          accessibilityLabel={b.rotulo}
          accessibilityState={{ selected: b.destacado }}
          style={styles.botao}
        >
          <View style={[styles.circulo, b.destacado && styles.destacado]}>
            <Icon source={b.icone} size={26} color="#FFFFFF" />
          </View>
          <Text style={styles.rotulo}>{b.rotulo}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function BotaoDesligar({ acao }: { acao: () => void }): ReactElement {
  return (
    <Pressable
      onPress={acao}
      accessibilityRole="button"
      accessibilityLabel="Desligar"
      style={[styles.circulo, styles.desligar]}
      testID="grupo_encerrar"
    >
      <Icon source="phone-hangup" size={30} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 8 },
  botao: { alignItems: 'center', minWidth: 64 },
  circulo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  destacado: { backgroundColor: 'rgba(255,255,255,0.35)' },
  desligar: { backgroundColor: '#EF4444', width: 68, height: 68, borderRadius: 34 },
  rotulo: { color: '#FFFFFF', marginTop: 4, fontSize: 12 },
});
