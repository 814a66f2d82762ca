import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Checkbox, Snackbar } from 'react-native-paper';
import { Button, Text } from '../../widgets/themed';
import { onBackPress } from '../../platform/back_button';
import { abrirUrlDoServico } from '../../platform/url_opener';
import { SomRemoto, VistaVideo } from '../../platform/video_view';
import { carregarWebrtc } from '../../platform/webrtc';
import { GrupoChamadaService } from '../../services/calls/grupo_chamada_service';
import { SosOcorrenciaService } from '../../services/sos/sos_ocorrencia_service';
import { SosTranscricaoService } from '../../services/sos/sos_transcricao_service';
import { useListenable } from '../../utils/use_listenable';
import { showModalBottomSheet, SheetSurface } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { FundoGrupo } from './fundo_grupo';
import { BotaoDesligar, LinhaDeBotoes, type Botao } from './grupo_controles';
import { GradeQuadros, type Quadro } from './grupo_quadros';
import { MapaSos, mapaPodeCarregar } from './mapa_sos';

export const FOTO_AUTO_INTERVALO_MS = 30_000;
export const FOTO_AUTO_PRIMEIRA_MS = 3_000;
export const CAPTURA_ESPERA_MS = 5_000;
export const CAPTURA_BLOQUEIO_MS = 30_000;
const SNACK_TODOS_MS = 4_000;

/** A person the add sheet offers, as the conference builds the list. */
export interface CandidatoGrupo {
  user_id: number;
  name?: string | null;
  ramal?: string | null;
  avatar?: string | null;
}

function duasCasas(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss" since `desde`; minutes go past 59. */
export function tempoDesde(desde: number, agora: number): string {
  const s = Math.max(0, Math.floor((agora - desde) / 1000));
  return `${duasCasas(Math.floor(s / 60))}:${duasCasas(s % 60)}`;
}

function LinhaStatus({
  video,
  pessoas,
  desde,
}: {
  video: boolean;
  pessoas: number;
  desde: number;
}) {
  const [agora, setAgora] = useState(Date.now);
  useEffect(() => {
    const t = setInterval(() => setAgora(Date.now()), 1000);
    return () => clearInterval(t);
  }, []);
  return (
    <Text style={styles.status} testID="grupo_status">
      {`${video ? 'Vídeo' : 'Voz'} em grupo · ${pessoas} pessoas · ${tempoDesde(desde, agora)}`}
    </Text>
  );
}

function FolhaAdicionar({
  escolhas,
  aoChamar,
}: {
  escolhas: CandidatoGrupo[];
  aoChamar: (ids: number[]) => void;
}): ReactElement {
  const [marcados, setMarcados] = useState<number[]>([]);
  const alternar = (id: number) =>
    setMarcados((m) => (m.includes(id) ? m.filter((x) => x !== id) : [...m, id]));
  return (
    <SheetSurface testID="grupo_adicionar_folha">
      <Text variant="titleMedium" style={styles.folhaTitulo}>
        Chamar para a ligação
      </Text>
      <ScrollView>
        {escolhas.map((c) => (
          <Checkbox.Item
            key={c.user_id}
            label={c.name || c.ramal || ''}
            status={marcados.includes(c.user_id) ? 'checked' : 'unchecked'}
            onPress={() => alternar(c.user_id)}
          />
        ))}
      </ScrollView>
      <Button
        mode="contained"
        icon="phone"
        buttonColor="#16A34A"
        style={styles.chamar}
        onPress={() => aoChamar(marcados)}
      >
        Chamar
      </Button>
    </SheetSurface>
  );
}

/** The group room on screen: its tiles or, for an SOS contact, the sender's camera and map. */
export function GrupoChamadaScreen({
  candidatos = [],
}: {
  candidatos?: CandidatoGrupo[];
}): ReactElement {
  const svc = useListenable(GrupoChamadaService.instance);
  const transcrevendo = useListenable(SosTranscricaoService.instance.ativo).value;
  const { close, navigator, route } = useRoute();
  const [criadoEm] = useState(Date.now);
  const fechado = useRef(false);
  const montado = useRef(true);
  const inicioCaptura = useRef<number | null>(null);
  const [snack, setSnack] = useState<{ texto: string; ms?: number } | null>(null);
  const [altura, setAltura] = useState(0);

  useEffect(() => {
    montado.current = true;
    const mudou = () => {
      if (svc.salaId !== null) {
        const aviso = svc.aviso;
        if (aviso) {
          svc.aviso = null;
          setSnack({ texto: aviso });
        }
      } else if (!fechado.current) {
        // The message that ended the room stays for whoever shows it next.
        fechado.current = true;
        close();
      }
    };
    svc.addListener(mudou);
    return () => {
      montado.current = false;
      svc.removeListener(mudou);
    };
  }, [svc, close]);

  // Back does nothing here: only the end control leaves the room.
  useEffect(() => onBackPress(() => navigator.top === route), [navigator, route]);

  const contatoSos = svc.sosNome !== null && !svc.sosDono;
  const temMapa = (svc.sosMapaUrl ?? '').startsWith('http');
  // A map the app may not show would leave a blank area in place of the people in the room.
  const layoutMapa = contatoSos && temMapa && mapaPodeCarregar(svc.sosMapaUrl ?? '');
  const remetente = svc.sosDeId !== null ? svc.participantes.get(svc.sosDeId) : undefined;
  const videoRemetente =
    layoutMapa && remetente !== undefined && remetente.cameraLigada && remetente.temVideo;

  const capturarFoto = useCallback(async (): Promise<Uint8Array | null> => {
    const inicio = inicioCaptura.current;
    if (inicio !== null && Date.now() - inicio < CAPTURA_BLOQUEIO_MS) return null;
    const dono = svc.sosDeId !== null ? svc.participantes.get(svc.sosDeId) : undefined;
    const trilha = dono?.stream?.getVideoTracks()[0];
    if (!trilha) return null;
    const minha = Date.now();
    inicioCaptura.current = minha;
    let espera: ReturnType<typeof setTimeout> | undefined;
    try {
      const pilha = await carregarWebrtc();
      const captura = pilha.capturarQuadro(trilha).finally(() => {
        if (inicioCaptura.current === minha) inicioCaptura.current = null;
      });
      const limite = new Promise<null>((r) => {
        espera = setTimeout(() => r(null), CAPTURA_ESPERA_MS);
      });
      const bytes = await Promise.race([captura, limite]);
      return bytes && bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    } finally {
      if (espera) clearTimeout(espera);
    }
  }, [svc]);

  const tickFotoAuto = useCallback(async () => {
    const sosId = svc.sosId;
    if (!sosId || !montado.current) return;
    try {
      const bytes = await capturarFoto();
      if (bytes && montado.current)
        await SosOcorrenciaService.instance.registrar(sosId, 'foto_auto', bytes);
    } catch {
      // The next photo comes in 30 s.
    }
  }, [svc, capturarFoto]);

  useEffect(() => {
    if (!videoRemetente) return;
    let ativo = true;
    const intervalo = setInterval(() => void tickFotoAuto(), FOTO_AUTO_INTERVALO_MS);
    const primeira = setTimeout(() => {
      if (ativo && montado.current) void tickFotoAuto();
    }, FOTO_AUTO_PRIMEIRA_MS);
    return () => {
      ativo = false;
      clearInterval(intervalo);
      clearTimeout(primeira);
    };
  }, [videoRemetente, tickFotoAuto]);

  const adicionar = () => {
    const escolhas = candidatos.filter((c) => !svc.participantes.has(c.user_id));
    if (escolhas.length === 0) {
      setSnack({ texto: 'Todos do grupo já foram chamados.', ms: SNACK_TODOS_MS });
      return;
    }
    void showModalBottomSheet<void>(
      (fechar) => (
        <FolhaAdicionar
          escolhas={escolhas}
          aoChamar={(ids) => {
            svc.convidar(ids);
            fechar();
          }}
        />
      ),
      { navigator },
    );
  };

  const botoes: Botao[] = [
    {
      icone: svc.mudo ? 'microphone-off' : 'microphone',
      rotulo: 'Mudo',
      destacado: svc.mudo,
      acao: () => svc.alternarMudo(),
    },
  ];
  if (svc.video) {
    botoes.push(
      {
        icone: svc.cameraLigada ? 'video' : 'video-off',
        rotulo: 'Câmera',
        destacado: !svc.cameraLigada,
        acao: () => svc.alternarCamera(),
      },
      { icone: 'camera-flip', rotulo: 'Virar', destacado: false, acao: () => svc.virarCamera() },
    );
  }
  botoes.push({
    icone: svc.vivaVoz ? 'volume-high' : 'ear-hearing',
    rotulo: 'Viva-voz',
    destacado: svc.vivaVoz,
    acao: () => svc.alternarVivaVoz(),
  });
  if (candidatos.length > 0) {
    botoes.push({
      icone: 'account-multiple-plus',
      rotulo: 'Adicionar',
      destacado: false,
      acao: adicionar,
    });
  }

  const participantes = [...svc.participantes.values()];
  const cabecalho = (
    <>
      <Text variant="titleLarge" style={styles.titulo}>
        {svc.nome || 'Chamada em grupo'}
      </Text>
      <LinhaStatus video={svc.video} pessoas={participantes.length + 1} desde={criadoEm} />
      {contatoSos ? (
        <View style={styles.faixa} testID="grupo_sos_faixa">
          <Text style={styles.faixaSos}>SOS</Text>
          <Text style={styles.faixaTexto} numberOfLines={1} ellipsizeMode="tail">
            {`${svc.sosNome} · microfone aberto`}
          </Text>
          {temMapa ? (
            <Button
              icon="map-marker"
              mode="text"
              textColor="#FFFFFF"
              onPress={() => void abrirUrlDoServico(svc.sosMapaUrl!)}
            >
              Mapa
            </Button>
          ) : null}
        </View>
      ) : null}
      {transcrevendo ? (
        <Text style={styles.transcricao} testID="sos_transcricao_aviso">
          A conversa está sendo transcrita para o relatório
        </Text>
      ) : null}
    </>
  );

  const sons = participantes.map((p) =>
    p.stream ? <SomRemoto key={`som${p.userId}`} fluxo={p.stream} /> : null,
  );

  let corpo: ReactElement;
  if (layoutMapa) {
    corpo = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.conteudo}
        persistentScrollbar
        testID="grupo_sos_rolagem"
      >
        {cabecalho}
        {videoRemetente && remetente?.stream ? (
          <View style={[styles.camera, { height: altura * 0.6 }]} testID="grupo_sos_camera_area">
            <VistaVideo fluxo={remetente.stream} style={styles.fill} testID="grupo_sos_camera" />
          </View>
        ) : null}
        <View
          style={[styles.mapa, { height: altura * (videoRemetente ? 0.6 : 0.5) }]}
          testID="grupo_sos_mapa_area"
        >
          <MapaSos url={svc.sosMapaUrl!} style={styles.fill} />
        </View>
        <LinhaDeBotoes botoes={botoes} />
        <Button
          mode="contained"
          icon="phone-hangup"
          buttonColor="#EF4444"
          style={styles.encerrarSos}
          onPress={() => svc.encerrar()}
          testID="grupo_sos_encerrar"
        >
          Encerrar chamada
        </Button>
      </ScrollView>
    );
  } else {
    const quadros: Quadro[] = [
      {
        chave: 'voce',
        nome: 'Você',
        fluxo: svc.localStream,
        mostrarVideo: svc.video && svc.cameraLigada,
        mudo: svc.mudo,
        espelhado: true,
        conectado: true,
        avatar: '',
        local: true,
      },
      ...participantes.map((p) => ({
        chave: String(p.userId),
        nome: p.nome,
        fluxo: p.stream,
        mostrarVideo: svc.video && p.cameraLigada && p.stream !== null,
        mudo: p.mudo,
        espelhado: false,
        conectado: p.conectado,
        avatar: p.avatar,
      })),
    ];
    corpo = (
      <View style={[styles.fill, styles.conteudo]}>
        {cabecalho}
        <View style={styles.meio}>
          {participantes.length === 0 ? (
            <Text style={styles.chamando}>Chamando… aguardando alguém entrar</Text>
          ) : (
            <ScrollView>
              <GradeQuadros quadros={quadros} />
            </ScrollView>
          )}
        </View>
        <LinhaDeBotoes botoes={botoes} />
        <View style={styles.desligar}>
          <BotaoDesligar acao={() => svc.encerrar()} />
        </View>
      </View>
    );
  }

  return (
    <View
      style={styles.fill}
      onLayout={(e) => setAltura(e.nativeEvent.layout.height)}
      testID="grupo_chamada_screen"
    >
      <FundoGrupo />
      {corpo}
      {sons}
      <Snackbar
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={snack?.ms ?? 4_000}
      >
        {snack?.texto ?? ''}
      </Snackbar>
    </View>
  );
}
GrupoChamadaScreen.screenName = 'GrupoChamadaScreen';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  conteudo: { padding: 16, gap: 12 },
  titulo: { color: '#FFFFFF', textAlign: 'center' },
  status: { color: 'rgba(255,255,255,0.7)', textAlign: 'center' },
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(239,68,68,0.85)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  faixaSos: { color: '#FFFFFF', fontWeight: 'bold' },
  faixaTexto: { color: '#FFFFFF', flex: 1 },
  transcricao: { color: '#FDE68A', textAlign: 'center' },
  meio: { flex: 1, justifyContent: 'center' },
  chamando: { color: 'rgba(255,255,255,0.8)', textAlign: 'center' },
  camera: { backgroundColor: '#000000', borderRadius: 12, overflow: 'hidden' },
  mapa: { borderRadius: 12, overflow: 'hidden' },
  encerrarSos: { marginTop: 8 },
  desligar: { alignItems: 'center', paddingBottom: 12 },
  folhaTitulo: { paddingHorizontal: 16, paddingBottom: 8 },
  chamar: { margin: 16 },
});
