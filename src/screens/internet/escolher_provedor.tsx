import React, { useEffect, useRef, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { Text } from '../../widgets/themed';
import {
  faturasAbertas,
  inteiro,
  mapa,
  nomeProvedor,
  numero,
  texto,
  textoOpc,
  type ContaInternet,
} from '../../models/conta_internet';
import { brl, dataIsoParaBr, textoSituacao } from '../../utils/minha_internet_formato';
import { AvisoOffline, Entrada, LogoProvedor, Selo } from './pecas_internet';
import { cores, tinta, useTema, type Tema } from './tema_minha_internet';

export const BRILHO_ESQUELETO_MS = 1_200;

/** The money badge of a chooser card: overdue, else open amount, else all clear. */
export function seloDinheiro(conta: ContaInternet): { texto: string; cor: string } {
  const vencidas = inteiro(conta, 'vencidas');
  const aberto = numero(conta, 'em_aberto');
  if (vencidas >= 1) return { texto: `${vencidas} vencida(s)`, cor: cores.rosa };
  if (aberto > 0) {
    const primeira = faturasAbertas(conta)[0];
    const venc = primeira ? textoOpc(primeira, 'vencimento') : null;
    const sufixo = venc !== null ? ` · vence ${dataIsoParaBr(venc, { ano: false })}` : '';
    return { texto: `${brl(aberto)} em aberto${sufixo}`, cor: cores.ambar };
  }
  return { texto: 'Tudo em dia', cor: cores.verde };
}

function CartaoProvedor({
  conta,
  tema,
  tocar,
  indice,
}: {
  conta: ContaInternet;
  tema: Tema;
  tocar: () => void;
  indice: number;
}): ReactElement {
  const provedor = mapa(conta, 'provedor');
  const cliente = mapa(conta, 'cliente');
  const nome = nomeProvedor(conta);
  const situacao = texto(cliente, 'situacao');
  const plano = textoOpc(cliente, 'plano');
  const dinheiro = seloDinheiro(conta);
  return (
    <Pressable
      onPress={tocar}
      style={[tema.caixa, estilos.cartao]}
      accessibilityRole="button"
      testID={`provedor_${indice}`}
    >
      <LogoProvedor nome={nome} logoUrl={texto(provedor, 'logo_url')} tamanho={40} />
      <View style={estilos.coluna}>
        <Text numberOfLines={1} style={[estilos.nome, { color: tema.texto }]}>
          {nome}
        </Text>
        {plano !== null ? <Text style={{ color: tema.textoFraco }}>{plano}</Text> : null}
        <View style={estilos.selos}>
          {situacao ? (
            <Selo
              texto={textoSituacao(situacao)}
              cor={situacao === 'ativo' ? cores.verde : cores.rosa}
            />
          ) : null}
          <Selo texto={dinheiro.texto} cor={dinheiro.cor} />
        </View>
      </View>
      <Icon source="chevron-right" size={24} color={tema.textoFraco} />
    </Pressable>
  );
}

/** The list of the customer's providers; a tap opens that account. */
export function EscolherProvedor({
  contas,
  offline,
  carregar,
  escolher,
}: {
  contas: ContaInternet[];
  offline: boolean;
  carregar: () => Promise<void>;
  escolher: (conta: ContaInternet) => void;
}): ReactElement {
  const tema = useTema();
  return (
    <ScrollView
      contentContainerStyle={estilos.lista}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void carregar()} />}
      testID="escolher_provedor"
    >
      {offline ? <AvisoOffline tema={tema} /> : null}
      <Text style={[estilos.titulo, { color: tema.texto }]}>Seus provedores de internet</Text>
      <Text style={{ color: tema.textoFraco }}>Escolha qual você quer ver.</Text>
      {contas.map((conta, i) => (
        <Entrada key={String(conta.id ?? i)} indice={i}>
          <CartaoProvedor conta={conta} tema={tema} tocar={() => escolher(conta)} indice={i} />
        </Entrada>
      ))}
    </ScrollView>
  );
}

export function VazioMinhaInternet(): ReactElement {
  const tema = useTema();
  return (
    <View style={estilos.vazio} testID="vazio_minha_internet">
      <View style={[estilos.tile, { backgroundColor: tinta(cores.azul, 0.18) }]}>
        <Icon source="router-wireless" size={36} color={cores.azul} />
      </View>
      <Text style={[estilos.titulo, { color: tema.texto }]}>Nenhum provedor ligado</Text>
      <Text style={[estilos.vazioTexto, { color: tema.textoFraco }]}>
        Se o seu provedor usa o KALMI, peça para ele ativar a comunicação com o KALMI no seu
        cadastro. Seu CPF/CNPJ e seu celular precisam ser os mesmos do cadastro no provedor.
      </Text>
    </View>
  );
}

/** Five placeholder blocks with a shimmer sweeping across them. */
export function EsqueletoMinhaInternet(): ReactElement {
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const laco = Animated.loop(
      Animated.timing(v, {
        toValue: 1,
        duration: BRILHO_ESQUELETO_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS === 'android',
        isInteraction: false,
      }),
    );
    laco.start();
    return () => laco.stop();
  }, [v]);
  const x = v.interpolate({ inputRange: [0, 1], outputRange: [-200, 400] });
  return (
    <View style={estilos.lista} testID="esqueleto_minha_internet">
      {[180, 72, 110, 110, 110].map((altura, i) => (
        <View key={i} style={[estilos.bloco, { height: altura }]}>
          <Animated.View style={[estilos.brilho, { transform: [{ translateX: x }] }]} />
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  lista: { padding: 16, gap: 12 },
  titulo: { fontSize: 20, fontWeight: '800' },
  cartao: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  coluna: { flex: 1, gap: 4 },
  nome: { fontWeight: '800', fontSize: 16 },
  selos: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  vazio: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12 },
  tile: { width: 72, height: 72, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  vazioTexto: { textAlign: 'center' },
  bloco: { borderRadius: 18, backgroundColor: 'rgba(255,255,255,0.06)', overflow: 'hidden' },
  brilho: { width: 120, height: '100%', backgroundColor: 'rgba(255,255,255,0.08)' },
});
