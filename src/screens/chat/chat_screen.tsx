import { FlashList, type FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { Appbar, Button, Text, TextInput } from '../../widgets/themed';
import type { Conversation } from '../../models/conversation';
import type { Message } from '../../models/message';
import { ConversaChat, ERRO_CARGA } from '../../services/chat/conversa_chat';
import { ConvitesVideoEncerrados } from '../../services/chat/convites_video';
import { mesmoDia, rotuloDia } from '../../utils/data_conversa';
import { useListenable } from '../../utils/use_listenable';
import { useAuthProvider } from '../../widgets/auth_scope';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { conferirAlertaConversa } from './alerta_contato';
import { BarraEntrada } from './barra_entrada';
import { Bolha, BolhaDigitando, SeparadorDia } from './bolha';

const ROTULO_VISIVEL_MS = 2_000;

type Item =
  | { tipo: 'dia'; chave: string; rotulo: string; dia: Date }
  | { tipo: 'msg'; chave: string; m: Message; dia: Date }
  | { tipo: 'digitando'; chave: string };

/** The list's rows: a day chip before the first message of each day, the typing bubble last. */
export function itensDaLista(
  mensagens: readonly Message[],
  digitando: boolean,
  agora = new Date(),
): Item[] {
  const itens: Item[] = [];
  let anterior: Message | null = null;
  for (const m of mensagens) {
    if (!anterior || !mesmoDia(anterior.sentAt, m.sentAt)) {
      itens.push({
        tipo: 'dia',
        chave: `dia_${m.id}`,
        rotulo: rotuloDia(m.sentAt, agora),
        dia: m.sentAt,
      });
    }
    itens.push({ tipo: 'msg', chave: `m_${m.id}`, m, dia: m.sentAt });
    anterior = m;
  }
  if (digitando) itens.push({ tipo: 'digitando', chave: 'digitando' });
  return itens;
}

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
}: {
  conversa: Conversation;
  /** The history, when the opener already asked for it. */
  historico?: Promise<Message[] | null>;
}): ReactElement {
  const auth = useAuthProvider();
  const { close } = useRoute();
  const chat = useMemo(
    () =>
      new ConversaChat(conversa, {
        meuId: () => auth.user?.id ?? null,
        meuNome: () => auth.user?.name ?? '',
        primeiraCarga: historico,
      }),
    [conversa, auth, historico],
  );
  useListenable(chat);
  const [texto, setTexto] = useState('');
  const [buscando, setBuscando] = useState(false);
  const [busca, setBusca] = useState('');
  const [rotuloTopo, setRotuloTopo] = useState<string | null>(null);
  const [rotuloVisivel, setRotuloVisivel] = useState(false);
  const lista = useRef<FlashListRef<Item>>(null);
  const diaTopo = useRef<Date | null>(null);
  const timerRotulo = useRef<ReturnType<typeof setTimeout> | null>(null);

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
      if (timerRotulo.current) clearTimeout(timerRotulo.current);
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
  const itens = useMemo(
    () => itensDaLista(visiveis, digitando && !busca),
    [visiveis, digitando, busca],
  );

  const enviar = () => {
    if (chat.enviarTexto(texto)) setTexto('');
  };

  const enviarArquivo = useCallback(
    (path: string, apagar: boolean) => {
      void chat.enviarArquivo(path, { apagar }).then((erro) => {
        if (erro && chat.aberta) mostrarSnackBar(erro, { erro: true });
      });
    },
    [chat],
  );

  const acoes = useCallback(
    (m: Message) => {
      void showModalBottomSheet<'responder'>(
        (fechar) => (
          <View style={styles.folha}>
            <Button icon="reply" onPress={() => fechar('responder')} testID="acao_responder">
              Responder
            </Button>
          </View>
        ),
        { name: 'AcoesMensagem' },
      ).then((r) => {
        if (r === 'responder' && chat.aberta) chat.responder(m);
      });
    },
    [chat],
  );
  const reenviar = useCallback((id: number) => void chat.reenviar(id), [chat]);
  const ligacao = useCallback(() => undefined, []);

  const aoRolar = () => {
    if (buscando) return;
    const dia = diaTopo.current ?? visiveis[visiveis.length - 1]?.sentAt ?? null;
    if (!dia) return;
    setRotuloTopo(rotuloDia(dia));
    setRotuloVisivel(true);
    if (timerRotulo.current) clearTimeout(timerRotulo.current);
    timerRotulo.current = setTimeout(() => setRotuloVisivel(false), ROTULO_VISIVEL_MS);
  };

  const meuId = auth.user?.id ?? null;
  const subtitulo = chat.digitando ? 'digitando...' : chat.online ? 'online' : undefined;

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
    corpo = (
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
        onViewableItemsChanged={({ viewableItems }) => {
          const primeiro = viewableItems.find((v) => v.item && v.item.tipo !== 'digitando');
          const it = primeiro?.item;
          diaTopo.current = it && it.tipo !== 'digitando' ? it.dia : null;
        }}
        renderItem={({ item }) => {
          if (item.tipo === 'dia') return <SeparadorDia rotulo={item.rotulo} />;
          if (item.tipo === 'digitando') return <BolhaDigitando />;
          return (
            <Bolha
              message={item.m}
              mine={item.m.senderId === meuId}
              busca={busca}
              envio={chat.envioDe(item.m.id)}
              onAcoes={acoes}
              onReenviar={reenviar}
              onLigacao={ligacao}
            />
          );
        }}
      />
    );
  }

  return (
    <View style={styles.pagina} testID="chat_screen">
      <Appbar.Header style={styles.cabecalho}>
        <Appbar.BackAction onPress={() => close()} testID="voltar" color="#FFFFFF" />
        <Appbar.Content
          title={conversa.other.displayName}
          titleStyle={styles.claro}
          testID="chat_titulo"
        />
        <Appbar.Action
          icon="magnify"
          color="#FFFFFF"
          accessibilityLabel="Pesquisar na conversa"
          testID="chat_pesquisar"
          onPress={() => {
            setBusca('');
            setBuscando(true);
          }}
        />
      </Appbar.Header>
      {subtitulo ? (
        <Text style={styles.subtitulo} testID="chat_subtitulo">
          {subtitulo}
        </Text>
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
        {corpo}
        {rotuloTopo ? (
          <View
            pointerEvents="none"
            style={[styles.rotuloTopo, { opacity: rotuloVisivel ? 1 : 0 }]}
            testID="dia_fixo_topo"
          >
            <SeparadorDia rotulo={rotuloTopo} />
          </View>
        ) : null}
      </View>
      {buscando ? null : (
        <BarraEntrada
          texto={texto}
          onTexto={setTexto}
          onEnviar={enviar}
          onDigitando={() => chat.socket.emitTyping(conversa.id)}
          onArquivo={enviarArquivo}
          replyTarget={chat.replyTarget}
          onCancelarResposta={() => chat.responder(null)}
        />
      )}
    </View>
  );
}
ChatScreen.screenName = 'ChatScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#071233' },
  cabecalho: { backgroundColor: '#0E1A3A' },
  claro: { color: '#FFFFFF' },
  subtitulo: {
    color: '#9FB3D9',
    fontSize: 12,
    paddingLeft: 56,
    marginTop: -8,
    paddingBottom: 4,
    backgroundColor: '#0E1A3A',
  },
  area: { flex: 1 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  conteudoLista: { paddingHorizontal: 12, paddingVertical: 8 },
  rotuloTopo: { position: 'absolute', top: 6, left: 0, right: 0, alignItems: 'center' },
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
  folha: {
    backgroundColor: '#FFFFFF',
    padding: 16,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
});
