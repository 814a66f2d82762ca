import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { Button, Text } from '../../widgets/themed';
import { AlcaFolha } from './alca_folha';

export type EscolhaLigacao = 'voz' | 'video';

function BotaoLigacao({
  rotulo,
  icone,
  cor,
  onPress,
  testID,
}: {
  rotulo: string;
  icone: 'phone' | 'video';
  cor: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable style={styles.botao} onPress={onPress} testID={testID} accessibilityRole="button">
      <View style={[styles.circulo, { backgroundColor: cor }]}>
        <MaterialCommunityIcons name={icone} size={26} color="#FFFFFF" />
      </View>
      <Text style={[styles.rotulo, { color: cor }]}>{rotulo}</Text>
    </Pressable>
  );
}

/** Asks how to call back after a call record; undefined when the user changed their mind. */
export function escolherLigacao(): Promise<EscolhaLigacao | undefined> {
  return showModalBottomSheet<EscolhaLigacao>(
    (fechar) => (
      <View style={styles.folha} testID="escolha_ligacao">
        <AlcaFolha />
        <Text style={styles.titulo}>Ligar de novo?</Text>
        <Text style={styles.linha}>Escolha como quer ligar</Text>
        <View style={styles.botoes}>
          <BotaoLigacao
            rotulo="Voz"
            icone="phone"
            cor="#16A34A"
            onPress={() => fechar('voz')}
            testID="ligacao_voz"
          />
          <BotaoLigacao
            rotulo="Vídeo"
            icone="video"
            cor="#2563EB"
            onPress={() => fechar('video')}
            testID="ligacao_video"
          />
        </View>
        <Button mode="outlined" onPress={() => fechar()} testID="ligacao_cancelar">
          Cancelar
        </Button>
      </View>
    ),
    { name: 'EscolhaLigacao' },
  );
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
    gap: 8,
  },
  titulo: { color: '#1B2748', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  linha: { color: '#4B5563', textAlign: 'center' },
  botoes: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 12 },
  botao: { alignItems: 'center', gap: 6, padding: 8 },
  circulo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotulo: { fontWeight: '600' },
});
