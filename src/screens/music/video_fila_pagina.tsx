import React, { useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { MusicaService } from '../../services/music/musica_service';
import { useListenable } from '../../utils/use_listenable';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Text } from '../../widgets/themed';
import { VideoDaFila } from './video_da_fila';

const DESTAQUE = '#22D3EE';
const BRANCO = '#FFFFFF';

function Botao({
  dica,
  icone,
  tam,
  cor = BRANCO,
  onPress,
  testID,
}: {
  dica: string;
  icone: string;
  tam: number;
  cor?: string;
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Tooltip title={dica}>
      <IconButton
        icon={icone}
        size={tam}
        iconColor={cor}
        onPress={onPress}
        accessibilityLabel={dica}
        testID={testID}
      />
    </Tooltip>
  );
}

/** The queue's video in full screen, with its controls, while no other player shows it. */
export function VideoFilaPagina(): ReactElement {
  const s = useListenable(MusicaService.instance);
  const { navigator, close } = useRoute();
  const video = s.videoAtual !== '';

  useEffect(() => {
    // The queue moved on to a song, or stopped: nothing is left to show here.
    if (!video && navigator.canPop()) close();
  }, [video, navigator, close]);

  const tocandoAlgo = s.tocandoMusica || s.videoTocando;
  return (
    <View style={styles.pagina} testID="video_fila_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color={BRANCO} testID="voltar" />
        <Appbar.Content title="Tocando" color={BRANCO} />
      </Appbar.Header>
      {video ? (
        <ScrollView contentContainerStyle={styles.corpo}>
          <VideoDaFila />
          <Text style={styles.nome}>{s.musicaAtual?.nome ?? ''}</Text>
          <View style={styles.botoes}>
            <Botao
              dica="Anterior"
              icone="skip-previous"
              tam={40}
              onPress={() => void s.anterior()}
              testID="video_anterior"
            />
            <Botao
              dica={tocandoAlgo ? 'Pausar' : 'Tocar'}
              icone={s.tocando ? 'pause' : 'play'}
              tam={56}
              cor={DESTAQUE}
              onPress={() => void s.alternarPlayPause()}
              testID="video_tocar_pausar"
            />
            <Botao
              dica="Próxima"
              icone="skip-next"
              tam={40}
              onPress={() => void s.proxima()}
              testID="video_proxima"
            />
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}
VideoFilaPagina.screenName = 'VideoFilaScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#000000' },
  barra: { backgroundColor: '#000000' },
  corpo: { padding: 16 },
  nome: {
    color: BRANCO,
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 8,
  },
  botoes: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
