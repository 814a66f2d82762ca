import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import type { Conversation } from '../../models/conversation';
import type { Message } from '../../models/message';
import { AreaTransferencia } from '../../platform/area_transferencia';
import type { Playlist } from '../../services/chat/chat_extras_api';
import { arquivo, imagem, isAudio } from '../../services/chat/conteudo';
import { showModalBottomSheet } from '../../widgets/dialogs';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/themed';
import { AlcaFolha } from './alca_folha';
import { chatExtrasApi } from '../../services/chat/chat_extras_api';

export type AcaoMensagem = 'responder' | 'encaminhar' | 'playlist' | 'copiar' | 'apagar';

/** The actions a message offers, in order; a text that never reached the server can go. */
export function acoesDe(m: Message, naoEnviada = false): AcaoMensagem[] {
  const acoes: AcaoMensagem[] = ['responder', 'encaminhar'];
  if (isAudio(m)) acoes.push('playlist');
  else if (!imagem(m) && !arquivo(m)) acoes.push('copiar');
  if (naoEnviada) acoes.push('apagar');
  return acoes;
}

const LINHAS: Record<AcaoMensagem, { icone: string; rotulo: string }> = {
  responder: { icone: 'reply', rotulo: 'Responder' },
  encaminhar: { icone: 'share', rotulo: 'Encaminhar' },
  playlist: { icone: 'playlist-plus', rotulo: 'Salvar na playlist' },
  copiar: { icone: 'content-copy', rotulo: 'Copiar' },
  apagar: { icone: 'delete-outline', rotulo: 'Apagar' },
};

function Linha({
  icone,
  rotulo,
  onPress,
  testID,
  esquerda,
}: {
  icone?: string;
  rotulo: string;
  onPress: () => void;
  testID?: string;
  esquerda?: ReactElement;
}): ReactElement {
  return (
    <Pressable style={styles.linha} onPress={onPress} testID={testID} accessibilityRole="button">
      {esquerda ??
        (icone ? (
          <MaterialCommunityIcons name={icone as 'reply'} size={22} color="#1B2748" />
        ) : null)}
      <Text style={styles.rotulo}>{rotulo}</Text>
    </Pressable>
  );
}

/** The sheet of a long-pressed message; resolves to the chosen action. */
export function mostrarAcoes(m: Message, naoEnviada = false): Promise<AcaoMensagem | undefined> {
  return showModalBottomSheet<AcaoMensagem>(
    (fechar) => (
      <View style={styles.folha} testID="acoes_mensagem">
        <AlcaFolha />
        {acoesDe(m, naoEnviada).map((a) => (
          <Linha
            key={a}
            icone={LINHAS[a].icone}
            rotulo={LINHAS[a].rotulo}
            onPress={() => fechar(a)}
            testID={`acao_${a}`}
          />
        ))}
        <View style={styles.fim} />
      </View>
    ),
    { name: 'AcoesMensagem' },
  );
}

/** Puts a message's whole content on the clipboard. */
export async function copiarMensagem(m: Message): Promise<void> {
  if (await AreaTransferencia.copiar(m.content)) mostrarSnackBar('Copiado', { duracaoMs: 1_000 });
}

/** The conversations to forward to; resolves to the one chosen. */
export function escolherDestino(
  destinos: readonly Conversation[],
): Promise<Conversation | undefined> {
  return showModalBottomSheet<Conversation>(
    (fechar) => (
      <View style={styles.folha} testID="folha_encaminhar">
        <AlcaFolha />
        <Text style={styles.titulo}>Encaminhar para</Text>
        <View style={styles.divisor} />
        <ScrollView style={styles.lista}>
          {destinos.map((c) => (
            <Linha
              key={c.id}
              rotulo={c.other.displayName}
              onPress={() => fechar(c)}
              testID={`encaminhar_${c.id}`}
              esquerda={
                c.other.avatar_url !== null ? (
                  c.other.avatar_url ? (
                    <Avatar.Image size={44} source={{ uri: c.other.avatar_url }} />
                  ) : (
                    <View style={styles.circulo} testID="encaminhar_sem_foto" />
                  )
                ) : (
                  <Avatar.Text
                    size={44}
                    label={c.other.initials}
                    color="#FFFFFF"
                    style={styles.acento}
                  />
                )
              }
            />
          ))}
        </ScrollView>
      </View>
    ),
    { name: 'EncaminharPara' },
  );
}

/** Saves a voice note into the music library, in a playlist or none. */
export async function salvarNaPlaylist(m: Message, montado: () => boolean): Promise<void> {
  const playlists: Playlist[] = await chatExtrasApi.getPlaylists();
  if (!montado()) return;
  const escolha = await showModalBottomSheet<number | 'sem'>(
    (fechar) => (
      <View style={styles.folha} testID="folha_playlist">
        <AlcaFolha />
        <Text style={styles.titulo}>Salvar na playlist</Text>
        <Linha rotulo="Sem pasta" onPress={() => fechar('sem')} testID="playlist_sem" />
        {playlists.map((p) => (
          <Linha
            key={p.id}
            icone="folder"
            rotulo={p.nome}
            onPress={() => fechar(p.id)}
            testID={`playlist_${p.id}`}
          />
        ))}
        <View style={styles.fim} />
      </View>
    ),
    { name: 'SalvarNaPlaylist' },
  );
  if (escolha === undefined || !montado()) return;
  const r = await chatExtrasApi.salvarMusicaDoChat(m.id, escolha === 'sem' ? null : escolha);
  if (!montado()) return;
  if (r.ok) mostrarSnackBar('Música salva nas suas Músicas! 🎵');
  else mostrarSnackBar(r.msg ?? 'Não consegui salvar.', { erro: true });
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 8,
  },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  rotulo: { color: '#1B2748', fontSize: 16 },
  titulo: {
    color: '#1B2748',
    fontSize: 17,
    fontWeight: 'bold',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8D0E0' },
  lista: { maxHeight: 400 },
  fim: { height: 8 },
  circulo: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#2563EB' },
  acento: { backgroundColor: '#2563EB' },
});
