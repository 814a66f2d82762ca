import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { ApiService } from '../../services/api_service';
import { Button, Text, TextInput } from '../../widgets/themed';

export const SENHA_SIP_MINIMO = 12;
export const MSG_SENHA_VAZIA = 'Informe uma senha SIP.';
export const MSG_SENHA_CURTA = 'A senha SIP precisa ter no mínimo 12 caracteres.';
export const MSG_SENHA_SALVA = 'Senha salva! Reconectando ao PABX…';
export const MSG_ERRO_SALVAR = 'Erro ao salvar. Tente novamente.';

/**
 * A new SIP password. The field starts empty: the current password is a secret, shown only in
 * the account card once the user asks for it.
 */
export function SenhaSipCard({
  api,
  aoSalvar,
}: {
  api: ApiService;
  aoSalvar: () => Promise<void>;
}): ReactElement {
  const [senha, setSenha] = useState('');
  const [ocultar, setOcultar] = useState(true);
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [ok, setOk] = useState<string | null>(null);
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const salvar = async () => {
    const t = senha.trim();
    if (t === '') return setErro(MSG_SENHA_VAZIA);
    if (t.length < SENHA_SIP_MINIMO) return setErro(MSG_SENHA_CURTA);
    setSalvando(true);
    setErro(null);
    setOk(null);
    let salvou = false;
    try {
      salvou = await api.saveSipPassword(t);
    } catch {
      // no answer: a failure like any other
    }
    if (!vivo.current) return;
    setSalvando(false);
    if (!salvou) {
      setErro(MSG_ERRO_SALVAR);
      return;
    }
    setOk(MSG_SENHA_SALVA);
    await aoSalvar();
  };

  return (
    <View style={styles.cartao} testID="senha_sip">
      <View style={styles.titulo}>
        <Icon source="lock" size={20} color="#0F172A" />
        <Text style={styles.tituloTexto}>Senha SIP</Text>
      </View>
      <Text style={styles.explicacao}>
        Senha usada para registrar o softphone no PABX. Após salvar, o app reconecta
        automaticamente.
      </Text>
      <TextInput
        label="Nova senha SIP"
        value={senha}
        onChangeText={setSenha}
        secureTextEntry={ocultar}
        autoCapitalize="none"
        autoCorrect={false}
        left={<TextInput.Icon icon="lock" />}
        right={
          <TextInput.Icon
            icon={ocultar ? 'eye-off' : 'eye'}
            accessibilityLabel={ocultar ? 'Mostrar senha' : 'Ocultar senha'}
            onPress={() => setOcultar((o) => !o)}
          />
        }
        testID="senha_sip_campo"
      />
      {erro ? <Text style={styles.erro}>{erro}</Text> : null}
      {ok ? <Text style={styles.ok}>{ok}</Text> : null}
      {salvando ? (
        <ActivityIndicator testID="senha_sip_salvando" />
      ) : (
        <Button mode="contained" onPress={() => void salvar()} testID="senha_sip_salvar">
          Salvar senha
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16, gap: 10 },
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloTexto: { fontSize: 16, fontWeight: '800' },
  explicacao: { fontSize: 13, color: '#475569' },
  erro: { color: '#DC2626', fontSize: 13 },
  ok: { color: '#16A34A', fontSize: 13 },
});
