import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { abrirUrl } from '../../platform/url_opener';
import type { PreviaLink } from '../../services/chat/chat_extras_api';
import { enderecoAbrivel } from '../../services/chat/conteudo';
import { enderecoDaPrevia, LinkPrevia, partes } from '../../services/chat/links';
import { Text } from '../../widgets/themed';

const VERDE_LINK = '#4ADE80';

function abrir(endereco: string): void {
  const url = enderecoAbrivel(endereco);
  if (url) void abrirUrl(url);
}

/** The preview card of a social link: picture, title and site; nothing while there is none. */
export function CartaoPrevia({
  endereco,
  onToque,
}: {
  endereco: string;
  onToque?: () => void;
}): ReactElement | null {
  const [previa, setPrevia] = useState<PreviaLink | null>(null);
  const [semImagem, setSemImagem] = useState(false);
  useEffect(() => {
    let ativo = true;
    setPrevia(null);
    setSemImagem(false);
    void LinkPrevia.buscar(endereco).then((p) => {
      if (ativo && p) setPrevia(p);
    });
    return () => {
      ativo = false;
    };
  }, [endereco]);
  if (!previa) return null;
  const imagem = LinkPrevia.imagem(previa);
  return (
    <Pressable style={styles.cartao} onPress={onToque} testID="previa_link">
      {imagem && !semImagem ? (
        <Image
          source={{ ...imagem, cacheKey: `previa-${previa.imagem}` }}
          cachePolicy="disk"
          contentFit="cover"
          style={styles.imagem}
          onError={() => setSemImagem(true)}
          testID="previa_imagem"
        />
      ) : null}
      <View style={styles.textos}>
        {previa.titulo ? (
          <Text style={styles.titulo} numberOfLines={2}>
            {previa.titulo}
          </Text>
        ) : null}
        <Text style={styles.site}>{previa.site ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/** A message text whose addresses are underlined and open on a tap, with one preview card. */
export function TextoComLinks({
  texto,
  style,
}: {
  texto: string;
  style?: StyleProp<TextStyle>;
}): ReactElement {
  const lista = useMemo(() => partes(texto), [texto]);
  const previa = useMemo(() => enderecoDaPrevia(lista), [lista]);
  return (
    <View>
      {previa ? <CartaoPrevia endereco={previa} onToque={() => abrir(previa)} /> : null}
      <Text style={style}>
        {lista.map((p, i) =>
          p.link === null ? (
            p.texto
          ) : (
            <Text
              key={i}
              style={styles.link}
              onPress={() => abrir(p.link!)}
              accessibilityRole="link"
            >
              {p.texto}
            </Text>
          ),
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  link: {
    color: VERDE_LINK,
    textDecorationLine: 'underline',
    textDecorationColor: VERDE_LINK,
  },
  cartao: {
    width: 260,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.26)',
    marginBottom: 6,
  },
  imagem: { width: 260, height: 170 },
  textos: { padding: 8, gap: 2 },
  titulo: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  site: { color: '#C8D0E0', fontSize: 11 },
});
