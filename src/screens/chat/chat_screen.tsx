import type { FlashListRef } from '@shopify/flash-list';
// The list by its own module: the package's index also brings its benchmark helpers.
import { chatApi } from '../../services/chat/chat_api';
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button, Text, TextInput } from '../../widgets/themed';
import type { Conversation } from '../../models/conversation';
import type { Message } from '../../models/message';
import { ligarPara } from '../../services/calls/ligar';
import type { ChegadasConversa } from '../../services/chat/chegadas_conversa';
import { ConversaChat, ERRO_CARGA } from '../../services/chat/conversa_chat';
import { destinosDeEncaminhar, encaminhar, ERRO_ENCAMINHAR } from '../../services/chat/encaminhar';
import { QuadroConversa } from '../../services/chat/quadro_conversa';
import { ReproducaoChat } from '../../services/chat/reproducao_chat';
import { ConvitesVideoEncerrados } from '../../services/chat/convites_video';
import { useAcaoEstavel } from '../../utils/use_acao_estavel';
import { useListenable } from '../../utils/use_listenable';
import { useAuthProvider } from '../../widgets/auth_scope';
import { AlertDialog, showDialog, showModalBottomSheet } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { copiarMensagem, escolherDestino, mostrarAcoes, salvarNaPlaylist } from './acoes_mensagem';
import { conferirAlertaConversa } from './alerta_contato';
import { BannerGolpe } from './banner_golpe';
import { BarraEntrada } from './barra_entrada';
import { Bolha, BolhaDigitando, SeparadorDia, type Reproducao } from './bolha';
import { CabecalhoChat, FolhaContato, type EntradaMenu } from './cabecalho_chat';
import { iniciarChamadaApp } from './chamada_app';
import { escolherLigacao } from './escolha_ligacao';
import { DiaFixoTopo, RotuloDiaFixo } from './dia_fixo_topo';
import { ItensDaLista, type Item } from './itens_da_lista';
import { useDiaDeHoje } from './dia_de_hoje';

/** The messages a search shows: the content as stored, without folding accents. */
export function filtrar(mensagens: readonly Message[], busca: string): readonly Message[] {
  if (!busca) return mensagens;
  const q = busca.toLowerCase();
  return mensagens.filter((m) => m.content.toLowerCase().includes(q));
}

export function resultados(n: number): string {
  return `${n} resultado${n === 1 ? '' : 's'}`;
}

/** One conversation with the other participant. */
export function ChatScreen({
  conversa,
  historico,
  chegadas,
}: {
  conversa: Conversation;
  /** The history, when the opener already asked for it. */
  historico?: Promise<Message[] | null>;
  /** What arrived live since then. */
  chegadas?: ChegadasConversa;
}): ReactElement {
  const auth = useAuthProvider();
  const { close } = useRoute();
  const chat = useMemo(
    () =>
      new ConversaChat(conversa, {
        meuId: () => auth.user?.id ?? null,
        meuNome: () => auth.user?.name ?? '',
        primeiraCarga: historico,
        chegadas,
      }),
    [conversa, auth, historico, chegadas],
  );
  useListenable(chat);
  const quadro = useMemo(() => new QuadroConversa(conversa), [conversa]);
  useListenable(quadro);
  const visiveisAgora = useRef<readonly Message[]>([]);
  const reproducao = useMemo(
    () =>
      new ReproducaoChat(
        () => visiveisAgora.current,
        (t) => mostrarSnackBar(t, { erro: true }),
      ),
    [],
  );
  useListenable(reproducao);
  useEffect(() => () => reproducao.fechar(), [reproducao]);
  const insets = useSafeAreaInsets();
  const [texto, setTexto] = useState('');
  const [buscando, setBuscando] = useState(false);
  const [busca, setBusca] = useState('');
  const diaFixo = useMemo(() => new DiaFixoTopo(), []);
  useEffect(() => () => diaFixo.fechar(), [diaFixo]);
  const lista = useRef<FlashListRef<Item>>(null);
  const diaTopo = useRef<Date | null>(null);

  useEffect(() => {
    quadro.abrir();
    // After the first frame, as the contact alert.
    const t = setTimeout(() => void quadro.conferirGolpe(), 0);
    return () => {
      clearTimeout(t);
      quadro.fechar();
    };
  }, [quadro]);

  useEffect(() => {
    chat.abrir();
    void ConvitesVideoEncerrados.instance.carregar();
    let ativo = true;
    void conferirAlertaConversa(() => ativo && chat.aberta, conversa.other.id).then((denunciou) => {
      if (!denunciou || !ativo) return;
      mostrarSnackBar('Conta bloqueada e denunciada. Obrigado por avisar.');
      close();
    });
    return () => {
      ativo = false;
      chat.fechar();
    };
  }, [chat, conversa.other.id, close]);

  const { pedidosDeRolar } = chat;
  useEffect(() => {
    if (buscando || pedidosDeRolar === 0) return;
    const t = setTimeout(() => lista.current?.scrollToEnd({ animated: true }), 0);
    return () => clearTimeout(t);
  }, [pedidosDeRolar, buscando]);

  const { messages, digitando } = chat;
  const visiveis = useMemo(() => filtrar(messages, busca), [messages, busca]);
  visiveisAgora.current = visiveis;
  const construtor = useMemo(() => new ItensDaLista(), []);
  const hoje = useDiaDeHoje();
  const itens = useMemo(
    () => construtor.construir(visiveis, new Date(hoje)),
    [construtor, visiveis, hoje],
  );

  const enviar = useAcaoEstavel(() => {
    if (chat.enviarTexto(texto)) setTexto('');
  });
  const digitei = useCallback(() => chat.digitei(), [chat]);
  const cancelarResposta = useCallback(() => chat.responder(null), [chat]);

  const enviarArquivo = useCallback(
    (path: string, apagar: boolean, nome?: string) => {
      void chat.enviarArquivo(path, { apagar, nome }).then((erro) => {
        if (erro && chat.aberta) mostrarSnackBar(erro, { erro: true });
      });
    },
    [chat],
  );

  const encaminharMensagem = useCallback(
    async (m: Message) => {
      const meuId = auth.user?.id ?? 0;
      let conversas: Conversation[];
      try {
        conversas = await chatApi.de(chat.api).getConversations(meuId);
      } catch {
        return;
      }
      if (!chat.aberta) return;
      const destino = await escolherDestino(destinosDeEncaminhar(conversas, conversa.id));
      if (!destino || !chat.aberta) return;
      const r = await encaminhar(destino, m.content, auth.user?.id ?? null, chat.socket);
      if (!chat.aberta) return;
      if (r === 'encaminhado') mostrarSnackBar(`Encaminhado para ${destino.other.displayName}`);
      else mostrarSnackBar(ERRO_ENCAMINHAR, { erro: true });
    },
    [auth, chat, conversa.id],
  );

  const acoes = useCallback(
    (m: Message) => {
      void mostrarAcoes(m, chat.envioDe(m.id) === 'falhou').then((a) => {
        if (!a || !chat.aberta) return;
        if (a === 'responder') chat.responder(m);
        else if (a === 'apagar') chat.apagar(m.id);
        else if (a === 'encaminhar') void encaminharMensagem(m);
        else if (a === 'playlist') void salvarNaPlaylist(m, () => chat.aberta);
        else void copiarMensagem(m);
      });
    },
    [chat, encaminharMensagem],
  );
  const reenviar = useCallback((id: number) => void chat.reenviar(id), [chat]);
  const outro = conversa.other;
  const ligacao = useCallback(() => {
    void escolherLigacao().then((e) => {
      if (e && chat.aberta) void iniciarChamadaApp(outro, e === 'video');
    });
  }, [chat, outro]);
  const audio: Reproducao = useMemo(
    () => ({
      tocandoId: reproducao.tocandoId,
      player: reproducao.player,
      tocar: (id, url) => void reproducao.tocar(id, url),
      parar: () => void reproducao.parar(),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [reproducao, reproducao.tocandoId],
  );

  const ligarKalmi = useCallback(() => {
    if (outro.ramal) void ligarPara(outro.ramal, outro.displayName);
    else mostrarSnackBar(`${outro.displayName} ainda não tem número KALMI.`, { erro: true });
  }, [outro]);
  const voltar = useCallback(() => close(), [close]);
  const chamada = useCallback((video: boolean) => void iniciarChamadaApp(outro, video), [outro]);

  const limpar = async () => {
    const sim = await showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title="Limpar conversa"
          content="Todas as mensagens desta conversa serão ocultadas apenas para você. Esta ação não pode ser desfeita."
          actions={[
            { label: 'Cancelar', value: false, testID: 'limpar_cancelar' },
            { label: 'Limpar', value: true, testID: 'limpar_confirmar', color: '#EA580C' },
          ]}
          close={fechar}
        />
      ),
      { name: 'LimparConversa' },
    );
    if (!sim) return;
    const ok = await quadro.limpar();
    if (ok === null) return;
    if (ok) {
      chat.esvaziar();
      mostrarSnackBar('Conversa limpa.');
    } else {
      mostrarSnackBar('Erro ao limpar conversa.', { erro: true });
    }
  };

  const bloquear = async () => {
    const desbloquear = quadro.bloqueado;
    const acao = desbloquear ? 'Desbloquear' : 'Bloquear';
    const nome = outro.displayName;
    const sim = await showDialog<boolean>(
      (fechar) => (
        <AlertDialog
          title={`${acao} contato`}
          content={
            desbloquear
              ? `Deseja desbloquear ${nome}? Ele(a) volta a poder enviar mensagens.`
              : `Deseja bloquear ${nome}? Ele(a) não conseguirá enviar mensagens.`
          }
          actions={[
            { label: 'Cancelar', value: false, testID: 'bloquear_cancelar' },
            {
              label: acao,
              value: true,
              testID: 'bloquear_confirmar',
              color: desbloquear ? '#2563EB' : '#DC2626',
            },
          ]}
          close={fechar}
        />
      ),
      { name: 'BloquearContato' },
    );
    if (!sim) return;
    const r = await quadro.alternarBloqueio();
    if (!r) return;
    if (!r.ok) mostrarSnackBar(`Erro ao ${acao.toLowerCase()}`, { erro: true });
    else if (r.desbloqueio) mostrarSnackBar(`${nome} desbloqueado.`);
    else mostrarSnackBar(`${nome} bloqueado.`, { erro: true });
  };

  const menu = useAcaoEstavel((e: EntradaMenu) => {
    if (e === 'pesquisar') {
      setBusca('');
      setBuscando(true);
    } else if (e === 'contato') {
      void showModalBottomSheet(() => <FolhaContato user={outro} />, { name: 'FolhaContato' });
    } else if (e === 'limpar') {
      void limpar();
    } else {
      void bloquear();
    }
  });

  const aoRolar = useAcaoEstavel(() => {
    if (buscando) return;
    const dia = diaTopo.current ?? visiveis[visiveis.length - 1]?.sentAt ?? null;
    if (dia) diaFixo.mostrar(dia);
  });
  const aoVerItens = useCallback(
    ({ viewableItems }: { viewableItems: { item?: Item }[] }) => {
      const primeiro = viewableItems.find((v) => v.item)?.item;
      diaTopo.current = primeiro?.dia ?? null;
      diaFixo.chipDoDiaNoTopo(primeiro?.tipo === 'dia');
    },
    [diaFixo],
  );

  const meuId = auth.user?.id ?? null;
  // The ticks of what is still on its way: the cells draw again only when one of them changes.
  const envios = chat.chaveEnvios();
  const desenharItem = useCallback(
    ({ item }: { item: Item }) => {
      if (item.tipo === 'dia') return <SeparadorDia rotulo={item.rotulo} />;
      return (
        <Bolha
          message={item.m}
          mine={item.m.senderId === meuId}
          busca={busca}
          envio={chat.envioDe(item.m.id)}
          onAcoes={acoes}
          onReenviar={reenviar}
          onLigacao={ligacao}
          audio={audio}
        />
      );
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [chat, meuId, busca, acoes, reenviar, ligacao, audio, envios],
  );

  const rodape = digitando && !busca;
  // The same element while its inputs stay the same: a redraw of the page for anything else
  // (the field's text, the pinned chip) does not draw the list and measure it again.
  const listaPronta = useMemo(
    () => (
      <FlashList
        ref={lista}
        testID="chat_lista"
        data={itens}
        keyExtractor={(it) => it.chave}
        getItemType={(it) => it.tipo}
        contentContainerStyle={styles.conteudoLista}
        maintainVisibleContentPosition={{
          startRenderingFromBottom: true,
          autoscrollToBottomThreshold: 0.2,
        }}
        onScroll={aoRolar}
        onViewableItemsChanged={aoVerItens}
        renderItem={desenharItem}
        ListFooterComponent={rodape ? <BolhaDigitando /> : null}
      />
    ),
    [itens, aoRolar, aoVerItens, desenharItem, rodape],
  );

  let corpo: ReactElement;
  if (chat.carga === 'carregando') {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator testID="chat_carregando" />
      </View>
    );
  } else if (chat.carga === 'erro') {
    corpo = (
      <View style={styles.centro}>
        <Text style={styles.claro}>{ERRO_CARGA}</Text>
        <Button mode="contained" onPress={() => chat.recarregar()} testID="chat_tentar_de_novo">
          Tentar de novo
        </Button>
      </View>
    );
  } else if (busca && visiveis.length === 0) {
    corpo = (
      <View style={styles.centro}>
        <Text style={styles.claro}>Nenhuma mensagem encontrada.</Text>
      </View>
    );
  } else {
    corpo = listaPronta;
  }

  return (
    <View style={styles.pagina} testID="chat_screen">
      <CabecalhoChat
        user={outro}
        digitando={chat.digitando}
        online={chat.online}
        bloqueado={quadro.bloqueado}
        topo={insets.top}
        onVoltar={voltar}
        onChamada={chamada}
        onLigarKalmi={ligarKalmi}
        onMenu={menu}
      />
      {quadro.textoGolpe !== null ? (
        <BannerGolpe quadro={quadro} texto={quadro.textoGolpe} />
      ) : null}
      {buscando ? (
        <View style={styles.busca}>
          <TextInput
            testID="chat_busca"
            dense
            textColor="#FFFFFF"
            autoFocus
            style={styles.campoBusca}
            placeholder="Pesquisar mensagens..."
            placeholderTextColor="#8A94A8"
            value={busca}
            onChangeText={setBusca}
          />
          {busca ? (
            <Pressable
              onPress={() => setBusca('')}
              testID="chat_busca_limpar"
              accessibilityLabel="Limpar"
            >
              <Text style={styles.claro}>✕</Text>
            </Pressable>
          ) : null}
          <Button
            onPress={() => {
              setBusca('');
              setBuscando(false);
            }}
            testID="chat_busca_fechar"
          >
            Fechar
          </Button>
        </View>
      ) : null}
      {buscando && busca ? (
        <Text style={styles.resultados} testID="chat_resultados">
          {resultados(visiveis.length)}
        </Text>
      ) : null}
      <View style={styles.area}>
        {chat.fundo ? (
          <Image
            testID="chat_fundo"
            source={{ uri: chat.fundo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
          />
        ) : null}
        {corpo}
        <RotuloDiaFixo estado={diaFixo} />
      </View>
      {buscando ? null : (
        <BarraEntrada
          texto={texto}
          onTexto={setTexto}
          onEnviar={enviar}
          onDigitando={digitei}
          onArquivo={enviarArquivo}
          replyTarget={chat.replyTarget}
          onCancelarResposta={cancelarResposta}
        />
      )}
    </View>
  );
}
ChatScreen.screenName = 'ChatScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#071233' },
  claro: { color: '#FFFFFF' },
  area: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  conteudoLista: { paddingHorizontal: 12, paddingVertical: 8 },
  busca: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    padding: 8,
    backgroundColor: '#0E1A3A',
  },
  campoBusca: {
    flex: 1,
    color: '#FFFFFF',
    backgroundColor: '#1B2748',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  resultados: { color: '#C8D0E0', fontSize: 12, padding: 6, textAlign: 'center' },
});
