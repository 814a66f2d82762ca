import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from '../../widgets/themed';
import { FundoDegrade } from '../../widgets/fundo_degrade';
import type { AlertaSos } from '../../services/sos/alerta_sos';
import { SosAlertaService } from '../../services/sos/sos_alerta_service';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { useRoute } from '../../widgets/navigator';
import { abrirSalaSos } from './abrir_sos';
import { useSala } from './use_sala';

export const MSG_PRECISA_AJUDA = 'acionou o SOS e precisa de ajuda agora';
export const MSG_ENCERRADO = 'O alerta foi encerrado.';
export const MSG_ENTRAR_FALHOU = 'Não foi possível entrar na chamada.';
const PULSO_MS = 900;

/** "O alerta de Ana foi encerrado.", or "seu contato" for a sender without a name. */
export function textoFim(nome: string): string {
  return `O alerta de ${nome || 'seu contato'} foi encerrado.`;
}

function usePulso(): Animated.Value {
  const [valor] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const curva = Easing.inOut(Easing.ease);
    const nativo = Platform.OS !== 'web';
    const laco = Animated.loop(
      Animated.sequence([
        Animated.timing(valor, {
          toValue: 1,
          duration: PULSO_MS,
          easing: curva,
          useNativeDriver: nativo,
          isInteraction: false,
        }),
        Animated.timing(valor, {
          toValue: 0,
          duration: PULSO_MS,
          easing: curva,
          useNativeDriver: nativo,
          isInteraction: false,
        }),
      ]),
    );
    laco.start();
    return () => laco.stop();
  }, [valor]);
  return valor;
}

export interface SosAlertaScreenProps {
  alerta: AlertaSos;
  /** The contact already chose to join on the native notice. */
  entrar: boolean;
}

/** A trusted contact's alarm page: who needs help, where, and the way into the sender's room. */
export function SosAlertaScreen({ alerta, entrar }: SosAlertaScreenProps): ReactElement {
  const service = SosAlertaService.instance;
  const sala = useSala();
  const { navigator, route } = useRoute();
  const pulso = usePulso();
  const [entrando, setEntrando] = useState(false);
  const entrandoRef = useRef(false);
  const [encerrado, setEncerrado] = useState(() => service.encerrados.value.has(alerta.alertaId));
  const fimTratado = useRef(false);
  const montada = useRef(true);
  const [aviso, mostrarAviso] = useAvisoRapido();

  useEffect(() => {
    montada.current = true;
    const mudou = () => {
      if (!montada.current) return;
      const fim = service.encerrados.value.has(alerta.alertaId);
      setEncerrado(fim);
      if (!fim || fimTratado.current) return;
      fimTratado.current = true;
      // The notice lives above every page, so the page goes at once and the notice stays.
      mostrarSnackBar(textoFim(alerta.nome));
      if (navigator.routes.includes(route)) navigator.removeRoute(route);
    };
    service.encerrados.addListener(mudou);
    mudou();
    return () => {
      montada.current = false;
      service.encerrados.removeListener(mudou);
      void service.cancelarAlarme(alerta.alertaId);
    };
  }, [service, alerta, navigator, route]);

  const juntar = useCallback(async () => {
    if (entrandoRef.current) return;
    entrandoRef.current = true;
    setEntrando(true);
    await service.cancelarAlarme(alerta.alertaId);
    let ok = false;
    try {
      if (sala.salaId !== null && sala.salaId !== alerta.salaId) await sala.encerrar();
      if (sala.salaId === null) {
        ok = await sala.entrarComoContato({
          salaId: alerta.salaId,
          deNome: alerta.nome,
          nome: `SOS · ${alerta.nome}`,
          deId: alerta.userId,
          sosId: alerta.alertaId,
          mapaUrl: alerta.mapaUrl || null,
        });
      } else {
        ok = sala.salaId === alerta.salaId;
      }
    } catch {
      ok = false;
    }
    SosAlertaService.hb(
      `contato_entrar alerta=${alerta.alertaId} ok=${ok}` +
        (ok ? '' : ` aviso=${sala.aviso ?? ''}`),
    );
    if (!montada.current) return;
    if (ok) {
      await abrirSalaSos(navigator, route);
      return;
    }
    entrandoRef.current = false;
    setEntrando(false);
    mostrarAviso(sala.aviso || MSG_ENTRAR_FALHOU, 'erro');
    sala.aviso = null;
  }, [service, sala, alerta, mostrarAviso, navigator, route]);

  useEffect(() => {
    if (!entrar) return;
    const t = setTimeout(() => void juntar(), 0);
    return () => clearTimeout(t);
    // Once, after the first frame: a later change of `juntar` is no new ask to join.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fechar = async () => {
    await service.cancelarAlarme(alerta.alertaId);
    if (navigator.routes.includes(route) && navigator.canPop()) navigator.removeRoute(route);
  };

  const escalaTitulo = pulso.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1.08] });
  const escalaBotao = pulso.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] });

  return (
    <View style={styles.pagina} testID="sos_alerta">
      <FundoDegrade id="fundo_sos" de="#DC2626" para="#7F1D1D" />
      <View style={styles.corpo}>
        <Animated.Text
          style={[styles.titulo, { transform: [{ scale: escalaTitulo }] }]}
          testID="sos_alerta_titulo"
        >
          SOS
        </Animated.Text>
        <Text style={styles.nome} testID="sos_alerta_nome">
          {alerta.nome || 'Um contato seu'}
        </Text>
        <Text style={styles.texto} testID="sos_alerta_texto">
          {encerrado ? MSG_ENCERRADO : MSG_PRECISA_AJUDA}
        </Text>
        {alerta.endereco ? (
          <Text style={styles.endereco} testID="sos_alerta_endereco">
            {alerta.endereco}
          </Text>
        ) : null}
        {encerrado ? null : (
          <Animated.View style={[styles.largo, { transform: [{ scale: escalaBotao }] }]}>
            <Button
              mode="contained"
              buttonColor="#16A34A"
              textColor="#FFFFFF"
              icon={entrando ? () => <ActivityIndicator size="small" color="#FFFFFF" /> : 'phone'}
              disabled={entrando}
              onPress={() => void juntar()}
              contentStyle={styles.botaoConteudo}
              labelStyle={styles.botaoTexto}
              testID="sos_alerta_entrar"
            >
              Atender a chamada
            </Button>
          </Animated.View>
        )}
        <Button textColor="#FFFFFF" onPress={() => void fechar()} testID="sos_alerta_fechar">
          Fechar
        </Button>
      </View>
      {aviso}
    </View>
  );
}
SosAlertaScreen.screenName = 'SosAlertaScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#B91C1C' },
  corpo: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 14 },
  titulo: { color: '#FFFFFF', fontSize: 96, fontWeight: '900' },
  nome: { color: '#FFFFFF', fontSize: 28, fontWeight: '800', textAlign: 'center' },
  texto: { color: '#FFFFFF', fontSize: 18, textAlign: 'center' },
  endereco: { color: 'rgba(255,255,255,0.85)', fontSize: 15, textAlign: 'center' },
  largo: { alignSelf: 'stretch', marginTop: 24 },
  botaoConteudo: { height: 64 },
  botaoTexto: { fontSize: 20, fontWeight: '800' },
});
