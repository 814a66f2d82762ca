import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { rootNavigatorKey } from '../../app/root_navigator';
import { GrupoChamadaService } from '../../services/calls/grupo_chamada_service';
import { TelaCheiaChamada } from '../calls/tela_cheia_chamada';
import { SocketCallKit } from '../../services/calls/socket_call_kit';
import { useAuth } from '../../widgets/auth_scope';
import { useNavigatorOpcional } from '../../widgets/navigator';
import { DraviHomeScreen } from '../protection/dravi_home_screen';
import { inicioDaHome } from './inicio_home';
import { useSosNaHome } from '../sos/sos_na_home';
import { useChamadasAppRecebidas } from '../calls/abrir_call_screen';
import { useChamadasSipRecebidas } from '../calls/chamada_recebida';

/**
 * The signed-in host: it draws the security home tab and wires what needs a view to open
 * screens (incoming SIP and app calls, SOS alerts), then runs the start-up prompts in their order.
 */
export function HomeScreen(): ReactElement {
  const auth = useAuth();
  const navigator = useNavigatorOpcional() ?? rootNavigatorKey.currentState;
  useEffect(() => {
    void SocketCallKit.restoreAccepted();
  }, []);
  useEffect(() => {
    let vivo = true;
    const montado = () => vivo;
    // After the first frame, so the reminders open over a drawn page.
    const quadro = requestAnimationFrame(() => {
      if (!vivo) return;
      void TelaCheiaChamada.conferir(navigator, montado);
    });
    return () => {
      vivo = false;
      cancelAnimationFrame(quadro);
    };
  }, [navigator]);
  useEffect(() => {
    GrupoChamadaService.instance.init();
  }, []);
  useSosNaHome();
  useChamadasSipRecebidas();
  useChamadasAppRecebidas();
  useEffect(() => {
    let vivo = true;
    const quadro = requestAnimationFrame(() => {
      if (vivo) void inicioDaHome({ auth, navigator, montado: () => vivo });
    });
    return () => {
      vivo = false;
      cancelAnimationFrame(quadro);
    };
    // Once per creation of the home: a new session object means a new home.
  }, [auth, navigator]);
  return (
    <View style={styles.page} testID="home_screen">
      <DraviHomeScreen />
    </View>
  );
}
HomeScreen.screenName = 'HomeScreen';

const styles = StyleSheet.create({ page: { flex: 1 } });
