import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../utils/app_theme';
import { rootNavigatorKey } from '../root_navigator';
import { TelaCheiaChamada } from '../services/calls/tela_cheia_chamada';
import { SocketCallKit } from '../services/socket_call_kit';
import { useAuth } from '../widgets/auth_scope';
import { useNavigatorOpcional } from '../widgets/navigator';
import { RamalStatusIcone } from '../widgets/ramal_status';
import { SinoAvisos } from '../widgets/sino_avisos';
import { Appbar, Text } from '../widgets/themed';
import { useChamadasAppRecebidas } from './voip/abrir_call_screen';
import { useChamadasSipRecebidas } from './voip/chamada_recebida';
import { BotaoSos, useSosNaHome } from './sos/sos_na_home';

// The home screen's tabs and prompts are being written; for now it greets the signed-in user
// so that the gate's routing can be followed, opens incoming SIP and app calls and holds the SOS
// button.

export function HomeScreen(): ReactElement {
  const user = useAuth().user;
  useChamadasSipRecebidas();
  useChamadasAppRecebidas();
  useSosNaHome();
  const navigator = useNavigatorOpcional() ?? rootNavigatorKey.currentState;
  useEffect(() => {
    let vivo = true;
    void SocketCallKit.restoreAccepted();
    // After the first frame, so the reminder sheet opens over a drawn page.
    const quadro = requestAnimationFrame(() => {
      void TelaCheiaChamada.conferir(navigator, () => vivo);
    });
    return () => {
      vivo = false;
      cancelAnimationFrame(quadro);
    };
  }, [navigator]);
  return (
    <View style={styles.page} testID="home_screen">
      <Appbar.Header>
        <Appbar.Content title="DRAVI" />
        <RamalStatusIcone />
        <SinoAvisos />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="headlineSmall" testID="home_nome">
          {user?.displayName ?? ''}
        </Text>
        <BotaoSos />
      </View>
    </View>
  );
}
HomeScreen.screenName = 'HomeScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
