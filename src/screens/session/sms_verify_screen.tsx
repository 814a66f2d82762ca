import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useListenable } from '../../utils/use_listenable';
import { useAuthProvider } from '../../widgets/auth_scope';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text, TextInput } from '../../widgets/themed';
import { CORES_CADASTRO as C, botaoPrincipal, passosCadastro } from './campos_cadastro';
import { ConfirmacaoSms, textoValidade } from './confirmacao_sms';

const VERDE = '#22C55E';
const AZUL_CLARO = '#7DD3FC';
const AMBAR = '#F59E0B';
const CINZA = '#94A3B8';
const FADE_MS = 250;

function Entrega({
  rotulo: nome,
  destino,
  estado,
  testID,
}: {
  rotulo: string;
  destino: string;
  estado: string;
  testID: string;
}): ReactElement {
  let marca: ReactElement;
  let texto: string;
  let cor: string;
  if (estado === 'entregue') {
    [texto, cor] = ['Entregue', VERDE];
    marca = <Icon source="check-circle" size={16} color={cor} />;
  } else if (estado === 'enviado') {
    [texto, cor] = ['Enviado', AZUL_CLARO];
    marca = <Icon source="send" size={16} color={cor} />;
  } else if (estado === 'falhou') {
    [texto, cor] = ['Não foi entregue', AMBAR];
    marca = <Icon source="alert" size={16} color={cor} />;
  } else {
    [texto, cor] = ['Enviando…', CINZA];
    marca =
      estado === 'enviando' ? (
        <ActivityIndicator size={12} color={cor} testID={`${testID}_girando`} />
      ) : (
        <Icon source="dots-horizontal" size={16} color={cor} />
      );
  }
  return (
    <View style={styles.entregaLinha} testID={testID}>
      <Text style={styles.entregaNome}>{nome}</Text>
      <Text style={styles.entregaDestino} numberOfLines={1}>
        {destino}
      </Text>
      {marca}
      <Text style={[styles.entregaEstado, { color: cor }]} testID={`${testID}_estado`}>
        {texto}
      </Text>
    </View>
  );
}

function Esmaecer({ chave, children }: { chave: string; children: ReactElement }): ReactElement {
  const opacidade = useRef(new Animated.Value(1)).current;
  const primeira = useRef(true);
  useEffect(() => {
    if (primeira.current) {
      primeira.current = false;
      return;
    }
    opacidade.setValue(0);
    const a = Animated.timing(opacidade, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [chave, opacidade]);
  return <Animated.View style={{ opacity: opacidade }}>{children}</Animated.View>;
}

/** The second sign-up step: the code read from the SMS, or typed from the e-mail. */
export function SmsVerifyScreen({
  telefone,
  email,
}: {
  telefone: string;
  email: string | null;
}): ReactElement {
  const auth = useAuthProvider();
  const { navigator, close } = useRoute();
  const [c] = useState(() => new ConfirmacaoSms(telefone, auth, () => navigator.popUntilFirst()));
  useListenable(c);
  useEffect(() => {
    c.iniciar();
    return () => c.fechar();
  }, [c]);

  const confirmando = c.fase === 'confirmando';
  const expirado = c.validade <= 0;
  const vista = c.fase === 'confirmando' ? 'pedirEmail' : c.fase;

  let corpo: ReactElement;
  if (c.fase === 'aguardandoSms') {
    corpo = (
      <View style={styles.centro} testID="sms_aguardando">
        <ActivityIndicator size="large" color={C.destaque} />
        <Text style={styles.titulo}>Aguardando o SMS…</Text>
        <Text style={styles.texto}>
          {`Enviamos um código para ${telefone}.\nQuando o SMS chegar, o app confirma sozinho.`}
        </Text>
        <Text style={styles.contagem} testID="sms_espera">
          {String(c.esperaSms)}
        </Text>
      </View>
    );
  } else if (c.fase === 'confirmado') {
    corpo = (
      <View style={styles.centro} testID="sms_confirmado">
        <Icon source="check-circle" size={72} color={VERDE} />
        <Text style={styles.titulo}>
          {c.porSms ? 'Confirmado pelo SMS!' : 'Cadastro confirmado!'}
        </Text>
        <Text style={styles.texto}>Agora complete seu perfil.</Text>
      </View>
    );
  } else {
    corpo = (
      <View testID="sms_codigo_vista">
        <View style={styles.centro}>
          <Icon
            source={email ? 'email-outline' : 'message-text-outline'}
            size={40}
            color={C.destaque}
          />
          <Text style={styles.titulo}>{email ? 'Confira seu e-mail' : 'Digite o código'}</Text>
          <Text style={styles.texto}>
            {email
              ? `O SMS ainda não chegou. Abra o e-mail que enviamos para ${email} e digite o código de 6 números.\nSe o SMS chegar, o app confirma sozinho.`
              : `Digite o código de 6 números enviado por SMS para ${telefone}.`}
          </Text>
        </View>
        <View style={styles.entregas}>
          <Entrega rotulo="SMS" destino={telefone} estado={c.estadoSms} testID="entrega_sms" />
          {email ? (
            <Entrega
              rotulo="E-mail"
              destino={email}
              estado={c.estadoEmail}
              testID="entrega_email"
            />
          ) : null}
        </View>
        <TextInput
          testID="sms_codigo"
          value={c.codigo}
          onChangeText={(t) => c.digitar(t)}
          placeholder="000000"
          placeholderTextColor={C.icone}
          keyboardType="number-pad"
          maxLength={6}
          autoFocus
          disabled={confirmando}
          textColor="#FFFFFF"
          outlineColor={C.borda}
          activeOutlineColor={C.destaque}
          onSubmitEditing={() => void c.verificar()}
          style={styles.codigo}
        />
        <Text
          style={[styles.validade, { color: c.validade <= 30 ? C.erro : C.nota }]}
          testID="sms_validade"
        >
          {expirado
            ? 'Código expirado. Toque em "Reenviar código".'
            : `Código expira em ${textoValidade(c.validade)}`}
        </Text>
        {c.erro ? (
          <Text style={styles.erro} testID="sms_erro">
            {c.erro}
          </Text>
        ) : null}
        {c.aviso ? (
          <Text style={styles.aviso} testID="sms_aviso">
            {c.aviso}
          </Text>
        ) : null}
        {botaoPrincipal('Confirmar', () => void c.verificar(), {
          carregando: confirmando,
          testID: 'sms_confirmar',
        })}
        <Button
          mode="text"
          textColor={C.rotulo}
          loading={c.reenviando}
          disabled={c.reenviando || confirmando}
          onPress={() => void c.reenviar()}
          testID="sms_reenviar"
          style={styles.reenviar}
        >
          Reenviar código
        </Button>
      </View>
    );
  }

  return (
    <View style={styles.pagina}>
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => close()} testID="sms_voltar" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.conteudo}>
        <View style={styles.coluna}>
          {passosCadastro(c.fase === 'confirmado' ? 2 : 1)}
          <Esmaecer chave={vista}>{corpo}</Esmaecer>
        </View>
      </ScrollView>
    </View>
  );
}
SmsVerifyScreen.screenName = 'SmsVerifyScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: C.fundo },
  barra: { backgroundColor: 'transparent' },
  conteudo: { flexGrow: 1, alignItems: 'center', padding: 20 },
  coluna: { width: '100%', maxWidth: 400 },
  centro: { alignItems: 'center', gap: 10, marginVertical: 12 },
  titulo: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', textAlign: 'center' },
  texto: { color: C.nota, textAlign: 'center' },
  contagem: { color: '#FFFFFF', fontSize: 48, fontWeight: '800' },
  entregas: {
    borderWidth: 1,
    borderColor: C.borda,
    borderRadius: 12,
    padding: 12,
    gap: 8,
    marginVertical: 12,
  },
  entregaLinha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  entregaNome: { color: C.rotulo, fontWeight: '700', width: 52 },
  entregaDestino: { color: C.nota, flex: 1 },
  entregaEstado: { fontSize: 12 },
  codigo: {
    backgroundColor: C.campo,
    fontSize: 28,
    textAlign: 'center',
    letterSpacing: 8,
  },
  validade: { textAlign: 'center', marginTop: 10 },
  erro: { color: C.erro, textAlign: 'center', marginTop: 8 },
  aviso: { color: VERDE, textAlign: 'center', marginTop: 8 },
  reenviar: { marginTop: 8 },
});
