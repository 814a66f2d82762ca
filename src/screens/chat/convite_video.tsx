import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { conviteDoServico } from '../../services/calls/endereco_convite';
import { ConvitesVideoEncerrados } from '../../services/chat/convites_video';
import { useListenable } from '../../utils/use_listenable';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/themed';
import { abrirVideoSuporte } from '../calls/abrir_video_suporte';

const VERDE = '#22C55E';
export const CONVITE_ALHEIO = 'Este convite de vídeo não veio do atendimento KALMI.';

async function abrirConvite(url: string): Promise<void> {
  if (!url) return;
  if (!conviteDoServico(url)) {
    mostrarSnackBar(CONVITE_ALHEIO, { erro: true });
    return;
  }
  if (await abrirVideoSuporte(url)) await ConvitesVideoEncerrados.instance.marcar(url);
}

/** A support agent's request to see the camera, or the notice that its call has ended. */
export function ConviteVideo({ url }: { url: string }): ReactElement {
  const encerrados = useListenable(ConvitesVideoEncerrados.instance);
  if (encerrados.encerrado(url)) {
    return (
      <View style={styles.linha} testID="convite_video_encerrado">
        <MaterialCommunityIcons name="video-off" size={18} color="rgba(255,255,255,0.65)" />
        <Text style={styles.encerrado}>Atendimento por vídeo encerrado</Text>
      </View>
    );
  }
  return (
    <View style={styles.cartao} testID="convite_video">
      <View style={styles.linha}>
        <MaterialCommunityIcons name="video" size={20} color="#FFFFFF" />
        <Text style={styles.titulo}>O atendente solicitou ver sua câmera</Text>
      </View>
      <Pressable
        style={styles.botao}
        onPress={() => void abrirConvite(url)}
        accessibilityRole="button"
        testID="convite_video_iniciar"
      >
        <MaterialCommunityIcons name="play" size={18} color="#FFFFFF" />
        <Text style={styles.botaoTexto}>Iniciar atendimento por vídeo</Text>
      </Pressable>
      <Text style={styles.legenda}>Você compartilha câmera e microfone. Atendente só fala.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  cartao: { minWidth: 220, gap: 8 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, flexShrink: 1 },
  botao: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: VERDE,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  botaoTexto: { color: '#FFFFFF', fontSize: 13, fontWeight: '800' },
  legenda: { color: 'rgba(255,255,255,0.6)', fontSize: 11 },
  encerrado: { color: 'rgba(255,255,255,0.65)', fontSize: 13, fontStyle: 'italic' },
});
