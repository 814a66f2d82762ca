import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { Button, Text } from '../../widgets/themed';
import { onBackPress } from '../../platform/back_button';
import { VistaVideo } from '../../platform/video_view';
import { paraInteiro, type JsonObject } from '../../utils/json_read';
import type { SalaSos } from '../../services/sos/sala_sos';
import { SosAlertaService, telaAcionado } from '../../services/sos/sos_alerta_service';
import { SosTranscricaoService } from '../../services/sos/sos_transcricao_service';
import { useListenable } from '../../utils/use_listenable';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute, type NavigatorState } from '../../widgets/navigator';
import { useSala } from './use_sala';

export const MSG_MICROFONE_ABERTO = 'O microfone está aberto: eles ouvem o que acontece.';
export const MSG_SEM_SALA = 'Não foi possível abrir o microfone: eles não ouvem o que acontece.';
export const MSG_PARA_SAIR = 'Para sair, toque em "Encerrar alerta".';
export const MSG_CAMERA_FALHOU = 'Não foi possível ligar a câmera.';

const cores = {
  pagina: '#0F172A',
  texto: '#F8FAFC',
  suave: '#CBD5E1',
  vermelho: '#DC2626',
  verde: '#22C55E',
  cinza: '#94A3B8',
  caixa: 'rgba(255,255,255,0.06)',
};

/** "1 contato avisado", "0 contatos avisados", "2 contatos avisados". */
export function linhaContatos(n: number): string {
  return `${n} ${n === 1 ? 'contato avisado' : 'contatos avisados'} com a sua localização.`;
}

/** Whether this phone holds the alert's room as its owner now. */
function naSala(sala: SalaSos, salaDoAlerta: string | null): boolean {
  return salaDoAlerta !== null && sala.salaId === salaDoAlerta && sala.sosDono;
}

interface Pergunta {
  titulo: string;
  texto: string;
  nao: string;
  sim: string;
  testID: string;
}

/** A yes-or-no dialog; dismissing it counts as no. */
async function confirmar(navigator: NavigatorState, p: Pergunta): Promise<boolean> {
  const r = await showDialog<boolean>(
    (close) => (
      <AlertDialog
        title={p.titulo}
        content={p.texto}
        actions={[
          { label: p.nao, value: false },
          { label: p.sim, value: true, testID: p.testID },
        ]}
        close={close}
      />
    ),
    { navigator },
  );
  return r === true;
}

function conectados(sala: SalaSos): Set<number> {
  const ids = new Set<number>();
  for (const [id, p] of sala.participantes) if (p.conectado) ids.add(id);
  return ids;
}

/** The sender's page while the own alert is active; it leaves only by ending the alert. */
export function SosAcionadoScreen(): ReactElement {
  const service = SosAlertaService.instance;
  const sala = useSala();
  const { navigator, route } = useRoute();
  useListenable(service.ativo);
  const transcricao = useListenable(SosTranscricaoService.instance.ativo);
  const [encerrando, setEncerrando] = useState(false);
  const [cameraOcupada, setCameraOcupada] = useState(false);
  const [aviso, mostrarAviso] = useAvisoRapido();
  const montada = useRef(true);
  const fechada = useRef(false);

  const fechar = useCallback(() => {
    if (fechada.current || !montada.current) return;
    fechada.current = true;
    if (navigator.routes.includes(route)) navigator.removeRoute(route);
  }, [navigator, route]);

  useEffect(() => {
    montada.current = true;
    telaAcionado.emTela++;
    const mudou = () => {
      if (montada.current && !service.alertaId) fechar();
    };
    service.ativo.addListener(mudou);
    sala.addListener(mudou);
    mudou();
    return () => {
      montada.current = false;
      telaAcionado.emTela--;
      service.ativo.removeListener(mudou);
      sala.removeListener(mudou);
    };
  }, [service, sala, fechar]);

  useEffect(
    () =>
      onBackPress(() => {
        if (navigator.top !== route) return false;
        mostrarAviso(MSG_PARA_SAIR);
        return true;
      }),
    [navigator, route, mostrarAviso],
  );

  const encerrar = async () => {
    const sim = await confirmar(navigator, {
      titulo: 'Encerrar o alerta?',
      texto: 'A chamada termina e seus contatos recebem "Alerta encerrado".',
      nao: 'Continuar o alerta',
      sim: 'Encerrar',
      testID: 'sos_encerrar_confirmar',
    });
    if (!sim || !montada.current) return;
    setEncerrando(true);
    await service.encerrar();
    fechar();
  };

  const camera = async () => {
    if (sala.cameraSos) {
      await sala.pararCameraSos();
      return;
    }
    const sim = await confirmar(navigator, {
      titulo: 'Compartilhar a câmera?',
      texto: 'Seus contatos vão ver ao vivo a imagem da câmera. Você pode parar quando quiser.',
      nao: 'Cancelar',
      sim: 'Compartilhar',
      testID: 'sos_camera_confirmar',
    });
    if (!sim || !montada.current) return;
    setCameraOcupada(true);
    const ok = await sala.compartilharCameraSos().catch(() => false);
    if (!montada.current) return;
    setCameraOcupada(false);
    if (!ok) {
      mostrarAviso(sala.aviso || MSG_CAMERA_FALHOU, 'erro');
      sala.aviso = null;
    }
  };

  const contatos = service.contatos;
  const presentes = conectados(sala);
  const microfone = naSala(sala, service.salaId)
    ? MSG_MICROFONE_ABERTO
    : service.avisoSala
      ? `${MSG_SEM_SALA} (${service.avisoSala})`
      : MSG_SEM_SALA;

  return (
    <View style={styles.pagina} testID="sos_acionado">
      <ScrollView contentContainerStyle={styles.corpo}>
        <View style={styles.linhaTitulo}>
          <View style={styles.ponto} />
          <Text style={styles.titulo} testID="sos_acionado_titulo">
            Alerta enviado
          </Text>
        </View>
        <Text style={styles.texto} testID="sos_acionado_resumo">
          {`${linhaContatos(contatos.length)} ${microfone}`}
        </Text>
        {transcricao.value ? (
          <Text style={styles.suave} testID="sos_transcricao_aviso">
            A conversa está sendo transcrita para o relatório
          </Text>
        ) : null}
        {contatos.map((c, i) => (
          <LinhaContato key={i} contato={c} presentes={presentes} />
        ))}
        {sala.cameraSos ? (
          <View style={styles.previa} testID="sos_camera_previa">
            {sala.localStream ? (
              <VistaVideo fluxo={sala.localStream} local cobrir style={styles.video} />
            ) : null}
            <IconButton
              icon="camera-flip"
              iconColor={cores.texto}
              style={styles.virar}
              onPress={() => void sala.virarCamera()}
              accessibilityLabel="Virar a câmera"
              testID="sos_camera_virar"
            />
          </View>
        ) : null}
        <Button
          mode="outlined"
          textColor={cores.texto}
          icon={sala.cameraSos ? 'camera-off' : 'camera'}
          loading={cameraOcupada}
          disabled={cameraOcupada}
          onPress={() => void camera()}
          style={styles.botao}
          testID="sos_camera"
        >
          {sala.cameraSos ? 'Parar a câmera' : 'Compartilhar câmera'}
        </Button>
        <Button
          mode="outlined"
          textColor={cores.texto}
          icon={sala.discreto ? 'volume-high' : 'ear-hearing'}
          onPress={() => void (sala.discreto ? sala.falar() : sala.voltarDiscreto())}
          style={styles.botao}
          testID="sos_falar"
        >
          {sala.discreto ? 'Falar (viva-voz)' : 'Sair do viva-voz'}
        </Button>
        <Button
          mode="contained"
          buttonColor={cores.vermelho}
          icon={encerrando ? undefined : 'phone-hangup'}
          loading={encerrando}
          disabled={encerrando}
          onPress={() => void encerrar()}
          style={styles.botao}
          testID="sos_encerrar"
        >
          Encerrar alerta
        </Button>
      </ScrollView>
      {aviso}
    </View>
  );
}
SosAcionadoScreen.screenName = 'SosAcionadoScreen';

function LinhaContato({
  contato,
  presentes,
}: {
  contato: JsonObject;
  presentes: ReadonlySet<number>;
}): ReactElement {
  const id = paraInteiro(contato.user_id);
  const dentro = id !== null && presentes.has(id);
  const nome = typeof contato.name === 'string' ? contato.name : '';
  return (
    <View style={styles.contato} testID={`sos_contato_${id ?? ''}`}>
      <Icon
        source={dentro ? 'ear-hearing' : 'bell-ring'}
        color={dentro ? cores.verde : cores.cinza}
        size={22}
      />
      <View style={styles.contatoTextos}>
        <Text style={styles.texto}>{nome}</Text>
        <Text style={[styles.suave, dentro && { color: cores.verde }]}>
          {dentro ? 'Na chamada, ouvindo' : 'Avisado, chamando…'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  corpo: { padding: 20, paddingTop: 48, gap: 12 },
  linhaTitulo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  ponto: { width: 12, height: 12, borderRadius: 6, backgroundColor: cores.vermelho },
  titulo: { color: cores.texto, fontSize: 26, fontWeight: '800' },
  texto: { color: cores.texto, fontSize: 16 },
  suave: { color: cores.suave, fontSize: 14 },
  contato: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: cores.caixa,
  },
  contatoTextos: { flex: 1 },
  previa: { height: 170, borderRadius: 12, backgroundColor: '#000000', overflow: 'hidden' },
  video: { ...StyleSheet.absoluteFill },
  virar: { position: 'absolute', top: 4, right: 4 },
  botao: { marginTop: 8 },
});
