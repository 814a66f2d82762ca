import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { ImagemRede } from '../../platform/imagem_rede';
import { abrirUrl } from '../../platform/url_opener';
import { getBaseUrl } from '../../services/session/app_config';
import type { Json } from '../../services/session/http';
import { Button, Text } from '../../widgets/themed';
import { tinta } from '../internet/tema_minha_internet';

export type TipoAviso = 'seguranca' | 'musica' | 'app' | 'comunicado' | 'sistema';

const ASPECTO: Readonly<Record<TipoAviso, { icone: string; cor: string }>> = {
  seguranca: { icone: 'shield-outline', cor: '#F43F5E' },
  musica: { icone: 'music-box-multiple-outline', cor: '#A78BFA' },
  app: { icone: 'update', cor: '#0EA5E9' },
  comunicado: { icone: 'bullhorn-outline', cor: '#22C55E' },
  sistema: { icone: 'information-outline', cor: '#FBBF24' },
};

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The notice's kind; anything unknown is a system notice. */
export function tipoDoAviso(aviso: Json): TipoAviso {
  const t = aviso.tipo;
  // Own keys only: a kind named like an object property ("constructor") is no known kind.
  return typeof t === 'string' && Object.prototype.hasOwnProperty.call(ASPECTO, t)
    ? (t as TipoAviso)
    : 'sistema';
}

/** Only an explicit true counts as read. */
export function avisoLido(aviso: Json): boolean {
  return aviso.lido === true;
}

/** The attachment's address: a web address as it is, anything else under the service. */
export function enderecoMidia(midia: string): string {
  if (/^https?:\/\//i.test(midia)) return midia;
  return `${getBaseUrl()}${midia.startsWith('/') ? '' : '/'}${midia}`;
}

function Midia({ aviso }: { aviso: Json }): ReactElement | null {
  const [falhou, setFalhou] = useState(false);
  const bruto = texto(aviso.midia_url);
  if (bruto === '') return null;
  const endereco = enderecoMidia(bruto);
  const tipo = texto(aviso.midia_tipo);
  if (tipo === 'imagem') {
    if (falhou) return null;
    return (
      <ImagemRede
        endereco={endereco}
        style={styles.imagem}
        onError={() => setFalhou(true)}
        testID="aviso_imagem"
      />
    );
  }
  const icone = tipo === 'video' ? 'play' : tipo === 'audio' ? 'headphones' : 'paperclip';
  return (
    <Button
      icon={icone}
      compact
      style={styles.anexo}
      onPress={() => void abrirUrl(endereco)}
      testID="aviso_anexo"
    >
      Abrir anexo
    </Button>
  );
}

/** One notice of the inbox: its kind, unread mark, title, text, attachment and time. */
export function AvisoLinha({
  aviso,
  aoTocar,
  testID,
}: {
  aviso: Json;
  aoTocar: () => void;
  testID: string;
}): ReactElement {
  const { icone, cor } = ASPECTO[tipoDoAviso(aviso)];
  const lido = avisoLido(aviso);
  const corpo = texto(aviso.texto);
  return (
    <Pressable
      style={[styles.linha, !lido && styles.naoLida]}
      onPress={aoTocar}
      accessibilityRole="button"
      testID={testID}
    >
      <View
        style={[styles.circulo, { backgroundColor: tinta(cor, 0.14) }]}
        testID={`${testID}_icone_${icone}`}
      >
        <Icon source={icone} size={22} color={cor} />
      </View>
      <View style={styles.textos}>
        <View style={styles.tituloLinha}>
          {lido ? null : <View style={styles.ponto} testID={`${testID}_nao_lido`} />}
          <Text style={styles.titulo}>{texto(aviso.titulo)}</Text>
        </View>
        {corpo !== '' ? <Text style={styles.corpo}>{corpo}</Text> : null}
        <Midia aviso={aviso} />
        <Text style={styles.quando}>{texto(aviso.quando)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  linha: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingVertical: 12 },
  naoLida: { backgroundColor: 'rgba(34,211,238,0.06)' },
  circulo: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 4 },
  tituloLinha: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ponto: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#22C55E' },
  titulo: { flex: 1, fontWeight: '700', fontSize: 15, color: '#F1F5F9' },
  corpo: { fontSize: 14, color: '#CBD5E1' },
  imagem: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10 },
  anexo: { alignSelf: 'flex-start' },
  quando: { fontSize: 12, color: '#94A3B8' },
});
