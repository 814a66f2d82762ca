import React, { useState, type ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';
import type { ApiService } from '../../services/session/api_service';
import { Button, Text, TextInput } from '../../widgets/themed';
import { useMontado } from '../../utils/use_montado';
import { CartaoRamal, MensagensCartao, estilosCartao } from './cartao_ramal';
import { callsApi } from '../../services/calls/calls_api';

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
  const montado = useMontado();

  const salvar = async () => {
    const t = senha.trim();
    if (t === '') return setErro(MSG_SENHA_VAZIA);
    if (t.length < SENHA_SIP_MINIMO) return setErro(MSG_SENHA_CURTA);
    setSalvando(true);
    setErro(null);
    setOk(null);
    let salvou = false;
    try {
      salvou = await callsApi.de(api).saveSipPassword(t);
    } catch {
      // no answer: a failure like any other
    }
    if (!montado()) return;
    setSalvando(false);
    if (!salvou) {
      setErro(MSG_ERRO_SALVAR);
      return;
    }
    setOk(MSG_SENHA_SALVA);
    await aoSalvar();
  };

  return (
    <CartaoRamal icone="lock" titulo="Senha SIP" testID="senha_sip">
      <Text style={estilosCartao.explicacao}>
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
      <MensagensCartao erro={erro} ok={ok} />
      {salvando ? (
        <ActivityIndicator testID="senha_sip_salvando" />
      ) : (
        <Button mode="contained" onPress={() => void salvar()} testID="senha_sip_salvar">
          Salvar senha
        </Button>
      )}
    </CartaoRamal>
  );
}
