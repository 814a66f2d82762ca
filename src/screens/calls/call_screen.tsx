import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onBackPress } from '../../platform/back_button';
import { SomRemoto, VistaVideo } from '../../platform/video_view';
import { carregarWebrtc, type Fluxo } from '../../platform/webrtc';
import { VoipService } from '../../services/calls/voip_service';
import { useListenable } from '../../utils/use_listenable';
import { useAuthProviderOpcional } from '../../widgets/auth_scope';
import {
  AvatarChamada,
  AZUL_NOITE,
  CardControlesChamada,
  CtrlBtnChamada,
  formatarDuracao,
  FundoChamada,
  MarcaDaguaChamada,
} from './chamada_ui';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/themed';
import { FaixaTopo, SelfView, type Ponto } from './call_screen_partes';
import { ConferenciaConversa } from './conferencia_conversa';
import { BotaoAcao, Linha } from './call_screen_botoes';

const TICK_MS = 1_000;
const CARD_MARGEM = { left: 16, top: 0, right: 16, bottom: 16 };
const CARD_RECUO = { left: 12, top: 20, right: 12, bottom: 12 };

export interface CallScreenProps {
  /** The other party's user id. */
  userId: number;
  nome: string;
  avatar: string | null;
  video: boolean;
  /** Opened for a call that rings on this phone: it answers instead of placing one. */
  recebida?: boolean;
}

/** The page of a one-to-one app call: voice or video, placed from here or answered here. */
export function CallScreen({
  userId,
  nome,
  avatar,
  video,
  recebida = false,
}: CallScreenProps): ReactElement {
  const svc = useListenable(VoipService.instance);
  const statusText = useListenable(svc.statusText).value;
  const { navigator, route, close } = useRoute();
  const auth = useAuthProviderOpcional();
  const insets = useSafeAreaInsets();

  const [videoLayout] = useState(video);
  const [muted, setMuted] = useState(false);
  const [connected, setConnected] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [cameraOn, setCameraOn] = useState(true);
  const [mirror, setMirror] = useState(true);
  const [local, setLocal] = useState<Fluxo | null>(null);
  const [remoto, setRemoto] = useState<Fluxo | null>(null);
  const [selfViewOffset, setSelfViewOffset] = useState<Ponto | null>(null);
  const [tela, setTela] = useState({ w: 0, h: 0 });

  const montado = useRef(true);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // What the buttons say, for a stream that arrives after they were pressed (the microphone
  // opens after the permission prompt or a slow start): its tracks start as the buttons say.
  const mudoRef = useRef(false);
  const cameraRef = useRef(true);

  // The call's end takes this page (and whatever was opened over it) off the stack, nothing more.
  const sair = useCallback(() => {
    if (!route.isActive) return;
    while (navigator.top !== route && navigator.canPop()) navigator.pop();
    close();
  }, [close, navigator, route]);

  useEffect(() => {
    montado.current = true;
    const s = VoipService.instance;
    const iniciarCronometro = () => {
      if (ticker.current || !montado.current) return;
      ticker.current = setInterval(() => {
        if (montado.current) setSeconds((n) => n + 1);
      }, TICK_MS);
    };
    s.onLocalStream = (f) => {
      for (const t of f.getAudioTracks()) t.enabled = !mudoRef.current;
      for (const t of f.getVideoTracks()) t.enabled = cameraRef.current;
      if (montado.current) setLocal(f);
    };
    s.onRemoteStream = (f) => {
      if (!montado.current) return;
      setRemoto(f);
      setConnected(true);
      iniciarCronometro();
    };
    s.onEnded = () => {
      if (montado.current) sair();
    };
    // The snack bar lives above the pages, so a message that ends the call stays readable.
    s.onNotice = (texto) => {
      if (montado.current) mostrarSnackBar(texto);
    };
    s.onVideoRequestEnded = () => undefined;
    if (!recebida) void s.startCall(userId, nome, video);
    else if (s.state === 'idle') sair();
    else if (s.state === 'incoming' && s.aceitaNoAviso()) void s.atender();
    return () => {
      montado.current = false;
      if (ticker.current) clearInterval(ticker.current);
      ticker.current = null;
      s.onVideoRequestEnded = null;
      s.onNotice = null;
    };
    // A pushed page keeps its props: this runs at opening and at closing.
  }, [nome, recebida, sair, userId, video]);

  // Back never leaves a call behind: it asks whether to hang up, and otherwise stays.
  useEffect(
    () =>
      onBackPress(() => {
        if (navigator.top !== route) return false;
        if (VoipService.instance.state === 'idle') return false;
        void (async () => {
          const desligar = await showDialog<boolean>(
            (fechar) => (
              <AlertDialog
                title="Desligar a ligação?"
                content="Para sair desta tela, a ligação precisa terminar."
                actions={[
                  { label: 'Continuar', value: false, testID: 'chamada_continuar' },
                  {
                    label: 'Desligar',
                    value: true,
                    color: '#EF4444',
                    testID: 'chamada_confirmar_desligar',
                  },
                ]}
                close={fechar}
              />
            ),
            { navigator, name: 'DesligarChamada' },
          );
          if (desligar) VoipService.instance.endCall();
        })();
        return true;
      }),
    [navigator, route],
  );

  const toggleMute = () => {
    const novo = !muted;
    mudoRef.current = novo;
    setMuted(novo);
    for (const t of svc.localStream?.getAudioTracks() ?? []) t.enabled = !novo;
  };

  const alternarCamera = () => {
    const novo = !cameraOn;
    cameraRef.current = novo;
    setCameraOn(novo);
    for (const t of local?.getVideoTracks() ?? []) t.enabled = novo;
  };

  const virarCamera = () => {
    const trilha = local?.getVideoTracks()[0];
    if (!trilha) return;
    void carregarWebrtc()
      .then((pilha) => {
        pilha.virarCamera(trilha);
        if (montado.current) setMirror((m) => !m);
      })
      .catch(() => undefined);
  };

  const adicionar = () =>
    void ConferenciaConversa.adicionar({
      navigator,
      route,
      meuId: auth?.user?.id ?? null,
      montado: () => montado.current,
    });

  const status = connected ? formatarDuracao(seconds) : statusText;
  const tocando = recebida && svc.state === 'incoming';

  const mudo = (
    <CtrlBtnChamada
      icone={muted ? 'microphone-off' : 'microphone'}
      rotulo="Mudo"
      ativo={muted}
      onPress={toggleMute}
    />
  );
  const vivaVoz = (
    <CtrlBtnChamada
      icone={svc.speakerOn ? 'volume-high' : 'ear-hearing'}
      rotulo="Viva-voz"
      ativo={svc.speakerOn}
      onPress={() => svc.definirVivaVoz(!svc.speakerOn)}
    />
  );
  const botaoAdicionar = connected ? (
    <CtrlBtnChamada
      icone="account-multiple-plus"
      rotulo="Adicionar"
      ativo={false}
      onPress={adicionar}
    />
  ) : null;
  const desligar = (rotulo: string) => (
    <BotaoAcao tipo="desligar" rotulo={rotulo} onPress={() => svc.endCall()} />
  );

  let controles: ReactElement;
  if (tocando) {
    controles = (
      <Linha>
        <BotaoAcao tipo="desligar" rotulo="Recusar" onPress={() => svc.endCall()} />
        <BotaoAcao tipo="atender" rotulo="Atender" onPress={() => void svc.atender()} />
      </Linha>
    );
  } else if (videoLayout) {
    controles = (
      <>
        <Linha>
          {mudo}
          <CtrlBtnChamada
            icone={cameraOn ? 'video' : 'video-off'}
            rotulo="Câmera"
            ativo={!cameraOn}
            onPress={alternarCamera}
          />
          <CtrlBtnChamada
            icone="camera-flip"
            rotulo="Virar câmera"
            ativo={!mirror}
            onPress={virarCamera}
          />
        </Linha>
        <Linha>
          {vivaVoz}
          {desligar(connected ? 'Desligar' : 'Cancelar')}
          {botaoAdicionar}
        </Linha>
      </>
    );
  } else {
    controles = (
      <>
        <Linha>
          {mudo}
          {connected ? (
            <CtrlBtnChamada
              icone="video"
              rotulo="Vídeo"
              ativo={false}
              onPress={() => svc.pedirVideo()}
            />
          ) : null}
          {botaoAdicionar}
        </Linha>
        <Linha>
          {vivaVoz}
          {desligar('Desligar')}
        </Linha>
      </>
    );
  }

  const card = (
    <View style={{ paddingBottom: insets.bottom }}>
      <CardControlesChamada margem={CARD_MARGEM} recuo={CARD_RECUO}>
        {controles}
      </CardControlesChamada>
    </View>
  );
  const som = remoto ? <SomRemoto fluxo={remoto} /> : null;

  if (videoLayout && !tocando) {
    let fundo: ReactElement;
    if (connected && remoto) {
      fundo = <VistaVideo fluxo={remoto} cobrir style={StyleSheet.absoluteFill} />;
    } else if (cameraOn && local) {
      fundo = (
        <VistaVideo fluxo={local} cobrir espelhado={mirror} local style={StyleSheet.absoluteFill} />
      );
    } else {
      fundo = <FundoChamada />;
    }
    return (
      <View
        style={styles.pagina}
        testID="call_screen"
        onLayout={(e) => setTela({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
      >
        {fundo}
        <FaixaTopo nome={nome} status={status} topo={insets.top} />
        {connected ? (
          <SelfView
            largura={tela.w}
            altura={tela.h}
            topo={insets.top}
            fluxo={local}
            cameraOn={cameraOn}
            mirror={mirror}
            posicao={selfViewOffset}
            aoMover={setSelfViewOffset}
          />
        ) : null}
        <View style={styles.flex} pointerEvents="box-none" />
        {card}
        {som}
      </View>
    );
  }

  return (
    <View style={styles.pagina} testID="call_screen">
      <FundoChamada />
      <MarcaDaguaChamada opacidade={0.16} />
      <View style={[styles.coluna, { paddingTop: insets.top + 48 }]}>
        <AvatarChamada url={avatar} nome={nome} tamanho={100} />
        <View style={{ height: 20 }} />
        <Text style={styles.nome} testID="chamada_app_nome">
          {nome}
        </Text>
        <View style={{ height: 8 }} />
        <Text style={styles.status} testID="chamada_app_status">
          {status}
        </Text>
      </View>
      <View style={styles.flex} />
      {card}
      {som}
    </View>
  );
}
CallScreen.screenName = 'CallScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: AZUL_NOITE },
  flex: { flex: 1 },
  coluna: { alignItems: 'center' },
  nome: {
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: 20,
  },
  status: { color: 'rgba(255,255,255,0.55)', fontSize: 15 },
});
