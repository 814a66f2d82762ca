import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Button, Text } from '../../widgets/themed';
import type { NavigatorState } from '../../widgets/navigator';
import { showModalBottomSheet } from '../../widgets/dialogs';

const VERDE = '#16A34A';

function AvisoTelaCheia({ fechar }: { fechar: (permitir: boolean) => void }): ReactElement {
  return (
    <View style={styles.folha} testID="tela_cheia_aviso">
      <Icon source="phone-in-talk" size={40} color={VERDE} />
      <Text variant="titleMedium" style={styles.titulo}>
        Ligações e SOS com o celular bloqueado
      </Text>
      <Text variant="bodyMedium" style={styles.texto}>
        {
          'Para a tela de atender e a tela vermelha do SOS aparecerem quando o celular estiver bloqueado, permita "Notificações em tela cheia" para o KALMI.'
        }
      </Text>
      <Button
        mode="contained"
        buttonColor={VERDE}
        style={styles.botao}
        onPress={() => fechar(true)}
        testID="tela_cheia_permitir"
      >
        Permitir agora
      </Button>
      <Button onPress={() => fechar(false)} testID="tela_cheia_depois">
        Depois
      </Button>
    </View>
  );
}

/** The reminder sheet; true when the user asked to open the setting. */
export async function mostrarAvisoTelaCheia(navigator?: NavigatorState | null): Promise<boolean> {
  const r = await showModalBottomSheet<boolean>(
    (close) => <AvisoTelaCheia fechar={(v) => close(v)} />,
    { navigator, name: 'AvisoTelaCheia' },
  );
  return r === true;
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  titulo: { fontWeight: '800', textAlign: 'center' },
  texto: { textAlign: 'center' },
  botao: { alignSelf: 'stretch' },
});
