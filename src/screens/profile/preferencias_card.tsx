import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Switch } from 'react-native-paper';
import type { ChatUser } from '../../models/user';
import type { ApiService } from '../../services/api_service';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/themed';
import { MSG_ERRO_SALVAR } from './senha_sip_card';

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
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const alternar = async (v: boolean) => {
    setValor(v);
    setSalvando(true);
    const salvou = await api.setShowInList(v);
    if (salvou) await recarregar();
    if (!vivo.current) return;
    setSalvando(false);
    if (!salvou) {
      setValor(!v);
      mostrarSnackBar(MSG_ERRO_SALVAR, { erro: true });
    }
  };

  return (
    <View style={styles.cartao} testID="preferencias">
      <View style={styles.titulo}>
        <Icon source="tune" size={20} color="#0F172A" />
        <Text style={styles.tituloTexto}>Preferências</Text>
      </View>
      <View style={styles.linha}>
        <View style={styles.textos}>
          <Text style={styles.rotulo}>Exibir na lista de contatos</Text>
          <Text style={styles.explicacao}>Seu número aparece para outros usuários</Text>
        </View>
        <Switch
          value={valor ?? user?.show_in_list ?? false}
          disabled={salvando}
          onValueChange={(v) => void alternar(v)}
          testID="preferencias_lista"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 10 },
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloTexto: { fontSize: 16, fontWeight: '800' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  textos: { flex: 1 },
  rotulo: { fontSize: 15, color: '#0F172A' },
  explicacao: { fontSize: 12, color: '#475569' },
});
