import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Svg, Circle, Defs, Line, LinearGradient, Path, Stop } from '../../widgets/svg';
import { texto, type Mapa } from '../../models/conta_internet';
import { megaDownload } from '../../utils/minha_internet_formato';
import { Text } from '../../widgets/themed';
import { IconeRotulado } from './pecas_internet';
import { cores, tinta, useTema, type Tema } from './tema_minha_internet';

export const GAUGE_MS = 1_100;

function Linha({
  icone,
  rotulo,
  valor,
  tema,
}: {
  icone: string;
  rotulo: string;
  valor: string;
  tema: Tema;
}): ReactElement {
  return (
    <View style={estilos.linha} testID={`dado_${rotulo}`}>
      <IconeRotulado icone={icone} cor={cores.azul} rotulo={rotulo} tema={tema}>
        <Text style={{ color: tema.texto, fontWeight: '600' }}>{valor}</Text>
      </IconeRotulado>
    </View>
  );
}

/** The customer-data card of the overview, with the way to the contacts page. */
export function MeusDados({
  nome,
  endereco,
  telefone,
  email,
  contatos,
}: {
  nome: string | null;
  endereco: string | null;
  telefone: string | null;
  email: string | null;
  contatos: () => void;
}): ReactElement {
  const tema = useTema();
  const linhas: [string, string, string | null][] = [
    ['card-account-details-outline', 'Nome', nome],
    ['home-outline', 'Endereço', endereco],
    ['cellphone', 'Telefone', telefone],
    ['email-outline', 'E-mail', email],
  ];
  return (
    <View style={[tema.caixa, estilos.caixa]} testID="meus_dados">
      <View style={estilos.cabeca}>
        <Icon source="account-outline" size={20} color={cores.azul} />
        <Text style={[estilos.titulo, { color: tema.texto }]}>Meus dados</Text>
      </View>
      {linhas.map(([icone, rotulo, valor]) =>
        valor ? (
          <Linha key={rotulo} icone={icone} rotulo={rotulo} valor={valor} tema={tema} />
        ) : null,
      )}
      <Pressable
        onPress={contatos}
        style={estilos.link}
        accessibilityRole="button"
        testID="abrir_contatos"
      >
        <Icon source="card-account-phone-outline" size={18} color={cores.azul} />
        <Text style={[estilos.linkTexto, { color: cores.azul }]}>
          Mantenha os seus dados de contato sempre atualizados
        </Text>
        <Icon source="chevron-right" size={18} color={cores.azul} />
      </Pressable>
    </View>
  );
}

/** The icon of a contract fact, by the first word of its name that says what it is. */
export function iconeContrato(nome: string): string {
  const n = nome.toLowerCase();
  const tabela: [string, string][] = [
    ['venc', 'calendar-star'],
    ['mensal', 'cash-multiple'],
    ['valor', 'cash-multiple'],
    ['fidel', 'shield-check-outline'],
    ['contrato', 'file-document-outline'],
    ['tecnolog', 'antenna'],
    ['wi', 'wifi'],
    ['ip', 'lan'],
  ];
  return tabela.find(([trecho]) => n.includes(trecho))?.[1] ?? 'information-outline';
}

/** How full the gauge is for a speed text: logarithmic up to 1,000 Mega, 3/4 without digits. */
export function fracaoVelocidade(velocidade: string): number {
  const n = megaDownload(velocidade);
  if (n === null) return 0.75;
  return Math.min(1, Math.max(0.15, Math.log(n + 1) / Math.log(1001)));
}

/** The login names of a contract fact's value, split at commas, semicolons and spaces. */
export function nomesDeLogin(valor: string): string[] {
  return valor.split(/[,;\s]+/).filter((p) => p !== '');
}

const RAIO = 44;
const LARGURA_TRACO = 10;

/** The half-circle gauge at a fraction from 0 to 1. */
export function Mostrador({ fracao, trilho }: { fracao: number; trilho: string }): ReactElement {
  const f = Math.min(1, Math.max(0, fracao));
  const cx = RAIO + LARGURA_TRACO;
  const cy = RAIO + LARGURA_TRACO;
  const ponto = (t: number, r: number) => {
    const ang = Math.PI * (1 - t);
    return { x: cx + r * Math.cos(ang), y: cy - r * Math.sin(ang) };
  };
  const inicio = ponto(0, RAIO);
  const fim = ponto(f, RAIO);
  const agulha = ponto(f, RAIO - 14);
  const largura = 2 * cx;
  return (
    <Svg width={largura} height={cy + 8} testID="mostrador" accessibilityLabel={f.toFixed(3)}>
      <Defs>
        <LinearGradient id="arco" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={cores.ciano} />
          <Stop offset="0.5" stopColor={cores.azul} />
          <Stop offset="1" stopColor={cores.violeta} />
        </LinearGradient>
      </Defs>
      <Path
        d={`M ${inicio.x} ${inicio.y} A ${RAIO} ${RAIO} 0 0 1 ${cx + RAIO} ${cy}`}
        stroke={trilho}
        strokeWidth={LARGURA_TRACO}
        strokeLinecap="round"
        fill="none"
      />
      {f > 0 ? (
        <Path
          d={`M ${inicio.x} ${inicio.y} A ${RAIO} ${RAIO} 0 0 1 ${fim.x} ${fim.y}`}
          stroke="url(#arco)"
          strokeWidth={LARGURA_TRACO}
          strokeLinecap="round"
          fill="none"
        />
      ) : null}
      <Line x1={cx} y1={cy} x2={agulha.x} y2={agulha.y} stroke={cores.violeta} strokeWidth={3} />
      <Circle cx={cx} cy={cy} r={5} fill={cores.violeta} />
    </Svg>
  );
}

function Velocidade({
  velocidade,
  plano,
  tema,
}: {
  velocidade: string;
  plano: string | null;
  tema: Tema;
}): ReactElement {
  const alvo = fracaoVelocidade(velocidade);
  const anim = useRef(new Animated.Value(0)).current;
  const [fracao, setFracao] = useState(0);
  useEffect(() => {
    const id = anim.addListener(({ value }) => setFracao(value));
    const a = Animated.timing(anim, {
      toValue: alvo,
      duration: GAUGE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    a.start();
    return () => {
      a.stop();
      anim.removeListener(id);
    };
  }, [anim, alvo]);
  return (
    <View style={[tema.caixa, estilos.velocidade]} testID="velocidade">
      <Mostrador fracao={fracao} trilho={tema.borda} />
      <View style={estilos.textos}>
        <Text style={[estilos.legenda, { color: tema.textoFraco }]}>VELOCIDADE</Text>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[estilos.velocidadeTexto, { color: tema.texto }]}
        >
          {velocidade}
        </Text>
        {plano ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: tema.textoFraco }}>
            {plano}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function ItemContrato({
  icone,
  nome,
  valor,
  tema,
  inteiro = false,
}: {
  icone: string;
  nome: string;
  valor: string;
  tema: Tema;
  inteiro?: boolean;
}): ReactElement {
  return (
    <View
      style={[tema.caixa, estilos.item, inteiro ? estilos.inteiro : estilos.metade]}
      testID={`item_${nome}`}
    >
      <IconeRotulado icone={icone} cor={cores.violeta} rotulo={nome} tema={tema}>
        <Text style={{ color: tema.texto, fontWeight: '800' }}>{valor}</Text>
      </IconeRotulado>
    </View>
  );
}

function Logins({
  nome,
  valor,
  online,
  enderecos,
  tema,
}: {
  nome: string;
  valor: string;
  online: Record<string, boolean>;
  enderecos: Record<string, string>;
  tema: Tema;
}): ReactElement {
  return (
    <View style={[tema.caixa, estilos.item, estilos.inteiro]} testID="logins">
      <IconeRotulado icone="map-marker-path" cor={cores.violeta} rotulo={nome} tema={tema}>
        {nomesDeLogin(valor).map((login, i) => {
          const chave = login.toLowerCase();
          const cor = online[chave] === true ? cores.verde : cores.rosa;
          const endereco = enderecos[chave];
          return (
            <View key={`${login}${i}`} style={{ gap: 2 }} testID={`login_${i}`}>
              <View style={[estilos.pilula, { backgroundColor: tinta(cor, 0.16) }]}>
                <View
                  style={[estilos.ponto, { backgroundColor: cor }]}
                  testID={`login_${i}_${cor === cores.verde ? 'online' : 'offline'}`}
                />
                <Text style={{ color: cor, fontWeight: '800' }}>{login}</Text>
              </View>
              {endereco ? (
                <View style={estilos.endereco}>
                  <Icon source="map-marker-outline" size={14} color={tema.textoFraco} />
                  <Text style={{ color: tema.textoFraco, fontSize: 12 }}>{endereco}</Text>
                </View>
              ) : null}
            </View>
          );
        })}
      </IconeRotulado>
    </View>
  );
}

/** The contract page's one view: the speed gauge, the facts, the logins and the address. */
export function Contrato({
  velocidade,
  plano,
  itens,
  endereco,
  online,
  enderecos,
}: {
  velocidade: string | null;
  plano: string | null;
  itens: Mapa[];
  endereco: string | null;
  online: Record<string, boolean>;
  enderecos: Record<string, string>;
}): ReactElement {
  const tema = useTema();
  return (
    <View style={estilos.contrato} testID="contrato">
      {velocidade !== null ? (
        <Velocidade velocidade={velocidade} plano={plano} tema={tema} />
      ) : null}
      {itens.length ? (
        <View style={estilos.grade}>
          {itens.map((item, i) => {
            const nome = texto(item, 'nome');
            const valor = texto(item, 'valor');
            return nome.toLowerCase().includes('login') ? (
              <Logins
                key={i}
                nome={nome}
                valor={valor}
                online={online}
                enderecos={enderecos}
                tema={tema}
              />
            ) : (
              <ItemContrato
                key={i}
                icone={iconeContrato(nome)}
                nome={nome}
                valor={valor}
                tema={tema}
              />
            );
          })}
        </View>
      ) : null}
      {endereco !== null ? (
        <ItemContrato
          icone="map-marker-outline"
          nome="Endereço de instalação"
          valor={endereco}
          tema={tema}
          inteiro
        />
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { padding: 14, gap: 10 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { fontWeight: '800', fontSize: 15 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  textos: { flex: 1, gap: 2 },
  legenda: { fontSize: 10, letterSpacing: 0.8, fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 4 },
  linkTexto: { flex: 1, textDecorationLine: 'underline', fontSize: 13 },
  contrato: { gap: 10 },
  velocidade: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  velocidadeTexto: { fontSize: 26, fontWeight: '900' },
  grade: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  item: { flexDirection: 'row', gap: 10, padding: 12, alignItems: 'flex-start' },
  metade: { width: '48.5%' },
  inteiro: { width: '100%' },
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  ponto: { width: 8, height: 8, borderRadius: 4 },
  endereco: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingLeft: 4 },
});
