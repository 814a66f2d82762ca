import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { onBackPress } from '../../platform/back_button';
import { SystemBars } from '../../platform/system_bars';
import { abrirUrl } from '../../platform/url_opener';
import type { AcaoDespacho } from '../../services/sos/diretorio_api';
import { linkDaRota } from '../../services/sos/mapa_link';
import { palette } from '../../utils/app_theme';
import { useRoute } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';
import { lerDespacho, textoCoordenadas, textoDistancia } from './despacho_campos';
import { diretorioApi } from '../../services/sos/diretorio_api';

/** Each way of the warning circle's pulse. */
export const PULSO_MS = 900;

export interface SosDispatchScreenProps {
  /** The data map of the `sos_dispatch` push. */
  dados: Readonly<Record<string, string>>;
}

function Linha({
  icone,
  rotulo,
  valor,
  testID,
}: {
  icone: string;
  rotulo: string;
  valor: string;
  testID: string;
}): ReactElement {
  return (
    <View style={styles.linha} testID={testID}>
      <Icon source={icone} size={22} color="#FCA5A5" />
      <View style={styles.linhaTextos}>
        <Text variant="labelSmall" style={styles.rotulo}>
          {rotulo}
        </Text>
        <Text variant="bodyLarge" style={styles.valor}>
          {valor}
        </Text>
      </View>
    </View>
  );
}

/** Dispatch pages on the navigator: the system bars come back only when the last one leaves. */
let despachosAbertos = 0;

/** A dispatched emergency: the responder accepts it (and drives there) or refuses it. */
export function SosDispatchScreen({ dados }: SosDispatchScreenProps): ReactElement {
  const d = useMemo(() => lerDespacho(dados), [dados]);
  const { navigator, route, close } = useRoute();
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [aceito, setAceito] = useState(false);
  const montado = useRef(true);
  const aceitoRef = useRef(false);
  /** One answer at a time: a second tap lands before the buttons are drawn disabled. */
  const respondendo = useRef(false);
  const escala = useRef(new Animated.Value(0.92)).current;
  const temCoords = d.lat !== null && d.lng !== null;

  useEffect(() => {
    montado.current = true;
    despachosAbertos++;
    SystemBars.immersiveSticky();
    const pulso = Animated.loop(
      Animated.sequence([
        Animated.timing(escala, {
          toValue: 1.08,
          duration: PULSO_MS,
          useNativeDriver: true,
          isInteraction: false,
        }),
        Animated.timing(escala, {
          toValue: 0.92,
          duration: PULSO_MS,
          useNativeDriver: true,
          isInteraction: false,
        }),
      ]),
    );
    pulso.start();
    // Back does not leave an unanswered dispatch; once accepted it closes the page.
    const pararVoltar = onBackPress(() => {
      // A page opened over this one keeps its own back.
      if (navigator.top !== route) return false;
      if (aceitoRef.current) close();
      return true;
    });
    return () => {
      montado.current = false;
      pulso.stop();
      pararVoltar();
      despachosAbertos--;
      if (despachosAbertos === 0) SystemBars.edgeToEdge();
    };
  }, [close, escala, navigator, route]);

  const abrirRota = useCallback(() => {
    if (d.lat === null || d.lng === null) return;
    void abrirUrl(linkDaRota(d.lat, d.lng));
  }, [d.lat, d.lng]);

  const responder = useCallback(
    async (acao: AcaoDespacho) => {
      if (d.dispatchId === 0 || respondendo.current || aceitoRef.current) return;
      respondendo.current = true;
      setOcupado(true);
      const r = await diretorioApi.sosResponderDespacho(d.dispatchId, acao);
      if (!montado.current) return;
      if (!r.ok) {
        respondendo.current = false;
        setErro(r.erro);
        setOcupado(false);
        return;
      }
      if (acao === 'reject') {
        close();
        return;
      }
      aceitoRef.current = true;
      setAceito(true);
      abrirRota();
    },
    [abrirRota, close, d.dispatchId],
  );

  return (
    <View style={styles.page} testID="sos_dispatch_screen">
      <View style={styles.topo}>
        <Animated.View style={[styles.circulo, { transform: [{ scale: escala }] }]}>
          <Icon source="alert" size={56} color={palette.white} />
        </Animated.View>
        <Text variant="headlineMedium" style={styles.titulo} testID="despacho_titulo">
          {d.buttonLabel.toUpperCase()}
        </Text>
        <Text variant="bodyMedium" style={styles.sub}>
          Despachado para você
        </Text>
      </View>

      <View style={styles.linhas}>
        <Linha icone="account" rotulo="Cidadão" valor={d.callerName} testID="despacho_cidadao" />
        {d.address ? (
          <Linha
            icone="map-marker"
            rotulo="Endereço"
            valor={d.address}
            testID="despacho_endereco"
          />
        ) : null}
        {d.lat !== null && d.lng !== null ? (
          <Linha
            icone="crosshairs-gps"
            rotulo="Coords"
            valor={textoCoordenadas(d.lat, d.lng)}
            testID="despacho_coords"
          />
        ) : null}
        {d.distanciaM !== null ? (
          <Linha
            icone="map-marker-distance"
            rotulo="Distância"
            valor={textoDistancia(d.distanciaM)}
            testID="despacho_distancia"
          />
        ) : null}
      </View>

      <View style={styles.rodape}>
        {erro ? (
          <Text variant="bodyMedium" style={styles.erro} testID="despacho_erro">
            {erro}
          </Text>
        ) : null}
        <View style={styles.botoes}>
          <Button
            mode="outlined"
            icon="close"
            textColor={palette.white}
            style={[styles.recusar, styles.contorno]}
            disabled={ocupado}
            onPress={() => void responder('reject')}
            testID="despacho_recusar"
          >
            Recusar
          </Button>
          <Button
            mode="contained"
            icon="check"
            buttonColor="#16A34A"
            textColor={palette.white}
            style={styles.aceitar}
            disabled={ocupado}
            onPress={() => void responder('accept')}
            testID="despacho_aceitar"
          >
            ACEITAR · A CAMINHO
          </Button>
        </View>
        <Button
          icon="map"
          textColor={palette.white}
          disabled={!temCoords}
          onPress={abrirRota}
          testID="despacho_rota"
        >
          Ver rota no Google Maps
        </Button>
        {aceito ? (
          <Button textColor={palette.white} onPress={() => close()} testID="despacho_fechar">
            Fechar
          </Button>
        ) : null}
      </View>
    </View>
  );
}
SosDispatchScreen.screenName = 'SosDispatchScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#450A0A', padding: 24, justifyContent: 'space-between' },
  topo: { alignItems: 'center', marginTop: 32 },
  circulo: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#DC2626',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titulo: { color: palette.white, fontWeight: '900', textAlign: 'center', marginTop: 20 },
  sub: { color: '#FECACA', marginTop: 4 },
  linhas: { gap: 14 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  linhaTextos: { flex: 1 },
  rotulo: { color: '#FCA5A5', letterSpacing: 0.6 },
  valor: { color: palette.white },
  rodape: { gap: 10 },
  erro: { color: '#FDE68A', textAlign: 'center' },
  botoes: { flexDirection: 'row', gap: 10 },
  recusar: { flex: 1 },
  aceitar: { flex: 2 },
  contorno: { borderColor: palette.white },
});
