import React, { useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Image } from 'expo-image';
import { ImagemRede } from '../../platform/imagem_rede';
import { ApiService } from '../../services/session/api_service';
import { coresMusica } from '../../utils/cores_musica';
import { showDialog } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { Text } from '../../widgets/themed';
import { ZoomPan } from '../../widgets/zoom_pan';

export const MSG_SEM_FOTO = 'Essa música não tem foto.';
// The dialog slot keeps a margin round its content; the dark layer covers it too.
const MARGEM_DO_DIALOGO = 28;
const FUNDO_CAPA = '#1A4060';

/** Where a library song's cover is served. */
export function enderecoCapa(id: number): string {
  return ApiService.instance.url(`/api/v1/musicas/${id}/capa?v=2`);
}

/** The login rides along to the service's own address; no header without a login. */
export function cabecalhosCapa(): Record<string, string> | undefined {
  const token = ApiService.instance.token;
  return token ? { Authorization: `Bearer ${token}` } : undefined;
}

function FotoGrande({
  endereco,
  legenda,
  headers,
  fechar,
}: {
  endereco: string;
  legenda: string;
  headers?: Record<string, string>;
  fechar: () => void;
}): ReactElement {
  const [estado, setEstado] = useState<'carregando' | 'pronta' | 'falhou'>('carregando');
  return (
    <Pressable style={styles.barreira} onPress={fechar} testID="capa_grande">
      <View style={styles.coluna}>
        {estado === 'falhou' ? (
          <Text style={styles.semFoto}>{MSG_SEM_FOTO}</Text>
        ) : (
          <View style={styles.espacoFoto}>
            <ZoomPan min={1} max={4}>
              <Image
                source={headers ? { uri: endereco, headers } : { uri: endereco }}
                contentFit="contain"
                cachePolicy="disk"
                style={styles.foto}
                onLoad={() => setEstado('pronta')}
                onError={() => setEstado('falhou')}
                testID="capa_grande_imagem"
              />
            </ZoomPan>
            {estado === 'carregando' ? (
              <View style={styles.carregando} testID="capa_grande_carregando">
                <ActivityIndicator color={coresMusica.branco} />
              </View>
            ) : null}
          </View>
        )}
        {legenda !== '' ? <Text style={styles.legenda}>{legenda}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Shows a picture large over a dark layer, zoomable; any tap closes it. */
export async function fotoGrande(
  endereco: string,
  legenda: string,
  opcoes: { headers?: Record<string, string>; navigator?: NavigatorState | null } = {},
): Promise<void> {
  await showDialog<void>(
    (close) => (
      <FotoGrande
        endereco={endereco}
        legenda={legenda}
        headers={opcoes.headers}
        fechar={() => close()}
      />
    ),
    { navigator: opcoes.navigator, name: 'FotoGrande' },
  );
}

/** A library song's cover in a small square; a tap shows it large. */
export function CapaMusica({
  id,
  tamanho,
  nome,
  icone,
  testID,
}: {
  id: number;
  tamanho: number;
  nome: string;
  /** Laid over the cover on a darker layer (the current queue item's state). */
  icone?: ReactNode;
  testID?: string;
}): ReactElement {
  const [falhou, setFalhou] = useState(false);
  const [pronta, setPronta] = useState(false);
  const endereco = enderecoCapa(id);
  const headers = cabecalhosCapa();
  const quadrado = { width: tamanho, height: tamanho };
  return (
    <Pressable
      style={[styles.capa, quadrado]}
      onPress={() => void fotoGrande(endereco, nome, { headers })}
      accessibilityRole="imagebutton"
      accessibilityLabel={`Capa de ${nome}`}
      testID={testID ?? 'capa_musica'}
    >
      {!pronta || falhou ? (
        <View style={[styles.semCapa, quadrado]} testID="capa_musica_vazia">
          <Icon source="music-note" size={tamanho / 2} color={coresMusica.violeta} />
        </View>
      ) : null}
      {!falhou ? (
        <ImagemRede
          endereco={endereco}
          headers={headers}
          style={StyleSheet.absoluteFill}
          onLoad={() => setPronta(true)}
          onError={() => setFalhou(true)}
          testID="capa_musica_imagem"
        />
      ) : null}
      {icone ? <View style={styles.sobre}>{icone}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  capa: { borderRadius: 6, overflow: 'hidden' },
  semCapa: {
    position: 'absolute',
    backgroundColor: FUNDO_CAPA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sobre: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  barreira: {
    position: 'absolute',
    top: -MARGEM_DO_DIALOGO,
    left: -MARGEM_DO_DIALOGO,
    right: -MARGEM_DO_DIALOGO,
    bottom: -MARGEM_DO_DIALOGO,
    backgroundColor: 'rgba(0,0,0,0.87)',
    padding: 16,
    justifyContent: 'center',
  },
  coluna: { alignItems: 'center' },
  espacoFoto: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  foto: { width: '100%', height: '100%', borderRadius: 14 },
  carregando: {
    position: 'absolute',
    width: 120,
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
  },
  semFoto: { color: coresMusica.branco, padding: 24 },
  legenda: {
    color: coresMusica.branco,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 12,
  },
});
