import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { Button, Text } from '../../widgets/themed';
import { ApiService } from '../../services/session/api_service';
import { showDialog } from '../../widgets/dialogs';
import { chatExtrasApi } from '../../services/chat/chat_extras_api';

type Resposta = 'continuar' | 'denunciar';

/**
 * Warns once about a person the service flagged; true when the user chose to block and report.
 * `aindaAberta` tells whether the screen that asked is still on screen.
 */
export async function conferirAlertaConversa(
  aindaAberta: () => boolean,
  userId: number,
  api: ApiService = ApiService.instance,
): Promise<boolean> {
  const r = await chatExtrasApi.de(api).getAlertaContato({ userId });
  if (!r || r.alerta !== true || r.respondido === true || !aindaAberta()) return false;
  void chatExtrasApi.de(api).responderAlertaContato('exibido', 'conversa', { userId });
  const texto = typeof r.texto === 'string' ? r.texto : '';
  const escolha = await showDialog<Resposta>(
    (close) => (
      <Surface style={styles.dialogo} elevation={0} testID="alerta_contato">
        <MaterialCommunityIcons name="alert" size={40} color="#F59E0B" style={styles.centro} />
        <Text variant="titleLarge" style={styles.texto}>
          Atenção
        </Text>
        <Text variant="bodyMedium" style={styles.texto}>
          {texto}
        </Text>
        <View style={styles.botoes}>
          <Button mode="contained" onPress={() => close('continuar')} testID="alerta_continuar">
            Entendi, continuar
          </Button>
          <Button
            mode="outlined"
            textColor="#DC2626"
            onPress={() => close('denunciar')}
            testID="alerta_denunciar"
          >
            Bloquear e denunciar
          </Button>
        </View>
      </Surface>
    ),
    { barrierDismissible: false, name: 'AlertaContato' },
  );
  const resposta: Resposta = escolha ?? 'continuar';
  await chatExtrasApi.de(api).responderAlertaContato(resposta, 'conversa', { userId });
  return resposta === 'denunciar';
}

const styles = StyleSheet.create({
  dialogo: { margin: 24, padding: 20, borderRadius: 16, backgroundColor: '#FFFFFF', gap: 12 },
  centro: { alignSelf: 'center' },
  texto: { textAlign: 'center' },
  botoes: { alignItems: 'center', gap: 8 },
});
