import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Snackbar, Surface } from 'react-native-paper';
import { ligacaoRecusada } from '../../services/calls/ligar';
import { SipService } from '../../services/calls/sip_service';
import { LocationService } from '../../services/sos/location_service';
import {
  COR_PADRAO,
  conversaDoServico,
  type BotaoSos,
  diretorioApi,
} from '../../services/sos/diretorio_api';
import { palette } from '../../utils/app_theme';
import { showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { abrirConversa } from '../chat/abrir_conversa';
import { mostrarSnackBar, SNACK_BAR_MS } from '../../widgets/snack_bar';
import { Button, Text } from '../../widgets/themed';
import { _hex, _icon, _rotulo, agruparBotoes } from './botoes_cidade';
import { CabecalhoSos } from './diretorio_partes';
import { sosApi } from '../../services/sos/sos_api';

export const MSG_FALHA_CARGA = 'Não foi possível carregar.';
export const MSG_SEM_BOTOES = 'Esta cidade ainda não tem botões SOS cadastrados.';
export const MSG_CONFIRMANDO = 'Confirmando sua localização...';
export const MSG_CHAT_FALHOU = 'Não foi possível iniciar o chat.';
export const MSG_ATIVE_LOCALIZACAO =
  'Pra fazer uma chamada SOS precisamos da sua localização ativa — a equipe de socorro precisa saber onde voce esta.';
/** The longest the "confirming" bar stays up while the phone looks for a fix. */
export const CONFIRMANDO_MAX_MS = 30_000;

export interface SosCityScreenProps {
  slug: string;
  name: string;
  state: string;
  /** The caller's address line, when the opener knows it. */
  address?: string | null;
  /** A button to dial as soon as the buttons are loaded. */
  id?: number | null;
}

type Carga =
  | { fase: 'carregando' }
  | { fase: 'falhou' }
  | { fase: 'pronta'; grupos: Map<string | null, BotaoSos[]> };

/** What the location dialog's main button asks for. */
type Escolha = 'ativar' | 'permitir';

function DialogoLocalizacao({
  permitido,
  close,
}: {
  permitido: boolean;
  close: (v?: Escolha) => void;
}): ReactElement {
  return (
    <Surface style={styles.dialogo} elevation={0} testID="sos_dialogo_localizacao">
      <View style={styles.centroDialogo}>
        <Icon source="map-marker-off" size={40} color={VERMELHO} />
      </View>
      <Text variant="titleLarge" style={styles.tituloDialogo}>
        Ative a localização
      </Text>
      <Text variant="bodyMedium">{MSG_ATIVE_LOCALIZACAO}</Text>
      <View style={styles.acoesDialogo}>
        <Button onPress={() => close()} testID="sos_dialogo_cancelar">
          Cancelar
        </Button>
        <Button
          mode="contained"
          icon={permitido ? 'map-marker' : 'cog'}
          onPress={() => close(permitido ? 'ativar' : 'permitir')}
          testID="sos_dialogo_principal"
        >
          {permitido ? 'Ativar localização' : 'Permitir localização'}
        </Button>
      </View>
    </Surface>
  );
}

function Progresso(): ReactElement {
  return (
    <View style={styles.centroDialogo} testID="sos_chat_abrindo">
      <ActivityIndicator size="large" color={palette.white} />
    </View>
  );
}

function Tile({
  botao,
  cidade,
  onTap,
  onChat,
}: {
  botao: BotaoSos;
  cidade: string;
  onTap: () => void;
  onChat: () => void;
}): ReactElement {
  const chave = botao.id ?? botao.ramal_target;
  return (
    <Pressable
      style={[styles.tile, { backgroundColor: _hex(botao.color) }]}
      onPress={onTap}
      accessibilityRole="button"
      testID={`sos_botao_${chave}`}
    >
      <Pressable
        style={styles.chat}
        onPress={onChat}
        accessibilityLabel="Abrir chat"
        testID={`sos_chat_${chave}`}
      >
        <Icon source="chat-outline" size={16} color={palette.white} />
      </Pressable>
      <Icon source={_icon(botao.icon)} size={40} color={palette.white} />
      <Text variant="titleSmall" style={styles.rotulo} numberOfLines={3}>
        {_rotulo(botao.label, cidade)}
      </Text>
      <Text variant="bodySmall" style={styles.ramal}>
        {`Ramal ${botao.ramal_target}`}
      </Text>
    </Pressable>
  );
}

/** The emergency buttons of one city; each dials its service over SIP with the caller's position. */
export function SosCityScreen(props: SosCityScreenProps): ReactElement {
  const { slug, name, state } = props;
  const address = props.address ?? null;
  const idInicial = props.id ?? null;
  const { navigator, route, close } = useRoute();
  // Opened above the lock cover (an emergency from a locked phone): so is all it opens.
  const acima = route.sobreCobertura;
  const [carga, setCarga] = useState<Carga>({ fase: 'carregando' });
  const [confirmando, setConfirmando] = useState(false);
  const montado = useRef(true);
  // One dial at a time: from the tap until its call screen closes.
  const discando = useRef(false);
  const idPendente = useRef<number | null>(idInicial);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const onTap = useCallback(
    async (botao: BotaoSos): Promise<void> => {
      const ramal = botao.ramal_target.trim();
      const label = botao.label.trim();
      if (!ramal || discando.current || ligacaoRecusada()) return;
      discando.current = true;
      let repetir: (() => void) | null = null;
      try {
        setConfirmando(true);
        const permitido = await LocationService.requestPermission();
        if (!montado.current) return;
        if (permitido && !(await LocationService.ligada())) await LocationService.ativar();
        if (!montado.current) return;
        const fix = permitido ? await LocationService.getCurrent() : null;
        setConfirmando(false);
        if (!montado.current) return;
        if (!fix) {
          const escolha = await showDialog<Escolha>(
            (fechar) => <DialogoLocalizacao permitido={permitido} close={fechar} />,
            { navigator, name: 'Ative a localização', sobreCobertura: acima },
          );
          if (escolha === 'ativar') {
            if (!(await LocationService.ligada()) && !(await LocationService.ativar())) return;
            if (montado.current) repetir = () => void onTap(botao);
          } else if (escolha === 'permitir' && (await LocationService.permissaoBloqueada())) {
            await LocationService.abrirPermissoesDoApp();
          }
          return;
        }
        // The position took a while: the extension or the line may have changed meanwhile.
        if (ligacaoRecusada()) return;
        SipService.instance.call(ramal);
        const evento = { id: null as number | null, chamadaFechou: false };
        void diretorioApi
          .sosNotifyCall({
            accuracy: fix.accuracy,
            addressText: address,
            buttonColor: botao.color ?? COR_PADRAO,
            buttonLabel: label,
            citySlug: slug,
            lat: fix.lat,
            lng: fix.lng,
            ramalTarget: ramal,
            sosNumberId: botao.id ?? 0,
          })
          .then((id) => {
            if (id === null) return;
            // A call that already ended still closes its event.
            if (evento.chamadaFechou) void sosApi.sosNotifyCallEnd(id);
            else evento.id = id;
          });
        const { SipCallScreen } =
          require('../calls/sip_call_screen') as typeof import('../calls/sip_call_screen');
        const idNaTela = evento.id;
        await navigator.push(
          <SipCallScreen
            nome={label}
            recebida={false}
            eventoSos={idNaTela}
            entrega={false}
            vivaVoz={false}
            travada={acima}
          />,
          { fullscreenDialog: true, sobreCobertura: acima },
        );
        evento.chamadaFechou = true;
        // The call screen closes the event it was built with; a later id is closed here.
        if (evento.id !== null && idNaTela === null) {
          void sosApi.sosNotifyCallEnd(evento.id);
        }
        evento.id = null;
      } finally {
        discando.current = false;
        if (montado.current) setConfirmando(false);
        repetir?.();
      }
    },
    [acima, address, navigator, slug],
  );

  const carregar = useCallback(async () => {
    setCarga({ fase: 'carregando' });
    const botoes = await diretorioApi.sosGetCity(slug);
    if (!montado.current) return;
    if (!botoes) {
      setCarga({ fase: 'falhou' });
      return;
    }
    setCarga({ fase: 'pronta', grupos: agruparBotoes(botoes) });
    const id = idPendente.current;
    idPendente.current = null;
    if (id === null) return;
    const alvo = botoes.find((b) => b.id === id);
    if (alvo) void onTap(alvo);
  }, [slug, onTap]);

  // The props never change on a pushed page: this loads once; "Tentar de novo" loads again.
  useEffect(() => {
    void carregar();
  }, [carregar]);

  const abrirChat = useCallback(
    async (botao: BotaoSos) => {
      const ramal = botao.ramal_target.trim();
      if (!ramal) return;
      const dialogo: { fechar: (() => void) | null } = { fechar: null };
      void showDialog(
        (close) => {
          dialogo.fechar = close;
          return <Progresso />;
        },
        { navigator, barrierDismissible: false, name: 'Abrindo chat', sobreCobertura: acima },
      );
      const reply = await diretorioApi.sosStartChat(ramal);
      dialogo.fechar?.();
      if (!montado.current) return;
      const conversa = reply ? conversaDoServico(reply) : null;
      if (!conversa) {
        mostrarSnackBar(MSG_CHAT_FALHOU, { erro: true, duracaoMs: SNACK_BAR_MS });
        return;
      }
      await abrirConversa(conversa, { sobreCobertura: acima });
    },
    [acima, navigator],
  );

  let corpo: ReactElement;
  if (carga.fase === 'carregando') {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator size="large" testID="sos_cidade_carregando" />
      </View>
    );
  } else if (carga.fase === 'falhou') {
    corpo = (
      <View style={styles.centro} testID="sos_cidade_erro">
        <Icon source="alert-circle-outline" size={48} color={VERMELHO} />
        <Text variant="bodyLarge" style={styles.msg}>
          {MSG_FALHA_CARGA}
        </Text>
        <Button icon="refresh" onPress={() => void carregar()} testID="sos_cidade_tentar">
          Tentar de novo
        </Button>
      </View>
    );
  } else if (carga.grupos.size === 0) {
    corpo = (
      <View style={styles.centro} testID="sos_cidade_vazia">
        <Icon source="shield" size={48} color={CINZA} />
        <Text variant="bodyLarge" style={styles.msg}>
          {MSG_SEM_BOTOES}
        </Text>
      </View>
    );
  } else {
    const botoes = [...carga.grupos.values()].flat();
    corpo = (
      <ScrollView contentContainerStyle={styles.grade} testID="sos_cidade_grade">
        {botoes.map((b, i) => (
          <Tile
            key={`${b.id ?? 'x'}#${i}`}
            botao={b}
            cidade={name}
            onTap={() => void onTap(b)}
            onChat={() => void abrirChat(b)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="sos_city_screen">
      <CabecalhoSos titulo={`SOS ${name} - ${state}`} onVoltar={() => close()} />
      {corpo}
      <Snackbar
        visible={confirmando}
        onDismiss={() => setConfirmando(false)}
        duration={CONFIRMANDO_MAX_MS}
        testID="sos_confirmando"
      >
        <View style={styles.linhaConfirmando}>
          <ActivityIndicator size={16} color={palette.white} />
          <Text style={styles.textoConfirmando}>{MSG_CONFIRMANDO}</Text>
        </View>
      </Snackbar>
    </View>
  );
}
SosCityScreen.screenName = 'SosCityScreen';

const VERMELHO = '#DC2626';
const CINZA = '#94A3B8';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0F172A' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  msg: { color: palette.white, textAlign: 'center', marginVertical: 12 },
  grade: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    padding: 12,
    rowGap: 12,
  },
  tile: {
    width: '48.5%',
    aspectRatio: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  chat: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  rotulo: { color: palette.white, textAlign: 'center', fontWeight: '800', marginTop: 8 },
  ramal: { color: 'rgba(255,255,255,0.85)', marginTop: 4 },
  linhaConfirmando: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  textoConfirmando: { color: palette.white },
  dialogo: { backgroundColor: palette.dialog, borderRadius: 24, padding: 24 },
  centroDialogo: { alignItems: 'center', marginBottom: 8 },
  tituloDialogo: { marginBottom: 12, color: palette.ink, textAlign: 'center' },
  acoesDialogo: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
