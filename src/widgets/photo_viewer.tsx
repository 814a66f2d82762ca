import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import React, { useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { rootNavigatorKey } from '../app/root_navigator';
import { useRoute } from './navigator';
import { ZoomPan } from './zoom_pan';

// The dialog slot keeps a margin round its content; the overlay covers it too.
const MARGEM_DO_DIALOGO = 28;

function PhotoViewerScreen({ endereco }: { endereco: string }): ReactElement {
  const { close } = useRoute();
  const insets = useSafeAreaInsets();
  const [estado, setEstado] = useState<'carregando' | 'pronta' | 'falhou'>('carregando');
  return (
    <Pressable style={styles.pagina} onPress={() => close()} testID="foto_avatar_tela">
      <ZoomPan min={1} max={4}>
        <View style={styles.centro}>
          {estado === 'falhou' ? (
            <MaterialCommunityIcons
              name="image-broken-variant"
              size={64}
              color="rgba(255,255,255,0.54)"
              testID="foto_avatar_falhou"
            />
          ) : (
            <Image
              source={{ uri: endereco }}
              cachePolicy="disk"
              contentFit="contain"
              style={styles.foto}
              onLoad={() => setEstado('pronta')}
              onError={() => setEstado('falhou')}
              testID="foto_avatar"
            />
          )}
          {estado === 'carregando' ? (
            <ActivityIndicator color="#FFFFFF" style={StyleSheet.absoluteFill} />
          ) : null}
        </View>
      </ZoomPan>
      <Pressable
        onPress={() => close()}
        style={[styles.fechar, { top: insets.top + 8 }]}
        accessibilityLabel="Fechar"
        testID="foto_avatar_fechar"
      >
        <MaterialCommunityIcons name="close" size={28} color="#FFFFFF" />
      </Pressable>
    </Pressable>
  );
}
PhotoViewerScreen.screenName = 'PhotoViewerScreen';

/** A person's picture over the current screen, zoomable, closed by a tap. */
export function openAvatarFullscreen(endereco: string | null | undefined): void {
  if (!endereco) return;
  const nav = rootNavigatorKey.currentState;
  if (!nav) return;
  void nav.push(<PhotoViewerScreen endereco={endereco} />, {
    kind: 'dialog',
    barrierDismissible: true,
    name: 'PhotoViewerScreen',
  });
}

const styles = StyleSheet.create({
  pagina: {
    position: 'absolute',
    top: -MARGEM_DO_DIALOGO,
    left: -MARGEM_DO_DIALOGO,
    right: -MARGEM_DO_DIALOGO,
    bottom: -MARGEM_DO_DIALOGO,
    backgroundColor: 'rgba(0,0,0,0.87)',
  },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  foto: { width: '100%', height: '100%' },
  fechar: { position: 'absolute', right: 8 + MARGEM_DO_DIALOGO, padding: 4 },
});
