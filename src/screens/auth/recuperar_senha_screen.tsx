import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import {
  buscarDicaEmail,
  postRecuperacao,
  telefoneLimpo,
} from '../../services/account/senha_recuperacao';
import { useMontado } from '../../utils/use_montado';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Appbar, Button, Text, TextInput } from '../../widgets/themed';
import { CORES_CADASTRO as C } from './campos_cadastro';

export const MSG_ENVIO_FALHOU = 'Não foi possível enviar o código.';
export const MSG_SEM_TOKEN = 'O servidor não confirmou o envio do código. Tente de novo.';
export const MSG_SENHA_CURTA = 'A senha precisa ter no mínimo 6 caracteres.';
export const MSG_CONFIRMACAO = 'A confirmação não é igual à nova senha.';
export const MSG_ALTERACAO_FALHOU = 'Não foi possível alterar a senha.';
export const MSG_SENHA_ALTERADA = 'Senha alterada. Entre com a senha nova.';

const VERDE = '#22C55E';

export interface RecuperarSenhaScreenProps {
  /** The phone as typed on the login screen. */
  telefone: string;
}

const textoDe = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

function rot(texto: string): ReactElement {
  return <Text style={styles.rotulo}>{texto}</Text>;
}

/** "Esqueci a senha": a code to the account's e-mail, then the new password. */
export function RecuperarSenhaScreen({ telefone }: RecuperarSenhaScreenProps): ReactElement {
  const { close } = useRoute();
  const montado = useMontado();
  const [fone, setFone] = useState(() => telefoneLimpo(telefone));
  const [email, setEmail] = useState('');
  const [codigo, setCodigo] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const [mostrar, setMostrar] = useState(false);
  const [token, setToken] = useState<string | null>(null);
  const [destino, setDestino] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const [dicaEmail, setDicaEmail] = useState<string | null>(null);
  const [erroDica, setErroDica] = useState<string | null>(null);
  const ultimoBuscado = useRef('');
  // The field's number now, for replies that come back after it changed.
  const foneAtual = useRef(fone);
  foneAtual.current = fone;

  const buscarDica = useCallback(
    async (texto: string) => {
      const limpo = telefoneLimpo(texto);
      if (limpo.length < 10 || limpo === ultimoBuscado.current) return;
      ultimoBuscado.current = limpo;
      const r = await buscarDicaEmail(limpo);
      if (!r || !montado() || telefoneLimpo(foneAtual.current) !== limpo) return;
      setDicaEmail(r.ok ? r.dica : null);
      setErroDica(r.ok ? null : r.erro);
    },
    [montado],
  );

  useEffect(() => {
    void buscarDica(foneAtual.current);
  }, [buscarDica]);

  const mudarFone = (t: string) => {
    setFone(t);
    foneAtual.current = t;
    void buscarDica(t);
  };

  const pedir = async () => {
    setOcupado(true);
    setErro(null);
    const r = await postRecuperacao('recuperar', {
      modo: 'email',
      telefone: telefoneLimpo(fone),
      email: email.trim(),
    });
    if (!montado()) return;
    setOcupado(false);
    if (r.ok === true) {
      const t = textoDe(r.token);
      if (!t) {
        setErro(MSG_SEM_TOKEN);
        return;
      }
      setToken(t);
      setDestino(textoDe(r.destino));
      return;
    }
    setErro(textoDe(r.error) ?? MSG_ENVIO_FALHOU);
    const d = textoDe(r.dica);
    if (d) setDicaEmail(d);
  };

  const salvar = async () => {
    if (senha.length < 6) {
      setErro(MSG_SENHA_CURTA);
      return;
    }
    if (confirmacao !== senha) {
      setErro(MSG_CONFIRMACAO);
      return;
    }
    setOcupado(true);
    setErro(null);
    const r = await postRecuperacao('redefinir', {
      token,
      codigo: codigo.trim(),
      senha,
    });
    if (!montado()) return;
    if (r.ok === true) {
      mostrarSnackBar(MSG_SENHA_ALTERADA);
      close(true);
      return;
    }
    setOcupado(false);
    setErro(textoDe(r.error) ?? MSG_ALTERACAO_FALHOU);
  };

  const outroCodigo = () => {
    setToken(null);
    setCodigo('');
    setErro(null);
  };

  const campo = (
    valor: string,
    aoMudar: (t: string) => void,
    dica: string,
    testID: string,
    extra: Partial<React.ComponentProps<typeof TextInput>> = {},
  ) => (
    <TextInput
      value={valor}
      onChangeText={aoMudar}
      placeholder={dica}
      placeholderTextColor={C.icone}
      textColor="#FFFFFF"
      outlineColor={C.borda}
      activeOutlineColor={C.destaque}
      testID={testID}
      style={styles.campo}
      {...extra}
    />
  );

  const olho = (
    <TextInput.Icon
      icon={mostrar ? 'eye-off' : 'eye'}
      color={C.icone}
      onPress={() => setMostrar((v) => !v)}
      testID="rec_olho"
    />
  );

  return (
    <View style={styles.pagina}>
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => close()} testID="rec_voltar" />
        <Appbar.Content title="Esqueci a senha" color="#FFFFFF" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.conteudo}>
        {token === null ? (
          <View testID="rec_passo1">
            <Text style={styles.titulo}>Receba o código no seu e-mail</Text>
            <Text style={styles.texto}>
              Informe o celular e o e-mail da sua conta. A senha nova vale para o app e para o
              painel KALMI.
            </Text>
            {rot('Celular da conta (com DDD)')}
            {campo(fone, mudarFone, '(22) 99999-9999', 'rec_telefone', {
              keyboardType: 'phone-pad',
            })}
            {dicaEmail || erroDica ? (
              <View
                style={[styles.dica, { borderColor: dicaEmail ? VERDE : C.erro }]}
                testID="rec_dica"
              >
                <Icon
                  source={dicaEmail ? 'email-open-outline' : 'alert-circle-outline'}
                  size={18}
                  color={dicaEmail ? VERDE : C.erro}
                />
                <Text style={[styles.dicaTexto, { color: dicaEmail ? VERDE : C.erro }]}>
                  {dicaEmail ? `E-mail cadastrado: ${dicaEmail}` : erroDica}
                </Text>
              </View>
            ) : null}
            {rot('Confirme o e-mail da conta')}
            {campo(email, setEmail, 'voce@exemplo.com.br', 'rec_email', {
              keyboardType: 'email-address',
              autoCapitalize: 'none',
            })}
            <Text style={styles.nota}>Não tem e-mail na conta? Fale com o suporte do KALMI.</Text>
          </View>
        ) : (
          <View testID="rec_passo2">
            <Text style={styles.titulo}>Digite o código e a senha nova</Text>
            <Text style={styles.texto}>
              {`Enviamos um código para ${destino ?? 'o seu e-mail'}, se ele tiver cadastro (veja também o spam). Vale por 10 minutos.`}
            </Text>
            {rot('Código recebido')}
            {campo(codigo, setCodigo, '000000', 'rec_codigo', {
              keyboardType: 'number-pad',
              maxLength: 6,
              style: [styles.campo, styles.codigo],
            })}
            {rot('Senha nova')}
            {campo(senha, setSenha, 'Mínimo 6 caracteres', 'rec_senha', {
              secureTextEntry: !mostrar,
              autoCapitalize: 'none',
              right: olho,
            })}
            {rot('Confirmar a senha nova')}
            {campo(confirmacao, setConfirmacao, 'Repita a senha', 'rec_confirmacao', {
              secureTextEntry: !mostrar,
              autoCapitalize: 'none',
            })}
          </View>
        )}
        {erro ? (
          <Text style={styles.erro} testID="rec_erro">
            {erro}
          </Text>
        ) : null}
        <Button
          mode="contained"
          disabled={ocupado}
          onPress={() => void (token === null ? pedir() : salvar())}
          testID="rec_principal"
          style={styles.botao}
        >
          {ocupado ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="rec_progresso" />
          ) : token === null ? (
            'Enviar código'
          ) : (
            'Salvar senha nova'
          )}
        </Button>
        {token !== null ? (
          <Button
            mode="text"
            textColor={C.rotulo}
            disabled={ocupado}
            onPress={outroCodigo}
            testID="rec_outro_codigo"
          >
            Não recebi: pedir outro código
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}
RecuperarSenhaScreen.screenName = 'RecuperarSenhaScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: C.fundo },
  barra: { backgroundColor: C.fundo },
  conteudo: { padding: 20, maxWidth: 440, width: '100%', alignSelf: 'center' },
  titulo: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', marginBottom: 6 },
  texto: { color: C.nota, marginBottom: 8 },
  rotulo: { color: C.rotulo, fontWeight: '600', marginTop: 14, marginBottom: 6 },
  campo: { backgroundColor: C.campo },
  codigo: { fontSize: 24, letterSpacing: 6, textAlign: 'center' },
  dica: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginTop: 8,
  },
  dicaTexto: { flex: 1 },
  nota: { color: C.nota, fontSize: 12, marginTop: 8 },
  erro: { color: C.erro, marginTop: 12 },
  botao: { marginTop: 18 },
});
