import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { onBackPress } from '../../platform/back_button';
import { SystemBars } from '../../platform/system_bars';
import { Text } from '../../widgets/themed';
import { SipService, type SipCall } from '../../services/calls/sip_service';
import { useListenable } from '../../utils/use_listenable';
import { AZUL_NOITE, CardControlesChamada, FundoChamada, MarcaDaguaChamada } from './chamada_ui';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import {
  BannerAlerta,
  BannerDevolucao,
  ChipsGrupo,
  FolhaAdicionarPessoa,
  FotoOuPessoa,
  LinhaAcoesEmCurso,
  LinhaAcoesRecebida,
  LinhaControles,
  linhaDeStatus,
  Teclado,
} from './sip_call_partes';
import { callsApi } from '../../services/calls/calls_api';
import { chatExtrasApi } from '../../services/chat/chat_extras_api';
import { sosApi } from '../../services/sos/sos_api';

const TICK_MS = 1_000;
const CARD_MARGEM = { left: 16, top: 0, right: 16, bottom: 24 };
const CARD_RECUO = { left: 16, top: 24, right: 16, bottom: 12 };

export interface SipCallScreenProps {
  /** The other party's name as the caller or the dialler gives it. */
  nome: string;
  recebida: boolean;
  /** A public-SOS call event, closed at the server when the screen finishes. */
  eventoSos?: number | null;
  /** The remote user name or extension of an incoming call. */
  identidade?: string | null;
  entrega: boolean;
  vivaVoz: boolean;
  /** A locked phone's handover call: nothing on this screen reaches another number. */
  travada?: boolean;
}

interface Contato {
  foto: string | null;
  nome: string | null;
  digitos: string;
}

function textoAparado(v: unknown): string | null {
  const t = typeof v === 'string' ? v.trim() : '';
  return t ? t : null;
}

/** The full-screen page of one SIP call, incoming or outgoing. */
export function SipCallScreen(props: SipCallScreenProps): ReactElement {
  const { nome, recebida, entrega, vivaVoz } = props;
  const travada = props.travada ?? false;
  const eventoSos = props.eventoSos ?? null;
  const identidade = props.identidade ?? null;
  const sip = useListenable(SipService.instance);
  const { navigator, route, close } = useRoute();

  const [segundos, setSegundos] = useState(0);
  const [tecladoAberto, setTecladoAberto] = useState(false);
  const [digitado, setDigitado] = useState('');
  const [conectada, setConectada] = useState(false);
  const [alerta, setAlerta] = useState<string | null>(null);
  const [contato, setContato] = useState<Contato>({ foto: null, nome: null, digitos: '' });

  const montado = useRef(true);
  const terminou = useRef(false);
  // The call's first connect sets the loudspeaker the screen was opened with; a later one (a
  // resume, the other side's re-INVITE) must not undo what the user chose since.
  const conectou = useRef(false);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const pararTimer = useCallback(() => {
    if (ticker.current) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  const iniciarTimer = useCallback(() => {
    pararTimer();
    ticker.current = setInterval(() => {
      if (montado.current) setSegundos((s) => s + 1);
    }, TICK_MS);
  }, [pararTimer]);

  // Once per screen, whichever comes first: the user's hang-up or the end event.
  const terminar = useCallback(() => {
    if (terminou.current) return;
    terminou.current = true;
    pararTimer();
    if (eventoSos !== null) void sosApi.sosNotifyCallEnd(eventoSos);
    if (montado.current) close();
  }, [close, eventoSos, pararTimer]);

  const desligar = useCallback(() => {
    void SipService.instance.hangup();
    terminar();
  }, [terminar]);

  useEffect(() => {
    montado.current = true;
    const servico = SipService.instance;
    const aoTerminar = () => terminar();
    const aoConectar = (_call: SipCall) => {
      if (!montado.current || conectou.current) return;
      conectou.current = true;
      setConectada(true);
      iniciarTimer();
      servico.enableSpeaker(vivaVoz);
    };
    SystemBars.immersiveSticky();
    servico.onCallEnded = aoTerminar;
    servico.onCallConnected = aoConectar;
    if (!recebida && servico.currentCall) {
      setConectada(true);
      iniciarTimer();
      servico.enableSpeaker(vivaVoz);
    }
    if (vivaVoz) servico.enableSpeaker(true);
    return () => {
      montado.current = false;
      pararTimer();
      if (servico.onCallEnded === aoTerminar) servico.onCallEnded = null;
      if (servico.onCallConnected === aoConectar) servico.onCallConnected = null;
      SystemBars.edgeToEdge();
      servico.enableSpeaker(false);
    };
    // A pushed page keeps its props, so this runs once: at opening and at closing.
  }, [iniciarTimer, pararTimer, recebida, terminar, vivaVoz]);

  // Who is on the line, from the service's directory.
  useEffect(() => {
    const digitos = (identidade || nome).replace(/\D/g, '');
    if (digitos.length < 4) return;
    void callsApi.usuarioPorNumero(digitos).then((user) => {
      if (!montado.current || !user) return;
      setContato({
        foto: textoAparado(user.avatar_url),
        nome: textoAparado(user.fantasy_name) ?? textoAparado(user.name),
        digitos,
      });
    });
  }, [identidade, nome]);

  // A warning the server keeps about an incoming caller.
  useEffect(() => {
    if (!recebida || !identidade) return;
    void chatExtrasApi.getAlertaContato({ ramal: identidade }).then((resposta) => {
      if (!montado.current || !resposta || resposta.alerta !== true) return;
      if (typeof resposta.texto !== 'string') return;
      setAlerta(resposta.texto);
      void chatExtrasApi.responderAlertaContato('exibido', 'chamada', { ramal: identidade });
    });
  }, [recebida, identidade]);

  // The page leaves only through a hang-up or the call's end, never by the back button.
  useEffect(() => onBackPress(() => navigator.top === route), [navigator, route]);

  const responderAlerta = (acao: 'continuar' | 'denunciar') => {
    void chatExtrasApi.responderAlertaContato(acao, 'chamada', { ramal: identidade ?? '' });
    setAlerta(null);
    if (acao === 'denunciar') desligar();
  };

  const adicionarPessoa = async () => {
    if (travada) return;
    const texto = await showModalBottomSheet<string>(
      (fechar) => <FolhaAdicionarPessoa close={fechar} />,
      {
        navigator,
        name: 'AdicionarPessoa',
      },
    );
    const alvo = (texto ?? '').trim();
    if (!alvo || !montado.current) return;
    const ok = await SipService.instance.adicionarAoGrupo(alvo);
    if (!montado.current) return;
    mostrarSnackBar(
      ok ? `Chamando ${alvo} para entrar na ligação…` : `Não foi possível adicionar ${alvo}.`,
    );
  };

  const tecla = (d: string) => {
    if (travada) return;
    setDigitado((t) => t + d);
    SipService.instance.sendDtmf(d);
  };

  const comChamada = sip.currentCall !== null;
  const titulo = sip.grupoAtivo ? 'Chamada em grupo' : (contato.nome ?? nome);
  const mostrarNumero = !sip.grupoAtivo && contato.nome !== null && contato.digitos !== '';
  const status = linhaDeStatus({ recebida, conectada, segundos, emEspera: sip.onHold });

  return (
    <View style={styles.pagina} testID="sip_call_screen">
      <FundoChamada />
      <MarcaDaguaChamada opacidade={0.16} />
      <ScrollView contentContainerStyle={styles.topo}>
        {alerta !== null ? <BannerAlerta texto={alerta} onResponder={responderAlerta} /> : null}
        <View style={{ height: alerta !== null ? 16 : 48 }} />
        <View style={styles.centro}>
          <FotoOuPessoa foto={sip.grupoAtivo ? null : contato.foto} nome={titulo} />
        </View>
        {entrega ? <BannerDevolucao nome={nome} /> : null}
        <Text style={styles.titulo} testID="chamada_titulo">
          {titulo}
        </Text>
        {mostrarNumero ? (
          <Text style={styles.numero} testID="chamada_numero">
            {contato.digitos}
          </Text>
        ) : null}
        <Text style={styles.status} testID="chamada_status">
          {status}
        </Text>
        {sip.grupoAtivo && sip.membrosGrupo.length > 0 ? (
          <ChipsGrupo membros={sip.membrosGrupo} />
        ) : null}
      </ScrollView>
      <CardControlesChamada margem={CARD_MARGEM} recuo={CARD_RECUO}>
        {tecladoAberto && comChamada && !travada ? (
          <Teclado digitado={digitado} onTecla={tecla} />
        ) : null}
        {comChamada ? (
          <LinhaControles
            mudo={sip.muted}
            emEspera={sip.onHold}
            podeEspera={sip.atendida}
            tecladoAberto={tecladoAberto}
            semTeclado={travada}
            onMudo={() => sip.toggleMute()}
            onEspera={() => sip.toggleHold()}
            onTeclado={() => setTecladoAberto((a) => !a)}
          />
        ) : null}
        {!recebida || conectada ? (
          <LinhaAcoesEmCurso
            comChamada={comChamada}
            vivaVoz={sip.speakerOn}
            grupoAtivo={sip.grupoAtivo}
            semAdicionar={travada}
            onVivaVoz={() => sip.toggleSpeaker()}
            onDesligar={desligar}
            onAdicionar={() => void adicionarPessoa()}
          />
        ) : (
          <LinhaAcoesRecebida onRejeitar={desligar} onAtender={() => void sip.answer()} />
        )}
      </CardControlesChamada>
    </View>
  );
}
SipCallScreen.screenName = 'SipCallScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: AZUL_NOITE },
  topo: { paddingBottom: 16 },
  centro: { alignItems: 'center' },
  titulo: {
    color: '#FFFFFF',
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 18,
    paddingHorizontal: 16,
  },
  numero: { color: 'rgba(255,255,255,0.7)', fontSize: 15, textAlign: 'center', marginTop: 4 },
  status: { color: 'rgba(255,255,255,0.8)', fontSize: 16, textAlign: 'center', marginTop: 8 },
});
