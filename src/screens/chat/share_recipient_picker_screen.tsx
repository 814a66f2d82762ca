import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import type { Conversation } from '../../models/conversation';
import { useMontado } from '../../utils/use_montado';
import { useAuthProvider } from '../../widgets/auth_scope';
import { useRoute } from '../../widgets/navigator';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Appbar, Button, Text, TextInput } from '../../widgets/themed';
import { chatApi } from '../../services/chat/chat_api';

const PREVIEW_CHARS = 60;

/** The line above the list: the text to send, cut at 60 code units. */
export function previewLabel(texto: string): string {
  return `💬 ${texto.length > PREVIEW_CHARS ? `${texto.slice(0, PREVIEW_CHARS)}...` : texto}`;
}

/** The conversations whose other participant's name holds the query. */
export function filtrarConversas(
  todas: readonly Conversation[],
  busca: string,
): readonly Conversation[] {
  const q = busca.trim().toLowerCase();
  if (!q) return todas;
  return todas.filter((c) => c.other.name.toLowerCase().includes(q));
}

function AvatarLinha({ avatar }: { avatar: string | null }): ReactElement {
  const [falhou, setFalhou] = useState(false);
  if (avatar && !falhou) {
    return <Avatar.Image size={44} source={{ uri: avatar }} onError={() => setFalhou(true)} />;
  }
  return <Avatar.Icon size={44} icon="account" />;
}

/** Sends one text into one of the user's conversations, chosen from a searchable list. */
export function ShareRecipientPickerScreen({ texto }: { texto: string }): ReactElement {
  const auth = useAuthProvider();
  const { close } = useRoute();
  const montado = useMontado();
  const [carregando, setCarregando] = useState(true);
  const [erro, setErro] = useState<string | null>(null);
  const [todas, setTodas] = useState<readonly Conversation[]>([]);
  const [mostradas, setMostradas] = useState<readonly Conversation[]>([]);
  const [busca, setBusca] = useState('');
  const [enviando, setEnviando] = useState(false);
  const enviandoAgora = useRef(false);

  const carregar = useCallback(async () => {
    setCarregando(true);
    setErro(null);
    try {
      const lista = await chatApi.getConversations(auth.user?.id ?? 0);
      if (!montado()) return;
      setTodas(lista);
      setMostradas(lista);
      setCarregando(false);
    } catch {
      if (!montado()) return;
      setErro('Erro ao carregar conversas');
      setCarregando(false);
    }
  }, [auth, montado]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  const enviarPara = async (c: Conversation) => {
    if (enviandoAgora.current) return;
    enviandoAgora.current = true;
    setEnviando(true);
    const ok = await chatApi.sendTextToConversation(texto, c.id);
    enviandoAgora.current = false;
    if (!montado()) return;
    setEnviando(false);
    if (ok) {
      mostrarSnackBar(`Enviado pra ${c.other.name} ✓`, {
        duracaoMs: 2_000,
        icone: { nome: 'check-circle', cor: '#22C55E' },
      });
      close(true);
    } else {
      mostrarSnackBar('Falha no envio. Tente de novo.', { erro: true });
    }
  };

  let lista: ReactElement;
  if (carregando) {
    lista = <ActivityIndicator style={styles.centro} testID="compartilhar_carregando" />;
  } else if (erro) {
    lista = (
      <View style={styles.centro}>
        <Text>{erro}</Text>
        <Button onPress={() => void carregar()} testID="compartilhar_tentar">
          Tentar de novo
        </Button>
      </View>
    );
  } else if (!mostradas.length) {
    lista = (
      <View style={styles.centro}>
        <Text style={styles.vazio}>
          {'Nenhuma conversa encontrada.\nAbra um chat primeiro pra poder compartilhar.'}
        </Text>
      </View>
    );
  } else {
    lista = (
      <FlatList
        data={mostradas}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => (
          <Pressable
            style={styles.linha}
            onPress={() => void enviarPara(item)}
            testID={`compartilhar_${item.id}`}
          >
            <AvatarLinha avatar={item.other.avatar_url} />
            <View style={styles.flex}>
              <Text style={styles.nome}>{item.other.name}</Text>
              <Text style={styles.telefone}>{item.other.phone}</Text>
            </View>
            <MaterialCommunityIcons name="send" size={22} color="#16A34A" />
          </Pressable>
        )}
      />
    );
  }

  return (
    <View style={styles.pagina} testID="compartilhar_screen">
      <Appbar.Header>
        <Appbar.Action icon="close" onPress={() => close()} testID="compartilhar_fechar" />
        <Appbar.Content title="Compartilhar via KALMI" />
      </Appbar.Header>
      <View style={styles.painel}>
        <Text style={styles.voce}>Você vai enviar:</Text>
        <Text style={styles.previa} testID="compartilhar_previa">
          {previewLabel(texto)}
        </Text>
      </View>
      <TextInput
        left={<TextInput.Icon icon="magnify" />}
        placeholder="Buscar contato..."
        value={busca}
        onChangeText={(t) => {
          setBusca(t);
          setMostradas(filtrarConversas(todas, t));
        }}
        testID="compartilhar_busca"
      />
      <View style={styles.flex}>{lista}</View>
      {enviando ? (
        <View style={styles.enviando} testID="compartilhar_enviando">
          <ActivityIndicator size="small" />
          <Text>Enviando...</Text>
        </View>
      ) : null}
    </View>
  );
}
ShareRecipientPickerScreen.screenName = 'ShareRecipientPickerScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: '#FFFFFF' },
  painel: { padding: 12, backgroundColor: '#F1F5F9', gap: 4 },
  voce: { fontSize: 12, color: '#64748B' },
  previa: { fontSize: 14, fontWeight: '600' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  vazio: { textAlign: 'center' },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  flex: { flex: 1 },
  nome: { fontWeight: 'bold' },
  telefone: { fontSize: 12, color: '#64748B' },
  enviando: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
});
