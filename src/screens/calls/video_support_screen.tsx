import { Image } from 'expo-image';
import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onBackPress } from '../../platform/back_button';
import { SystemBars } from '../../platform/system_bars';
import { SomRemoto, VistaVideo } from '../../platform/video_view';
import { AtendimentoVideo } from '../../services/calls/atendimento_video';
import { useListenable } from '../../utils/use_listenable';
import { usePulso } from '../../utils/use_pulso';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { FundoDegrade } from '../../widgets/fundo_degrade';
import { useRoute } from '../../widgets/navigator';
import { Text } from '../../widgets/themed';

const PULSO_MS = 1_500;
const VERMELHO = '#EF4444';

function Atendente(): ReactElement {
  return (
    <View style={styles.centro} testID="video_suporte_atendente_padrao">
      <Icon source="headset" size={48} color="#FFFFFF" />
      <Text style={styles.atendente}>Atendente</Text>
    </View>
  );
}

/** The company's logo while the agent sends no picture, over a glow that breathes. */
function Logo({ endereco }: { endereco: string }): ReactElement {
  const [falhou, setFalhou] = useState(false);
  const pulso = usePulso(PULSO_MS);
  if (falhou) {
    return (
      <View style={styles.centro} testID="video_suporte_logo_falhou">
        <Icon source="headset" size={48} color="#FFFFFF" />
      </View>
    );
  }
  const brilho = pulso.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] });
  return (
    <View style={StyleSheet.absoluteFill} testID="video_suporte_logo">
      <Image source={{ uri: endereco }} style={StyleSheet.absoluteFill} blurRadius={10} />
      <Animated.View style={[StyleSheet.absoluteFill, styles.tinta, { opacity: brilho }]} />
      <Image
        source={{ uri: endereco }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        onError={() => setFalhou(true)}
      />
    </View>
  );
}

function Controle({
  icone,
  rotulo,
  acao,
  active = false,
  danger = false,
}: {
  icone: string;
  rotulo: string;
  acao: () => void;
  active?: boolean;
  danger?: boolean;
}): ReactElement {
  const lado = danger ? 64 : 56;
  return (
    <Pressable
      onPress={acao}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      accessibilityState={{ selected: active }}
      style={[
        styles.controle,
        { width: lado, height: lado, borderRadius: lado / 2 },
        active && styles.ativo,
        danger && styles.perigo,
      ]}
    >
      <Icon source={icone} size={danger ? 30 : 26} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The video call with a support agent, opened from a chat invitation. It closes with true
 * whenever the call ends; back asks whether to end it.
 */
export function VideoSupportScreen({ url }: { url: string }): ReactElement {
  const { close, navigator, route } = useRoute();
  const [chamada] = useState(() => new AtendimentoVideo(url));
  useListenable(chamada);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    SystemBars.immersiveSticky();
    chamada.aoEncerrar = () => {
      // The end dialog, if it is open, goes with the call.
      if (navigator.routes.includes(route)) navigator.popUntil((r) => r === route);
      close(true);
    };
    void chamada.iniciar();
    return () => {
      SystemBars.edgeToEdge();
      chamada.descartar();
    };
  }, [chamada, close, navigator, route]);

  const encerrar = useCallback(() => {
    if (chamada.encerrado) return;
    void showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title="Encerrar atendimento?"
          content="A chamada de vídeo será finalizada."
          close={fechar}
          actions={[
            { label: 'Cancelar', value: false, testID: 'video_suporte_cancelar' },
            {
              label: 'Encerrar',
              value: true,
              color: VERMELHO,
              testID: 'video_suporte_confirmar',
            },
          ]}
        />
      ),
      { navigator, name: 'EncerrarAtendimento' },
    ).then((sim) => {
      if (sim) chamada.encerrarPeloUsuario();
    });
  }, [chamada, navigator]);

  // Back never leaves the call by itself: it asks, like the end button.
  useEffect(
    () =>
      onBackPress(() => {
        if (navigator.top !== route) return false;
        encerrar();
        return true;
      }),
    [navigator, route, encerrar],
  );

  let fundo: ReactElement;
  if (chamada.cameraDesligada) {
    fundo = (
      <View style={[StyleSheet.absoluteFill, styles.centro]} testID="video_suporte_camera_off">
        <Icon source="video-off" size={64} color="rgba(255,255,255,0.6)" />
      </View>
    );
  } else if (!chamada.localStream) {
    fundo = (
      <>
        <FundoDegrade
          id="fundo_video_suporte"
          de="#1D4ED8"
          para="#050A1A"
          testID="video_suporte_preparando"
        />
        <View style={[StyleSheet.absoluteFill, styles.centro]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      </>
    );
  } else {
    fundo = (
      <VistaVideo
        fluxo={chamada.localStream}
        cobrir
        local
        espelhado={chamada.cameraFrontal}
        style={StyleSheet.absoluteFill}
        testID="video_suporte_local"
      />
    );
  }

  let quadro: ReactElement;
  if (chamada.remoteStream) {
    quadro = (
      <VistaVideo
        fluxo={chamada.remoteStream}
        cobrir
        style={StyleSheet.absoluteFill}
        testID="video_suporte_remoto"
      />
    );
  } else if (chamada.logo) {
    quadro = <Logo endereco={chamada.logo} />;
  } else {
    quadro = <Atendente />;
  }

  return (
    <View style={styles.pagina} testID="video_suporte_screen">
      {fundo}
      <View style={[styles.quadro, { top: insets.top + 16 }]}>{quadro}</View>
      {chamada.statusVisivel ? (
        <View style={[styles.faixa, { top: insets.top }]}>
          <ActivityIndicator size={16} color="#FFFFFF" />
          <Text style={styles.status} testID="video_suporte_status">
            {chamada.status}
          </Text>
        </View>
      ) : null}
      <View style={[styles.controles, { bottom: insets.bottom + 24 }]}>
        <Controle
          icone={chamada.mudo ? 'microphone-off' : 'microphone'}
          rotulo="Microfone"
          active={chamada.mudo}
          acao={() => chamada.alternarMudo()}
        />
        <Controle
          icone={chamada.cameraDesligada ? 'video-off' : 'video'}
          rotulo="Câmera"
          active={chamada.cameraDesligada}
          acao={() => chamada.alternarCamera()}
        />
        <Controle icone="camera-flip" rotulo="Trocar câmera" acao={() => chamada.virarCamera()} />
        <Controle icone="phone-hangup" rotulo="Encerrar" danger acao={encerrar} />
      </View>
      {chamada.somRemoto ? <SomRemoto fluxo={chamada.somRemoto} /> : null}
    </View>
  );
}
VideoSupportScreen.screenName = 'VideoSupportScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#050A1A' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  quadro: {
    position: 'absolute',
    right: 16,
    width: 180,
    height: 260,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    overflow: 'hidden',
    backgroundColor: '#0E1A3A',
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 12,
    elevation: 8,
  },
  atendente: { color: '#FFFFFF', fontSize: 14 },
  tinta: { backgroundColor: 'rgba(34,211,238,0.35)' },
  faixa: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  status: { color: '#FFFFFF', flexShrink: 1 },
  controles: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 14,
  },
  controle: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  ativo: { backgroundColor: 'rgba(255,255,255,0.45)' },
  perigo: { backgroundColor: VERMELHO },
});
