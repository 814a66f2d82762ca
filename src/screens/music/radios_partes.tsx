import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, IconButton, Tooltip } from 'react-native-paper';
import { Image } from 'expo-image';
import type { RadioItem } from '../../services/music/radio_item';
import { palette } from '../../utils/app_theme';
import { Button, Text } from '../../widgets/themed';

/** A radio's logo in a circle; the radio icon when there is no usable image. */
export function LogoRadio({ url, tamanho }: { url: string; tamanho: number }): ReactElement {
  const [falhou, setFalhou] = useState(false);
  const usavel = /^http/i.test(url) && !/\.svg$/i.test(url) && !falhou;
  const circulo = { width: tamanho, height: tamanho, borderRadius: tamanho / 2 };
  return (
    <View style={[styles.logo, circulo]} testID="logo_radio">
      <Icon source="radio" size={tamanho * 0.55} color={palette.white} />
      {usavel ? (
        <Image
          source={{ uri: url }}
          cachePolicy="disk"
          style={[StyleSheet.absoluteFill, circulo]}
          onError={() => setFalhou(true)}
          testID="logo_radio_imagem"
        />
      ) : null}
    </View>
  );
}

/** The round radio button of the recognition card. */
export function RadioRedonda({
  radio,
  tocando,
  iniciando,
  onPress,
}: {
  radio: RadioItem;
  tocando: boolean;
  iniciando: boolean;
  onPress: () => void;
}): ReactElement {
  const dica = `${tocando ? 'Parar ' : 'Ouvir '}${radio.nome}`;
  return (
    <Tooltip title={dica}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={dica}
        testID="radio_redonda"
      >
        <View style={[styles.anel, tocando ? styles.anelTocando : styles.anelParado]}>
          <LogoRadio url={radio.logo_url} tamanho={56} />
          {iniciando ? (
            <ActivityIndicator style={StyleSheet.absoluteFill} size={64} testID="radio_iniciando" />
          ) : null}
        </View>
        <View style={styles.selo}>
          <Icon source={tocando ? 'stop' : 'play'} size={14} color={palette.white} />
        </View>
      </Pressable>
    </Tooltip>
  );
}

/** One result of the radio search or catalogue. */
export function ItemBuscaRadio({
  radio,
  previaTocando,
  iniciando,
  jaMinha,
  adicionando,
  onPrevia,
  onAdicionar,
  testID,
}: {
  radio: RadioItem;
  previaTocando: boolean;
  iniciando: boolean;
  jaMinha: boolean;
  adicionando: boolean;
  onPrevia: () => void;
  onAdicionar: () => void;
  testID?: string;
}): ReactElement {
  return (
    <View style={styles.linha} testID={testID}>
      <LogoRadio url={radio.logo_url} tamanho={44} />
      <View style={styles.textos}>
        <Text style={styles.nome} numberOfLines={2} ellipsizeMode="tail">
          {radio.nome}
        </Text>
        {radio.linhaDetalhe ? (
          <Text style={styles.detalhe} numberOfLines={1}>
            {radio.linhaDetalhe}
          </Text>
        ) : null}
      </View>
      <Tooltip title={previaTocando ? 'Parar prévia' : 'Ouvir prévia'}>
        {iniciando ? (
          <ActivityIndicator size={20} style={styles.previa} testID={`${testID}_iniciando`} />
        ) : (
          <IconButton
            icon={previaTocando ? 'stop' : 'play'}
            accessibilityLabel={previaTocando ? 'Parar prévia' : 'Ouvir prévia'}
            onPress={onPrevia}
            testID={`${testID}_previa`}
          />
        )}
      </Tooltip>
      {jaMinha ? (
        <View accessibilityLabel="Já está nas suas rádios" testID={`${testID}_minha`}>
          <Icon source="check-circle" size={24} color={palette.primary} />
        </View>
      ) : adicionando ? (
        <ActivityIndicator size={20} testID={`${testID}_adicionando`} />
      ) : (
        <Button mode="contained" compact onPress={onAdicionar} testID={`${testID}_adicionar`}>
          Adicionar
        </Button>
      )}
    </View>
  );
}

export const styles = StyleSheet.create({
  logo: {
    backgroundColor: '#263238',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  anel: { padding: 4, borderRadius: 40, borderWidth: 3 },
  anelTocando: {
    borderColor: '#00BCD4',
    shadowColor: '#00BCD4',
    shadowOpacity: 0.6,
    shadowRadius: 8,
    elevation: 6,
  },
  anelParado: { borderColor: '#7E57C2' },
  selo: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#7E57C2',
    alignItems: 'center',
    justifyContent: 'center',
  },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
  linhaTocando: { backgroundColor: '#E0F7FA' },
  textos: { flex: 1 },
  nome: { fontWeight: '700' },
  detalhe: { color: palette.hint, fontSize: 12 },
  tocandoAgora: { color: palette.primary, fontSize: 12 },
  previa: { margin: 14 },
});
