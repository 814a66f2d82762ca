import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { isJsonObject } from '../../utils/json_read';
import { texto, type Mapa } from '../../models/conta_internet';
import { abrirUrl } from '../../platform/url_opener';
import { whatsappLink } from '../../utils/minha_internet_formato';
import { Button, Text } from '../../widgets/themed';
import { cores, tinta, useTema, type Tema } from './tema_minha_internet';

/** Hands an address to the phone (dialler, mail app, browser); an unusable one does nothing. */
export async function abrirLink(endereco: string): Promise<void> {
  try {
    new URL(endereco);
  } catch {
    return;
  }
  await abrirUrl(endereco);
}

export interface Atalho {
  chave: string;
  icone: string;
  rotulo: string;
  cor: string;
  tocar: () => void;
}

/** The provider's service account on KALMI, when `kalmi_usuario` is an object. */
export function contaDeServico(provedor: Mapa): Mapa | null {
  const v = provedor.kalmi_usuario;
  return isJsonObject(v) ? { ...v } : null;
}

/** The shortcuts the provider filled in, in their order. */
export function atalhosDoProvedor(
  provedor: Mapa,
  conversar: ((usuario: Mapa) => void) | undefined,
  ligarKalmi: ((usuario: Mapa) => void) | undefined,
): Atalho[] {
  const zap = whatsappLink(texto(provedor, 'whatsapp'));
  const conta = contaDeServico(provedor);
  const ramal = conta ? texto(conta, 'ramal') : '';
  const telefone = texto(provedor, 'telefone');
  const email = texto(provedor, 'email');
  const site = texto(provedor, 'site');
  const lista: Atalho[] = [];
  if (conta) {
    lista.push({
      chave: 'conversar',
      icone: 'forum-outline',
      rotulo: 'Conversar',
      cor: cores.azul,
      tocar: () => conversar?.(conta),
    });
  }
  if (conta && ramal) {
    lista.push({
      chave: 'ligar_kalmi',
      icone: 'headset',
      rotulo: 'Ligar KALMI',
      cor: cores.violeta,
      tocar: () => ligarKalmi?.(conta),
    });
  }
  if (telefone) {
    lista.push({
      chave: 'ligar',
      icone: 'phone',
      rotulo: 'Ligar',
      cor: cores.verde,
      tocar: () => void abrirLink(`tel:${telefone}`),
    });
  }
  if (zap) {
    lista.push({
      chave: 'whatsapp',
      icone: 'whatsapp',
      rotulo: 'WhatsApp',
      cor: cores.verde,
      tocar: () => void abrirLink(zap),
    });
  }
  if (email) {
    lista.push({
      chave: 'email',
      icone: 'email-outline',
      rotulo: 'E-mail',
      cor: cores.ambar,
      tocar: () => void abrirLink(`mailto:${email}`),
    });
  }
  if (site) {
    lista.push({
      chave: 'site',
      icone: 'web',
      rotulo: 'Site',
      cor: cores.ciano,
      tocar: () => void abrirLink(site.startsWith('http') ? site : `https://${site}`),
    });
  }
  return lista;
}

/** Rows of shortcuts: all in one row up to four, otherwise half of them (rounded up) a row. */
export function linhasDeAtalhos<T>(itens: T[]): T[][] {
  const porLinha = itens.length <= 4 ? itens.length : Math.ceil(itens.length / 2);
  const linhas: T[][] = [];
  for (let i = 0; i < itens.length; i += porLinha) linhas.push(itens.slice(i, i + porLinha));
  return linhas;
}

function BotaoAtalho({ atalho, tema }: { atalho: Atalho; tema: Tema }): ReactElement {
  return (
    <Pressable
      onPress={atalho.tocar}
      style={estilos.atalho}
      accessibilityRole="button"
      testID={`atalho_${atalho.chave}`}
    >
      <View style={[estilos.tile, { backgroundColor: tinta(atalho.cor, 0.16) }]}>
        <Icon source={atalho.icone} size={24} color={atalho.cor} />
      </View>
      <Text numberOfLines={1} adjustsFontSizeToFit style={[estilos.rotulo, { color: tema.texto }]}>
        {atalho.rotulo}
      </Text>
    </Pressable>
  );
}

/** "Fale com a gente": one tap to each channel the provider publishes, then the new order. */
export function Atalhos({
  provedor,
  conversar,
  ligarKalmi,
  pedir,
}: {
  provedor: Mapa;
  conversar?: (usuario: Mapa) => void;
  ligarKalmi?: (usuario: Mapa) => void;
  pedir?: () => void;
}): ReactElement {
  const tema = useTema();
  const atalhos = atalhosDoProvedor(provedor, conversar, ligarKalmi);
  return (
    <View style={[tema.caixa, estilos.caixa]} testID="atalhos">
      {atalhos.length ? (
        <>
          <View style={estilos.titulo}>
            <Icon source="face-agent" size={20} color={cores.azul} />
            <Text style={[estilos.tituloTexto, { color: tema.texto }]}>Fale com a gente</Text>
          </View>
          {linhasDeAtalhos(atalhos).map((linha, i) => (
            <View key={i} style={estilos.linha} testID={`atalhos_linha_${i}`}>
              {linha.map((a) => (
                <BotaoAtalho key={a.chave} atalho={a} tema={tema} />
              ))}
            </View>
          ))}
        </>
      ) : null}
      <Button
        mode="contained"
        icon="home-plus-outline"
        onPress={() => pedir?.()}
        testID="pedir_instalacao"
      >
        Pedir nova instalação
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { padding: 14, gap: 12 },
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloTexto: { fontWeight: '800', fontSize: 15 },
  linha: { flexDirection: 'row' },
  atalho: { flex: 1, alignItems: 'center', gap: 6, paddingHorizontal: 2 },
  tile: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rotulo: { fontSize: 12, fontWeight: '600' },
});
