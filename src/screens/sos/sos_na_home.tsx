import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../widgets/themed';
import { rootNavigatorKey } from '../../root_navigator';
import { SosAlertaService } from '../../services/sos/sos_alerta_service';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { abrirSosAcionado, abrirSosAlerta } from './abrir_sos';
import { abrirSosLanding } from './abrir_diretorio';
import { SosAcionar } from './sos_acionar';
import { SEGURAR_PADRAO_MS, SosBotao } from './sos_botao';

/**
 * The signed-in home's part of the SOS: the service starts, and its two screens open through
 * the home while it is mounted; after the first frame the native side's pending alert is read.
 */
export function useSosNaHome(): void {
  useEffect(() => {
    const s = SosAlertaService.instance;
    let montada = true;
    s.init();
    s.aoAbrirAlerta = (alerta, { entrar }) => {
      if (montada) void abrirSosAlerta(alerta, entrar);
    };
    s.aoAbrirAcionado = () => {
      if (montada) void abrirSosAcionado();
    };
    const quadro = requestAnimationFrame(() => {
      if (montada) void s.verPendente();
    });
    return () => {
      montada = false;
      cancelAnimationFrame(quadro);
      s.aoAbrirAlerta = null;
      s.aoAbrirAcionado = null;
    };
  }, []);
}

/** The big round SOS button: a tap opens the emergency numbers, a 5 s hold warns the contacts. */
export function BotaoSos(): ReactElement {
  const [aviso, mostrarAviso] = useAvisoRapido();
  const contexto = () => ({ navigator: rootNavigatorKey.currentState, mostrarAviso });
  return (
    <>
      <SosBotao
        testID="dravi_sos"
        segurarMs={SEGURAR_PADRAO_MS}
        aoTocar={() => {
          if (SosAlertaService.instance.alertaId) void SosAcionar.abrirTela(contexto());
          else void abrirSosLanding();
        }}
        aoSegurar={() => void SosAcionar.acionar(contexto())}
      >
        <View style={styles.redondo}>
          <Text style={styles.letras} testID="dravi_sos_letras">
            SOS
          </Text>
        </View>
      </SosBotao>
      {aviso}
    </>
  );
}

const styles = StyleSheet.create({
  redondo: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: '#DC2626',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  letras: { color: '#FFFFFF', fontSize: 44, fontWeight: '900' },
});
