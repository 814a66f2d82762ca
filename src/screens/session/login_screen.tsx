import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import logo from '../../../assets/dravi/logo.png';
import { ApiService } from '../../services/session/api_service';
import { useAuthProvider } from '../../widgets/auth_scope';
import { useRoute } from '../../widgets/navigator';
import { Button, Text, TextInput } from '../../widgets/themed';
import { abrirCadastro, abrirRecuperarSenha } from './abrir_cadastro';
import { telefoneDigitado } from './telefone_digitado';

export const MSG_CAMPOS_VAZIOS = 'Preencha todos os campos.';
export const MSG_CREDENCIAIS = 'Telefone ou senha incorretos.';
export const MSG_SEM_RESPOSTA = 'Sem resposta do servidor. Confira a internet e tente de novo.';
export const MSG_SERVIDOR_FALHOU =
  'O servidor está com problemas no momento. Tente de novo em alguns minutos.';

const FUNDO = '#071233';
const ERRO = '#EF4444';

/** The text for a refused sign-in: the server's own for 403/429, else by the kind of refusal. */
export function textoDaRecusa(status: number | null, doServidor: string | null): string {
  if (doServidor) return doServidor;
  if (status !== null && status >= 500) return MSG_SERVIDOR_FALHOU;
  return MSG_CREDENCIAIS;
}

/** The sign-in form; on success the gate replaces it. */
export function LoginScreen(): ReactElement {
  const auth = useAuthProvider();
  const { navigator } = useRoute();
  const [telefone, setTelefone] = useState('+55');
  const [senha, setSenha] = useState('');
  const [carregando, setCarregando] = useState(false);
  const [oculta, setOculta] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const montado = useRef(true);
  // The button is disabled while loading, but the keyboard's submit is not: this guard is.
  const emCurso = useRef(false);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const entrar = useCallback(async () => {
    if (emCurso.current) return;
    if (!telefone || !senha) {
      setErro(MSG_CAMPOS_VAZIOS);
      return;
    }
    emCurso.current = true;
    setCarregando(true);
    setErro(null);
    let ok: boolean;
    try {
      ok = await auth.login(telefone.trim(), senha);
    } catch {
      emCurso.current = false;
      if (!montado.current) return;
      setErro(MSG_SEM_RESPOSTA);
      setCarregando(false);
      return;
    }
    if (!montado.current || ok) return;
    emCurso.current = false;
    // Accepted, but the session ended while it was starting: that is no refusal, and the
    // logout says why itself.
    const aceito = ApiService.lastLoginStatus === 200;
    setErro(aceito ? null : textoDaRecusa(ApiService.lastLoginStatus, ApiService.lastLoginError));
    setCarregando(false);
  }, [auth, telefone, senha]);

  // The refusal and the password typed before belong to the old password: the new one
  // starts clean.
  const esqueci = async () => {
    const alterada = await abrirRecuperarSenha(navigator, telefone);
    if (!alterada || !montado.current) return;
    setErro(null);
    setSenha('');
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.form}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="DRAVI" />
        <Text style={styles.title}>Bem-vindo de volta</Text>
        <Text style={styles.subtitle}>Entre na sua conta para acessar o DRAVI.</Text>

        <Text style={styles.label}>Telefone</Text>
        <TextInput
          testID="login_telefone"
          value={telefone}
          onChangeText={(v) => setTelefone(telefoneDigitado(v))}
          placeholder="+55 (000) 00000-0000"
          keyboardType="phone-pad"
          autoComplete="tel"
          mode="outlined"
          style={styles.field}
        />

        <Text style={styles.label}>Senha</Text>
        <TextInput
          testID="login_senha"
          value={senha}
          onChangeText={setSenha}
          placeholder="Sua senha"
          secureTextEntry={oculta}
          autoCapitalize="none"
          autoComplete="password"
          returnKeyType="go"
          onSubmitEditing={() => void entrar()}
          mode="outlined"
          style={styles.field}
          right={
            <TextInput.Icon
              icon={oculta ? 'eye' : 'eye-off'}
              onPress={() => setOculta((v) => !v)}
              testID="login_olho"
              accessibilityLabel={oculta ? 'Mostrar senha' : 'Ocultar senha'}
            />
          }
        />

        <View style={styles.esqueciRow}>
          <Button
            mode="text"
            compact
            textColor="#93C5FD"
            testID="login_esqueci"
            onPress={() => void esqueci()}
          >
            Esqueci a senha
          </Button>
        </View>

        {erro ? (
          <View style={styles.erroBox} testID="login_erro">
            <Text style={styles.erroTexto}>{erro}</Text>
          </View>
        ) : null}

        <Button
          mode="contained"
          testID="login_entrar"
          disabled={carregando}
          onPress={() => void entrar()}
          style={styles.entrar}
        >
          {carregando ? (
            <ActivityIndicator size={18} color="#FFFFFF" testID="login_progresso" />
          ) : (
            'Entrar'
          )}
        </Button>

        <View style={styles.cadastroRow}>
          <Text style={styles.cadastroTexto}>Não tem cadastro? </Text>
          <Text
            style={styles.cadastroLink}
            testID="login_cadastrese"
            accessibilityRole="link"
            onPress={() => void abrirCadastro(navigator)}
          >
            Cadastre-se
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}
LoginScreen.screenName = 'LoginScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FUNDO },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 400 },
  logo: { height: 150, width: '100%', marginBottom: 16 },
  title: { color: '#FFFFFF', fontSize: 26, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: '#CBD5E1', textAlign: 'center', marginTop: 6, marginBottom: 24 },
  label: { color: '#E2E8F0', marginBottom: 6, marginTop: 12, fontWeight: '600' },
  field: { backgroundColor: '#FFFFFF' },
  esqueciRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  erroBox: {
    backgroundColor: 'rgba(239,68,68,0.15)',
    borderColor: ERRO,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    marginTop: 8,
  },
  erroTexto: { color: '#FCA5A5' },
  entrar: { marginTop: 16 },
  cadastroRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  cadastroTexto: { color: '#CBD5E1' },
  cadastroLink: { color: '#FFFFFF', textDecorationLine: 'underline', fontWeight: '600' },
});
