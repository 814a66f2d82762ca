import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { Svg, Defs, LinearGradient, Rect, Stop } from '../../widgets/svg';
import { texto, type ContatosConta, type Mapa } from '../../models/conta_internet';
import { useMontado } from '../../utils/use_montado';
import { Button, Text, TextInput } from '../../widgets/themed';
import { IconeRotulado } from './pecas_internet';
import { cores, tinta, useTema, type Tema } from './tema_minha_internet';

export type ChaveContato = keyof ContatosConta;
export type ContatosEditados = Record<ChaveContato, string>;

const CAMPOS: {
  chave: ChaveContato;
  rotulo: string;
  icone: string;
  teclado: KeyboardTypeOptions;
  dica: string;
}[] = [
  {
    chave: 'telefone',
    rotulo: 'Telefone',
    icone: 'phone',
    teclado: 'phone-pad',
    dica: '(DDD) número',
  },
  {
    chave: 'celular',
    rotulo: 'Celular',
    icone: 'cellphone',
    teclado: 'phone-pad',
    dica: '(DDD) número',
  },
  {
    chave: 'whatsapp',
    rotulo: 'WhatsApp',
    icone: 'chat-outline',
    teclado: 'phone-pad',
    dica: '(DDD) número',
  },
  {
    chave: 'email',
    rotulo: 'E-mail',
    icone: 'email-outline',
    teclado: 'email-address',
    dica: 'voce@exemplo.com',
  },
];

function CartaoValor({
  icone,
  rotulo,
  valor,
  tema,
}: {
  icone: string;
  rotulo: string;
  valor: string | null;
  tema: Tema;
}): ReactElement {
  return (
    <View style={[tema.caixa, estilos.cartao]} testID={`contato_${rotulo}`}>
      <IconeRotulado icone={icone} cor={cores.azul} rotulo={rotulo} tema={tema}>
        {valor ? (
          <Text style={{ color: tema.texto, fontWeight: '800' }}>{valor}</Text>
        ) : (
          <Text style={{ color: tema.textoFraco }}>Não cadastrado</Text>
        )}
      </IconeRotulado>
    </View>
  );
}

/** The contacts the provider holds, beside the user's own KALMI number, and their editing. */
export function MeusContatos({
  contatos,
  meuKalmi,
  provedor,
  salvar,
}: {
  contatos: ContatosConta;
  meuKalmi: string | null;
  provedor: string;
  salvar: (c: ContatosEditados) => Promise<string | null>;
}): ReactElement {
  const tema = useTema();
  const vivo = useMontado();
  const [atual, setAtual] = useState<ContatosConta>(() => ({ ...contatos }));
  const [campos, setCampos] = useState<ContatosEditados>({
    telefone: '',
    celular: '',
    whatsapp: '',
    email: '',
  });
  const [editando, setEditando] = useState(false);
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);

  const editar = () => {
    setCampos({
      telefone: atual.telefone ?? '',
      celular: atual.celular ?? '',
      whatsapp: atual.whatsapp ?? '',
      email: atual.email ?? '',
    });
    setEditando(true);
    setErro(null);
    setSucesso(null);
  };

  const gravar = async () => {
    const mapa: ContatosEditados = {
      telefone: campos.telefone.trim(),
      celular: campos.celular.trim(),
      whatsapp: campos.whatsapp.trim(),
      email: campos.email.trim(),
    };
    setSalvando(true);
    setErro(null);
    const r = await salvar(mapa);
    if (!vivo()) return;
    setSalvando(false);
    setErro(r);
    if (r !== null) return;
    setAtual({
      telefone: mapa.telefone || null,
      celular: mapa.celular || null,
      whatsapp: mapa.whatsapp || null,
      email: mapa.email || null,
    });
    setEditando(false);
    setSucesso(`Contatos atualizados. ${provedor} recebe no seu cadastro.`);
  };

  const kalmi = <CartaoValor icone="headset" rotulo="Número KALMI" valor={meuKalmi} tema={tema} />;

  if (!editando) {
    return (
      <View style={estilos.coluna} testID="meus_contatos">
        {CAMPOS.map((c) => (
          <CartaoValor
            key={c.chave}
            icone={c.icone}
            rotulo={c.rotulo}
            valor={atual[c.chave]}
            tema={tema}
          />
        ))}
        {kalmi}
        {sucesso ? (
          <Text style={{ color: cores.verde, fontWeight: '600' }} testID="contatos_sucesso">
            {sucesso}
          </Text>
        ) : null}
        <Button mode="contained" icon="pencil-outline" onPress={editar} testID="editar_contatos">
          Editar meus contatos
        </Button>
        <Text style={[estilos.nota, { color: tema.textoFraco }]}>
          {`Mantenha seus contatos em dia: é por eles que ${provedor} avisa você sobre a sua internet. O número KALMI é o do seu app e não muda aqui.`}
        </Text>
      </View>
    );
  }
  return (
    <View style={estilos.coluna} testID="meus_contatos">
      {CAMPOS.map((c) => (
        <TextInput
          key={c.chave}
          label={c.rotulo}
          value={campos[c.chave]}
          onChangeText={(v) => setCampos((atuais) => ({ ...atuais, [c.chave]: v }))}
          placeholder={c.dica}
          keyboardType={c.teclado}
          autoCapitalize="none"
          left={<TextInput.Icon icon={c.icone} />}
          testID={`campo_${c.chave}`}
        />
      ))}
      {kalmi}
      {erro ? (
        <Text style={{ color: cores.rosa, fontWeight: '600' }} testID="contatos_erro">
          {erro}
        </Text>
      ) : null}
      <View style={estilos.botoes}>
        <Button
          mode="outlined"
          style={estilos.botao}
          disabled={salvando}
          onPress={() => {
            setEditando(false);
            setErro(null);
          }}
          testID="cancelar_contatos"
        >
          Cancelar
        </Button>
        <Button
          mode="contained"
          style={estilos.botao}
          disabled={salvando}
          icon={
            salvando
              ? () => <ActivityIndicator size={16} color={cores.branco} />
              : 'content-save-outline'
          }
          onPress={() => void gravar()}
          testID="salvar_contatos"
        >
          Salvar
        </Button>
      </View>
    </View>
  );
}

function CartaoAviso({ aviso, tema }: { aviso: Mapa; tema: Tema }): ReactElement {
  const corpo = texto(aviso, 'texto');
  return (
    <View style={[estilos.aviso, { borderColor: tinta(cores.ambar, 0.5) }]} testID="aviso">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="aviso" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={cores.ambar} stopOpacity={0.16} />
            <Stop offset="1" stopColor={cores.ambar} stopOpacity={0.04} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#aviso)" />
      </Svg>
      <Icon source="bell-ring-outline" size={24} color={cores.ambar} />
      <View style={estilos.textos}>
        <Text style={{ color: tema.texto, fontWeight: '800' }}>{texto(aviso, 'titulo')}</Text>
        {corpo ? (
          <Text
            numberOfLines={4}
            ellipsizeMode="tail"
            style={{ color: tema.textoFraco }}
            testID="aviso_texto"
          >
            {corpo}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export const PONTO_MS = 200;

function Ponto({ ativo, tema }: { ativo: boolean; tema: Tema }): ReactElement {
  const v = useRef(new Animated.Value(ativo ? 1 : 0)).current;
  useEffect(() => {
    const a = Animated.timing(v, {
      toValue: ativo ? 1 : 0,
      duration: PONTO_MS,
      useNativeDriver: false,
    });
    a.start();
    return () => a.stop();
  }, [v, ativo]);
  return (
    <Animated.View
      testID={ativo ? 'ponto_ativo' : 'ponto'}
      style={[
        estilos.ponto,
        {
          width: v.interpolate({ inputRange: [0, 1], outputRange: [7, 22] }),
          backgroundColor: v.interpolate({
            inputRange: [0, 1],
            outputRange: [tema.borda, cores.ambar],
          }),
        },
      ]}
    />
  );
}

/** The provider's notices: one card, or a pager with its dots when there are several. */
export function Avisos({ avisos }: { avisos: Mapa[] }): ReactElement {
  const tema = useTema();
  const [indice, setIndice] = useState(0);
  const [largura, setLargura] = useState(0);
  if (avisos.length === 1) return <CartaoAviso aviso={avisos[0]} tema={tema} />;
  return (
    <View onLayout={(e) => setLargura(e.nativeEvent.layout.width)} style={{ gap: 10 }}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={(e) => {
          if (largura > 0) setIndice(Math.round(e.nativeEvent.contentOffset.x / largura));
        }}
        testID="avisos_pager"
      >
        {avisos.map((a, i) => (
          <View key={i} style={{ width: largura || undefined }}>
            <CartaoAviso aviso={a} tema={tema} />
          </View>
        ))}
      </ScrollView>
      <View style={estilos.pontos}>
        {avisos.map((_a, i) => (
          <Ponto key={i} ativo={i === indice} tema={tema} />
        ))}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  coluna: { gap: 10 },
  cartao: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  textos: { flex: 1, gap: 2 },
  nota: { fontSize: 12 },
  botoes: { flexDirection: 'row', gap: 10 },
  botao: { flex: 1 },
  aviso: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
  },
  pontos: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  ponto: { height: 7, borderRadius: 4 },
});
