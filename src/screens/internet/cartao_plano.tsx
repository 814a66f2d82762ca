import React, { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { listaDeMapas, numeroOpc, texto, type Mapa } from '../../models/conta_internet';
import { ImagemRede } from '../../platform/imagem_rede';
import { abrirUrl } from '../../platform/url_opener';
import { getMiniaturasVideoUrl } from '../../services/session/app_config';
import { isJsonObject } from '../../utils/json_read';
import { brl } from '../../utils/minha_internet_formato';
import { Button, Text } from '../../widgets/themed';
import { cores, tinta } from './tema_minha_internet';

/** The provider's plans with the featured ones first, each group in the provider's order. */
export function planosOrdenados(planos: unknown): Mapa[] {
  if (!Array.isArray(planos)) return [];
  const lista = planos.filter(isJsonObject).map((p) => ({ ...p }));
  return [...lista.filter((p) => p.destaque === true), ...lista.filter((p) => p.destaque !== true)];
}

const CORES_REDE: Record<string, string> = {
  Instagram: '#E1306C',
  Facebook: '#1877F2',
  TikTok: '#111111',
  Kwai: '#FF7A00',
  X: '#000000',
  LinkedIn: '#0A66C2',
  Threads: '#101010',
  Pinterest: '#E60023',
  Vimeo: '#1AB7EA',
};
const INDIGO = '#4F46E5';

/**
 * Hands a media address to the phone; what it does with it is not waited for. Only web
 * addresses: a provider's plan must not make the phone start some other app's intent.
 */
export function abrirMidia(url: string): void {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return;
  }
  if (u.protocol === 'https:' || u.protocol === 'http:') void abrirUrl(url);
}

/** One tile of a plan's pictures, videos and social-network links. */
export function Midia({ midia }: { midia: Mapa }): ReactElement {
  const tipo = texto(midia, 'tipo');
  const url = texto(midia, 'url');
  const [falhou, setFalhou] = useState(false);
  if (tipo === 'link') {
    const rede = texto(midia, 'rede', 'Link');
    return (
      <Pressable
        onPress={() => abrirMidia(url)}
        style={[estilos.midia, { backgroundColor: CORES_REDE[rede] ?? INDIGO }]}
        testID="midia_link"
        accessibilityLabel={rede}
      >
        <Icon
          source={rede === 'Link' ? 'link-variant' : 'play-circle'}
          size={26}
          color={cores.branco}
        />
        <Text style={estilos.rede}>{rede}</Text>
        <Text style={estilos.abrir}>Abrir</Text>
      </Pressable>
    );
  }
  const id = texto(midia, 'id');
  let fundo: ReactElement;
  if (tipo === 'imagem') {
    fundo = falhou ? (
      <View style={[StyleSheet.absoluteFill, estilos.quebrada]} testID="midia_quebrada">
        <Icon source="image-broken-variant" size={26} color="#64748B" />
      </View>
    ) : (
      <ImagemRede
        endereco={url}
        style={StyleSheet.absoluteFill}
        onError={() => setFalhou(true)}
        testID="midia_imagem"
      />
    );
  } else if (tipo === 'youtube' && id) {
    fundo = falhou ? (
      <View style={[StyleSheet.absoluteFill, { backgroundColor: '#000000' }]} />
    ) : (
      <ImagemRede
        endereco={`${getMiniaturasVideoUrl()}/vi/${encodeURIComponent(id)}/hqdefault.jpg`}
        style={StyleSheet.absoluteFill}
        onError={() => setFalhou(true)}
        testID="midia_miniatura"
      />
    );
  } else {
    fundo = <View style={[StyleSheet.absoluteFill, estilos.escuro]} testID="midia_escura" />;
  }
  if (tipo === 'imagem') return <View style={estilos.midia}>{fundo}</View>;
  const video = tipo === 'youtube';
  return (
    <View style={estilos.midia}>
      {fundo}
      <Pressable
        onPress={() => abrirMidia(url)}
        style={[StyleSheet.absoluteFill, estilos.camada]}
        testID="midia_play"
      >
        <View style={[estilos.disco, { backgroundColor: video ? '#FF0000' : cores.branco }]}>
          <Icon source="play" size={22} color={video ? cores.branco : '#000000'} />
        </View>
      </Pressable>
    </View>
  );
}

export interface CoresPlano {
  fundo: string;
  borda: string;
  texto: string;
  textoFraco: string;
}

/** One plan: compact until opened; open, its description, media and the choose button. */
export function CartaoPlano({
  plano,
  aberto,
  escolhido,
  cores: c,
  tocar,
  contratar,
  trocar,
}: {
  plano: Mapa;
  aberto: boolean;
  escolhido: boolean;
  cores: CoresPlano;
  tocar: (() => void) | null;
  contratar: () => void;
  trocar: () => void;
}): ReactElement {
  const destaque = plano.destaque === true;
  const nome = texto(plano, 'nome');
  const velocidade = texto(plano, 'velocidade');
  const valor = numeroOpc(plano, 'valor');
  const descricao = texto(plano, 'descricao');
  const midias = listaDeMapas(plano, 'midias');
  const moldura = escolhido
    ? { borderColor: cores.azul, backgroundColor: tinta(cores.azul, 0.08) }
    : destaque
      ? { borderColor: cores.laranja, backgroundColor: tinta(cores.laranja, 0.08) }
      : { borderColor: c.borda, backgroundColor: c.fundo };
  return (
    <View style={estilos.externo} testID={`plano_${nome}`}>
      <Pressable
        onPress={tocar ?? undefined}
        disabled={!tocar}
        style={[estilos.cartao, moldura]}
        testID={`plano_${nome}_tocar`}
      >
        <View style={estilos.cabeca}>
          <View style={estilos.nomes}>
            <Text style={[estilos.nome, { color: c.texto }]}>{nome}</Text>
            {velocidade ? <Text style={{ color: c.textoFraco }}>{velocidade}</Text> : null}
          </View>
          {valor !== null ? (
            <Text style={{ color: c.texto }} testID="plano_preco">
              <Text style={estilos.preco}>{brl(valor)}</Text>
              <Text style={estilos.mes}>/mês</Text>
            </Text>
          ) : null}
          <Icon
            source={escolhido ? 'check-circle' : aberto ? 'chevron-up' : 'chevron-down'}
            size={22}
            color={escolhido ? cores.azul : c.textoFraco}
          />
        </View>
        {aberto ? (
          <View style={estilos.aberto}>
            {descricao ? <Text style={{ color: c.textoFraco }}>{descricao}</Text> : null}
            {midias.length ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={estilos.faixa}
                testID="plano_midias"
              >
                {midias.map((m, i) => (
                  <Midia key={i} midia={m} />
                ))}
              </ScrollView>
            ) : null}
            <Button
              mode="contained"
              icon="shopping-outline"
              buttonColor={cores.verde}
              onPress={contratar}
              testID="contratar_plano"
            >
              Contratar este plano
            </Button>
          </View>
        ) : null}
        {escolhido ? (
          <Button
            mode="text"
            icon="swap-horizontal"
            onPress={trocar}
            style={estilos.trocar}
            testID="trocar_plano"
          >
            Trocar plano
          </Button>
        ) : null}
      </Pressable>
      {destaque ? (
        <View style={estilos.selo} testID="mais_vendido">
          <Icon source="fire" size={12} color={cores.branco} />
          <Text style={estilos.seloTexto}>Mais vendido</Text>
        </View>
      ) : null}
    </View>
  );
}

const estilos = StyleSheet.create({
  externo: { paddingTop: 10 },
  cartao: { borderWidth: 1.5, borderRadius: 18, padding: 14, gap: 10 },
  cabeca: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  nomes: { flex: 1, gap: 2 },
  nome: { fontWeight: '800', fontSize: 16 },
  preco: { fontWeight: '900', fontSize: 16 },
  mes: { fontSize: 11 },
  aberto: { gap: 10 },
  faixa: { gap: 8 },
  midia: {
    width: 128,
    aspectRatio: 1.6,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rede: { color: cores.branco, fontWeight: '800' },
  abrir: { color: cores.branco, fontSize: 11 },
  quebrada: { backgroundColor: '#E2E8F0', alignItems: 'center', justifyContent: 'center' },
  escuro: { backgroundColor: '#0F172A' },
  camada: { backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  disco: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trocar: { alignSelf: 'flex-start' },
  selo: {
    position: 'absolute',
    top: 0,
    left: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: cores.laranja,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  seloTexto: { color: cores.branco, fontSize: 11, fontWeight: '800' },
});
