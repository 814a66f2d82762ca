import React, { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';
import type { ChatUser } from '../../models/user';
import type { ApiService } from '../../services/session/api_service';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/themed';
import { MSG_ERRO_SALVAR } from './senha_sip_card';
import { useMontado } from '../../utils/use_montado';
import { CartaoRamal, estilosCartao } from './cartao_ramal';
import { callsApi } from '../../services/calls/calls_api';

/** Whether the user's number shows in other users' directory. */
export function PreferenciasCard({
  api,
  user,
  recarregar,
}: {
  api: ApiService;
  user: ChatUser | null;
  recarregar: () => Promise<void>;
}): ReactElement {
  const [valor, setValor] = useState<boolean | null>(null);
  const [salvando, setSalvando] = useState(false);
  const montado = useMontado();

  const alternar = async (v: boolean) => {
    setValor(v);
    setSalvando(true);
    const salvou = await callsApi.de(api).setShowInList(v);
    if (salvou) await recarregar();
    if (!montado()) return;
    setSalvando(false);
    if (!salvou) {
      setValor(!v);
      mostrarSnackBar(MSG_ERRO_SALVAR, { erro: true });
    }
  };

  return (
    <CartaoRamal icone="tune" titulo="Preferências" testID="preferencias">
      <View style={styles.linha}>
        <View style={styles.textos}>
          <Text style={styles.rotulo}>Exibir na lista de contatos</Text>
          <Text style={estilosCartao.explicacao}>Seu número aparece para outros usuários</Text>
        </View>
        <Switch
          value={valor ?? user?.show_in_list ?? false}
          disabled={salvando}
          onValueChange={(v) => void alternar(v)}
          testID="preferencias_lista"
        />
      </View>
    </CartaoRamal>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1 },
  rotulo: { fontSize: 15, color: '#0F172A' },
});
