import React, { useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Image } from 'expo-image';
import { capaGrande, seguro } from '../../services/music/musica_descobertas';
import { fotoGrande } from './capa_musica';
import { useNavigatorOpcional } from '../../widgets/navigator';

const FUNDO_CAPA = '#13204A';
const CIANO = '#22D3EE';

/**
 * A discovery's cover: the image when its address is secure, a music note while it loads or
 * when it fails. A tap enlarges it, only when there is a title and an image to enlarge;
 * otherwise the tap reaches the entry beneath.
 */
export function CapaIdentificada({
  endereco,
  tamanho,
  titulo,
  icone = 'music-note',
}: {
  endereco: string;
  tamanho: number;
  titulo: string;
  icone?: string;
}): ReactElement {
  const navigator = useNavigatorOpcional();
  const [pronta, setPronta] = useState(false);
  const [falhou, setFalhou] = useState(false);
  useEffect(() => {
    setPronta(false);
    setFalhou(false);
  }, [endereco]);
  const usavel = seguro(endereco);
  const caixa = { width: tamanho, height: tamanho, borderRadius: tamanho / 8 };
  const conteudo = (
    <View style={[styles.caixa, caixa]} testID="capa_identificada">
      {!usavel || !pronta || falhou ? (
        <Icon source={icone} size={tamanho / 2} color={CIANO} testID="capa_identificada_nota" />
      ) : null}
      {usavel && !falhou ? (
        <Image
          source={{ uri: endereco }}
          contentFit="cover"
          onLoad={() => setPronta(true)}
          onError={() => setFalhou(true)}
          style={[StyleSheet.absoluteFill, caixa]}
          testID="capa_identificada_imagem"
        />
      ) : null}
    </View>
  );
  if (titulo === '' || !usavel) return conteudo;
  return (
    <Pressable
      onPress={() => void fotoGrande(capaGrande(endereco), titulo, { navigator })}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Capa de ${titulo}`}
      testID="capa_identificada_ampliar"
    >
      {conteudo}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  caixa: {
    backgroundColor: FUNDO_CAPA,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
