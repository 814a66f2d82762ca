import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon } from 'react-native-paper';
import { getBaseUrl } from '../../services/session/app_config';
import { SipService } from '../../services/calls/sip_service';
import { useAuth } from '../../widgets/auth_scope';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { useRoute } from '../../widgets/navigator';
import { Appbar, Button, Text } from '../../widgets/themed';
import { ContaSipCard, StatusRamalCard } from './meu_ramal_status';
import { PreferenciasCard } from './preferencias_card';
import { SenhaSipCard } from './senha_sip_card';
import { TrocarRamalCard } from './trocar_ramal_card';
import { useMontado } from '../../utils/use_montado';
import { callsApi } from '../../services/calls/calls_api';

const NAVY = '#0B1B3F';
/** The change-number card stops this far (a share of the view's height) below the top. */
const ALINHAMENTO_TROCA = 0.05;

/** The user's own page for the KALMI number: status, account data, change of number and password. */
export function MeuRamalScreen({ focarTroca }: { focarTroca: boolean }): ReactElement {
  const auth = useAuth();
  const { close } = useRoute();
  const user = auth.user;
  const api = auth.api;
  const [sipConfig, setSipConfig] = useState<Record<string, string>>({});
  const lista = useRef<ScrollView>(null);
  const trocaY = useRef<number | null>(null);
  const alturaLista = useRef(0);
  const focoPendente = useRef(focarTroca);
  const montado = useMontado();

  const carregarSipConfig = useCallback(async () => {
    const cfg = await callsApi.de(api).getSipConfig();
    if (montado()) setSipConfig(cfg);
  }, [api, montado]);

  useEffect(() => {
    void carregarSipConfig();
  }, [carregarSipConfig]);

  const irParaTroca = () => {
    if (trocaY.current === null) return;
    const y = Math.max(0, trocaY.current - alturaLista.current * ALINHAMENTO_TROCA);
    lista.current?.scrollTo({ y, animated: true });
  };
  const irParaTopo = () => lista.current?.scrollTo({ y: 0, animated: true });

  /** Reloads the user; a failed reload leaves the record on screen as it was. */
  const recarregarUsuario = async () => {
    try {
      await auth.refreshUser();
    } catch {
      // shown again as it is; the next foreground check reloads it
    }
  };

  const aposTrocarNumero = async () => {
    irParaTopo();
    await recarregarUsuario();
  };

  const aposSalvarSenha = async () => {
    void carregarSipConfig();
    await recarregarUsuario();
    const u = auth.user;
    if (montado() && u?.ramal && u.sip_password) {
      await SipService.instance.register(u.name, u.sip_password, u.ramal);
    }
  };

  const aoMedirTroca = (e: LayoutChangeEvent) => {
    trocaY.current = e.nativeEvent.layout.y;
    if (focoPendente.current) {
      focoPendente.current = false;
      requestAnimationFrame(irParaTroca);
    }
  };

  return (
    <View style={styles.pagina} testID="meu_ramal_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color="#FFFFFF" testID="voltar" />
        <Appbar.Content title="Meu Número KALMI" titleStyle={styles.tituloBarra} color="#FFFFFF" />
        <BotaoAjuda endereco={`${getBaseUrl()}/wiki#app-meu-numero`} cor="#FFFFFF" />
      </Appbar.Header>
      <ScrollView
        ref={lista}
        contentContainerStyle={styles.conteudo}
        onLayout={(e) => (alturaLista.current = e.nativeEvent.layout.height)}
        keyboardShouldPersistTaps="handled"
        testID="meu_ramal_lista"
      >
        <View style={styles.cabecalho}>
          <View style={styles.icone}>
            <Icon source="headset" size={28} color="#FFFFFF" />
          </View>
          <View style={styles.cabecalhoTexto}>
            <Text style={styles.titulo}>Meu Número KALMI</Text>
            <Text style={styles.subtitulo}>Ramal VoIP — faça e receba ligações pelo app</Text>
          </View>
          <Button icon="swap-horizontal" onPress={irParaTroca} testID="meu_ramal_trocar">
            Trocar
          </Button>
        </View>
        <StatusRamalCard user={user} />
        {user && user.ramal !== null ? (
          <ContaSipCard user={user} ramal={user.ramal} sipConfig={sipConfig} />
        ) : null}
        <PreferenciasCard api={api} user={user} recarregar={recarregarUsuario} />
        <View onLayout={aoMedirTroca}>
          <TrocarRamalCard api={api} user={user} aoSalvar={aposTrocarNumero} />
        </View>
        <SenhaSipCard api={api} aoSalvar={aposSalvarSenha} />
      </ScrollView>
    </View>
  );
}
MeuRamalScreen.screenName = 'MeuRamalScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#F1F5F9' },
  barra: { backgroundColor: NAVY },
  tituloBarra: { color: '#FFFFFF', fontWeight: '800' },
  conteudo: { padding: 16, gap: 16, paddingBottom: 32 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icone: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: NAVY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cabecalhoTexto: { flex: 1 },
  titulo: { fontSize: 17, fontWeight: '800' },
  subtitulo: { fontSize: 12, color: '#475569' },
});
