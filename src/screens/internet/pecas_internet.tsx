import React, { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Icon } from 'react-native-paper';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Text } from '../../widgets/themed';
import { MinhaInternetService } from '../../services/internet/minha_internet_service';
import { cores, estiloBarra, estiloTituloBarra, tinta, type Tema } from './tema_minha_internet';

const NATIVO = Platform.OS === 'android';
export const BRILHO_LOGO_MS = 1_750;
export const PULSO_MS = 1_400;

/** A value that goes 0 → 1 → 0 for as long as the view is shown. */
function useVaiEVolta(ms: number, ativo: boolean): Animated.Value {
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!ativo) return;
    const laco = Animated.loop(
      Animated.sequence([
        Animated.timing(v, {
          toValue: 1,
          duration: ms,
          useNativeDriver: NATIVO,
          isInteraction: false,
        }),
        Animated.timing(v, {
          toValue: 0,
          duration: ms,
          useNativeDriver: NATIVO,
          isInteraction: false,
        }),
      ]),
    );
    laco.start();
    return () => laco.stop();
  }, [v, ms, ativo]);
  return v;
}

/** The provider's logo, or its initial when there is no image or the image fails. */
export function LogoProvedor({
  nome,
  logoUrl,
  tamanho,
}: {
  nome: string;
  logoUrl: string;
  tamanho: number;
}): ReactElement {
  const [falhou, setFalhou] = useState(false);
  const brilho = useVaiEVolta(BRILHO_LOGO_MS, true);
  const comImagem = logoUrl.startsWith('http') && !falhou;
  const inicial = nome ? nome.charAt(0).toUpperCase() : '?';
  const escala = brilho.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.15] });
  const opacidade = brilho.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0.15] });
  return (
    <View
      style={{ height: tamanho, maxWidth: tamanho * 3.6, minWidth: tamanho }}
      testID="logo_provedor"
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          comImagem ? null : estilos.brilho,
          { opacity: opacidade, transform: [{ scale: escala }] },
        ]}
      >
        {comImagem ? (
          <Image
            source={{ uri: logoUrl }}
            style={{ height: tamanho, width: tamanho * 3.6 }}
            tintColor={cores.azul}
            contentFit="contain"
            blurRadius={12}
            cachePolicy="disk"
          />
        ) : null}
      </Animated.View>
      {comImagem ? (
        <Image
          source={{ uri: logoUrl }}
          style={{ height: tamanho, width: tamanho * 3.6 }}
          contentFit="contain"
          cachePolicy="disk"
          onError={() => setFalhou(true)}
          accessibilityLabel={nome}
        />
      ) : (
        <View style={[estilos.inicial, { height: tamanho, width: tamanho }]}>
          <Text style={[estilos.letra, { fontSize: tamanho * 0.45 }]} testID="logo_inicial">
            {inicial}
          </Text>
        </View>
      )}
    </View>
  );
}

/** A small dot; with `pulso` a halo of its colour grows and fades behind it. */
export function PontoPulsante({ cor, pulso }: { cor: string; pulso: boolean }): ReactElement {
  const [pulsa] = useState(pulso);
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!pulsa) return;
    const laco = Animated.loop(
      Animated.timing(v, {
        toValue: 1,
        duration: PULSO_MS,
        useNativeDriver: NATIVO,
        isInteraction: false,
      }),
    );
    laco.start();
    return () => laco.stop();
  }, [v, pulsa]);
  const escala = v.interpolate({ inputRange: [0, 1], outputRange: [1, 2.6] });
  const opacidade = v.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] });
  return (
    <View style={estilos.ponto}>
      {pulsa ? (
        <Animated.View
          style={[
            estilos.halo,
            { backgroundColor: cor, opacity: opacidade, transform: [{ scale: escala }] },
          ]}
        />
      ) : null}
      <View style={[estilos.miolo, { backgroundColor: cor }]} />
    </View>
  );
}

/** How long the item at `indice` takes to arrive: the ninth and later arrive together. */
export function duracaoEntrada(indice: number): number {
  return Math.min(indice, 8) * 60 + 320;
}

/** The child fades in while it slides up into place, once. */
export function Entrada({ indice, children }: { indice: number; children: ReactNode }) {
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(v, {
      toValue: 1,
      duration: duracaoEntrada(indice),
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVO,
    }).start();
  }, [v, indice]);
  const desloca = v.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <Animated.View style={{ opacity: v, transform: [{ translateY: desloca }] }}>
      {children}
    </Animated.View>
  );
}

const dois = (n: number) => String(n).padStart(2, '0');

/** The offline notice's text, with the time of the stored copy when it is known. */
export function textoAvisoOffline(cacheEm: Date | null): string {
  let t = 'Sem conexão: mostrando os dados guardados no celular';
  if (cacheEm) {
    const data = `${dois(cacheEm.getDate())}/${dois(cacheEm.getMonth() + 1)}/${cacheEm.getFullYear()}`;
    t += ` (atualizados em ${data} às ${dois(cacheEm.getHours())}:${dois(cacheEm.getMinutes())})`;
  }
  return `${t}. Quando a internet voltar, atualiza sozinho.`;
}

export function AvisoOffline({ tema }: { tema: Tema }): ReactElement {
  return (
    <View style={[estilos.offline, { borderColor: tinta(cores.rosa, 0.4) }]} testID="aviso_offline">
      <Icon source="cloud-off-outline" size={20} color={cores.rosa} />
      <Text style={[estilos.offlineTexto, { color: tema.texto }]} testID="aviso_offline_texto">
        {textoAvisoOffline(MinhaInternetService.cacheEm)}
      </Text>
    </View>
  );
}

/** A bold text on a pill tinted with its colour. */
export function Selo({ texto, cor }: { texto: string; cor: string }): ReactElement {
  return (
    <View style={[estilos.selo, { backgroundColor: tinta(cor, 0.16) }]}>
      <Text style={[estilos.seloTexto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/** A tinted square with an icon, beside a small caption in capitals and what it labels. */
export function IconeRotulado({
  icone,
  cor,
  rotulo,
  tema,
  children,
}: {
  icone: string;
  cor: string;
  rotulo: string;
  tema: Tema;
  children: ReactNode;
}): ReactElement {
  return (
    <>
      <View style={[estilos.quadrado, { backgroundColor: tinta(cor, 0.15) }]}>
        <Icon source={icone} size={18} color={cor} />
      </View>
      <View style={estilos.rotulado}>
        <Text style={[estilos.legenda, { color: tema.textoFraco }]}>{rotulo.toUpperCase()}</Text>
        {children}
      </View>
    </>
  );
}

const estilos = StyleSheet.create({
  quadrado: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rotulado: { flex: 1, gap: 2 },
  legenda: { fontSize: 10, letterSpacing: 0.8, fontWeight: '700' },
  brilho: { borderRadius: 999, backgroundColor: tinta(cores.azul, 0.6) },
  inicial: {
    borderRadius: 14,
    backgroundColor: tinta(cores.azul, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  letra: { color: cores.branco, fontWeight: '800' },
  ponto: { width: 10, height: 10, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 10, height: 10, borderRadius: 5 },
  miolo: { width: 8, height: 8, borderRadius: 4 },
  offline: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: tinta(cores.rosa, 0.12),
  },
  offlineTexto: { flex: 1, fontSize: 13 },
  selo: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  seloTexto: { fontWeight: '700', fontSize: 12 },
});

/** The bar of an internet page: back, the page's title and its actions, if any. */
export function BarraPagina({
  titulo,
  children,
}: {
  titulo: string;
  children?: ReactNode;
}): ReactElement {
  const { close } = useRoute();
  return (
    <Appbar.Header style={estiloBarra}>
      <Appbar.BackAction onPress={() => close()} color={cores.branco} testID="voltar" />
      <Appbar.Content title={titulo} color={cores.branco} titleStyle={estiloTituloBarra} />
      {children}
    </Appbar.Header>
  );
}
