import React, { useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import {
  MSG_FALHA_SENHA,
  SenhaContaService,
  validarTrocaSenha,
} from '../../services/account/senha_conta_service';
import { useMontado } from '../../utils/use_montado';
import { useRoute } from '../../widgets/navigator';
import { snackBars } from '../../widgets/snack_bar';
import { Appbar, Button, Text, TextInput } from '../../widgets/themed';
import { FUNDO_CONTA, TEMA_CONTA } from './tema_conta';

const FUNDO = FUNDO_CONTA;
const TEMA = TEMA_CONTA;

type Campo = 'atual' | 'nova' | 'confirmar';

const CAMPOS: { nome: Campo; rotulo: string; icone: string }[] = [
  { nome: 'atual', rotulo: 'Senha atual', icone: 'lock-outline' },
  { nome: 'nova', rotulo: 'Nova senha (mínimo 6 caracteres)', icone: 'lock' },
  { nome: 'confirmar', rotulo: 'Confirmar nova senha', icone: 'lock' },
];

/** The account password change; closes with true once it is changed. */
export function AlterarSenhaScreen(): ReactElement {
  const { close } = useRoute();
  const montado = useMontado();
  const [valores, setValores] = useState<Record<Campo, string>>({
    atual: '',
    nova: '',
    confirmar: '',
  });
  const [oculto, setOculto] = useState<Record<Campo, boolean>>({
    atual: true,
    nova: true,
    confirmar: true,
  });
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);

  const salvar = async () => {
    if (ocupado) return;
    const invalido = validarTrocaSenha(valores.atual, valores.nova, valores.confirmar);
    if (invalido) {
      setErro(invalido);
      return;
    }
    setOcupado(true);
    setErro(null);
    const r = await SenhaContaService.alterar(valores.atual, valores.nova);
    if (!montado()) return;
    if (r.ok) {
      close(true);
      snackBars.mostrar('Senha alterada.', { duracaoMs: 4_000 });
      return;
    }
    setOcupado(false);
    setErro(r.mensagem ?? MSG_FALHA_SENHA);
  };

  return (
    <ThemeProvider theme={TEMA}>
      <SafeAreaView style={styles.page} edges={['bottom']}>
        <Appbar.Header style={styles.barra}>
          <Appbar.BackAction onPress={() => close()} testID="voltar" />
          <Appbar.Content title="Alterar senha" />
        </Appbar.Header>
        <ScrollView contentContainerStyle={styles.corpo} keyboardShouldPersistTaps="handled">
          <Text style={styles.texto}>
            A senha da sua conta KALMI (a mesma do site). Este celular continua conectado.
          </Text>
          {CAMPOS.map(({ nome, rotulo, icone }) => (
            <TextInput
              key={nome}
              label={rotulo}
              value={valores[nome]}
              onChangeText={(t) => setValores((v) => ({ ...v, [nome]: t }))}
              secureTextEntry={oculto[nome]}
              autoCorrect={false}
              autoComplete="off"
              spellCheck={false}
              autoCapitalize="none"
              style={styles.campo}
              outlineStyle={styles.borda}
              left={<TextInput.Icon icon={icone} />}
              right={
                <TextInput.Icon
                  icon={oculto[nome] ? 'eye' : 'eye-off'}
                  accessibilityLabel={oculto[nome] ? 'Mostrar senha' : 'Esconder senha'}
                  onPress={() => setOculto((o) => ({ ...o, [nome]: !o[nome] }))}
                  testID={`senha_olho_${nome}`}
                />
              }
              testID={`senha_${nome}`}
            />
          ))}
          {erro ? (
            <View style={styles.erro} testID="senha_erro">
              <Text style={styles.erroTexto}>{erro}</Text>
            </View>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void salvar()}
            disabled={ocupado}
            testID="senha_salvar"
          >
            {ocupado ? <ActivityIndicator color="#fff" /> : 'Alterar senha'}
          </Button>
        </ScrollView>
      </SafeAreaView>
    </ThemeProvider>
  );
}
AlterarSenhaScreen.screenName = 'AlterarSenhaScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FUNDO },
  barra: { backgroundColor: FUNDO },
  corpo: { padding: 16, gap: 14 },
  texto: { color: '#C9D6FF' },
  campo: { backgroundColor: '#102457' },
  borda: { borderRadius: 10, borderColor: '#23366E' },
  erro: { backgroundColor: '#7F1D1D', borderRadius: 10, padding: 12 },
  erroTexto: { color: '#FECACA' },
});
