import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../widgets/themed';
import type { Message } from '../../models/message';
import { ArquivosLocais } from '../../platform/arquivos_locais';
import { escolherMidia, type Origem } from '../../platform/escolha_midia';
import { criarGravador, type Gravador } from '../../platform/gravador';
import { Permissions } from '../../platform/permissions';
import { previewOf, STRIP_PREVIEW_CHARS } from '../../services/chat/conteudo';
import { apagarAntes, inserirNoCursor, type Cursor } from '../../utils/texto_cursor';
import { showModalBottomSheet } from '../../widgets/dialogs';
import type { PainelEmoji as PainelEmojiT } from './painel_emoji';
import { AlcaFolha } from './alca_folha';

/** A voice note shorter than this is a slip of the finger, not a message. */
export const GRAVACAO_MINIMA_MS = 1_000;

/** Minutes and seconds of a recording, as 01:30. */
export function recTime(segundos: number): string {
  const mm = Math.floor(segundos / 60);
  return `${String(mm).padStart(2, '0')}:${String(segundos % 60).padStart(2, '0')}`;
}

export interface BarraEntradaProps {
  texto: string;
  onTexto: (t: string) => void;
  onEnviar: () => void;
  onDigitando: () => void;
  /** Sends a file; `apagar` when it is a voice note recorded here. */
  /** A file to send; `nome` is the name it goes by when it is not the one in its path. */
  onArquivo: (path: string, apagar: boolean, nome?: string) => void;
  replyTarget: Message | null;
  onCancelarResposta: () => void;
}

type Gravacao = { gravador: Gravador; inicio: number } | null;

function OpcaoAnexo({
  rotulo,
  icone,
  onPress,
  testID,
}: {
  rotulo: string;
  icone: 'image' | 'camera' | 'file';
  onPress: () => void;
  testID: string;
}): ReactElement {
  return (
    <Pressable style={styles.opcao} onPress={onPress} testID={testID}>
      <View style={styles.opcaoIcone}>
        <MaterialCommunityIcons name={icone} size={26} color="#1F4FB8" />
      </View>
      <Text>{rotulo}</Text>
    </Pressable>
  );
}

/** The foot of the chat: reply strip, text field, send or hold-to-record, attachments. */
const BLUR_AO_ENVIAR = Platform.OS === 'web' ? { blurOnSubmit: false } : {};

export const BarraEntrada = React.memo(function BarraEntrada({
  texto,
  onTexto,
  onEnviar,
  onDigitando,
  onArquivo,
  replyTarget,
  onCancelarResposta,
}: BarraEntradaProps): ReactElement {
  const [gravando, setGravando] = useState(false);
  const [segundos, setSegundos] = useState(0);
  const gravacao = useRef<Gravacao>(null);
  const pressionado = useRef(false);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const montado = useRef(true);
  const temTexto = texto.trim().length > 0;
  const [emojiAberto, setEmojiAberto] = useState(false);
  // The panel and its emoji tables load with its first opening, not with every conversation.
  const [PainelEmoji, setPainelEmoji] = useState<typeof PainelEmojiT | null>(null);
  useEffect(() => {
    if (!emojiAberto || PainelEmoji) return;
    let vivo = true;
    void import('./painel_emoji').then((m) => {
      if (vivo) setPainelEmoji(() => m.PainelEmoji);
    });
    return () => {
      vivo = false;
    };
  }, [emojiAberto, PainelEmoji]);
  const campo = useRef<{ focus: () => void } | null>(null);
  // Where the panel's emoji go: the field's last known cursor, the end until it reports one.
  const cursor = useRef<Cursor | null>(null);
  const posicao = (): Cursor => cursor.current ?? { inicio: texto.length, fim: texto.length };

  // The panel's changes are no typing: no `typing` event, and the panel stays open.
  const aplicar = (r: { texto: string; cursor: number }) => {
    cursor.current = { inicio: r.cursor, fim: r.cursor };
    onTexto(r.texto);
  };
  const alternarEmoji = () => {
    if (emojiAberto) {
      setEmojiAberto(false);
      campo.current?.focus();
    } else {
      Keyboard.dismiss();
      setEmojiAberto(true);
    }
  };

  const encerrar = useCallback(
    async (enviar: boolean) => {
      const g = gravacao.current;
      gravacao.current = null;
      if (tick.current) clearInterval(tick.current);
      tick.current = null;
      if (montado.current) {
        setGravando(false);
        setSegundos(0);
      }
      if (!g) return;
      const path = await g.gravador.parar();
      if (!path) return;
      if (enviar && Date.now() - g.inicio >= GRAVACAO_MINIMA_MS && montado.current) {
        onArquivo(path, true);
      } else {
        await ArquivosLocais.apagar(path);
      }
    },
    [onArquivo],
  );

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
      void encerrar(false);
    };
  }, [encerrar]);

  const iniciar = async () => {
    pressionado.current = true;
    if (gravacao.current) return;
    const perm = await Permissions.request(['microphone']);
    if (perm.microphone !== 'granted' || !montado.current) return;
    // On the phone the recorder's native module loads here, with the first voice note.
    const gravador = criarGravador();
    const path = `${ArquivosLocais.pastaTemporaria()}/voice_${Date.now()}.aac`;
    if (!(await gravador.iniciar(path))) return;
    gravacao.current = { gravador, inicio: Date.now() };
    // Released while the permission or the recorder was still starting: nothing to keep.
    if (!pressionado.current || !montado.current) {
      await encerrar(false);
      return;
    }
    setGravando(true);
    setSegundos(0);
    tick.current = setInterval(() => {
      if (montado.current) setSegundos((s) => s + 1);
    }, 1_000);
  };

  const soltar = () => {
    pressionado.current = false;
    if (gravacao.current) void encerrar(true);
  };

  const anexar = async () => {
    const escolha = await showModalBottomSheet<Origem>(
      (close) => (
        <View style={styles.folha} testID="folha_anexo">
          <AlcaFolha />
          <View style={styles.opcoes}>
            <OpcaoAnexo
              rotulo="Galeria"
              icone="image"
              onPress={() => close('gallery')}
              testID="anexo_galeria"
            />
            <OpcaoAnexo
              rotulo="Câmera"
              icone="camera"
              onPress={() => close('camera')}
              testID="anexo_camera"
            />
            <OpcaoAnexo
              rotulo="Arquivo"
              icone="file"
              onPress={() => close('file')}
              testID="anexo_arquivo"
            />
          </View>
        </View>
      ),
      { name: 'FolhaAnexo' },
    );
    if (!escolha) return;
    const arquivo = await escolherMidia(escolha);
    if (arquivo && montado.current) onArquivo(arquivo.path, false, arquivo.nome);
  };

  return (
    <View style={styles.barra}>
      {replyTarget ? (
        <View style={styles.resposta} testID="faixa_resposta">
          <MaterialCommunityIcons name="reply" size={18} color="#7FB2FF" />
          <View style={styles.flex}>
            <Text style={styles.respostaNome}>{replyTarget.senderName}</Text>
            <Text numberOfLines={1} style={styles.respostaTexto}>
              {previewOf(replyTarget.content, STRIP_PREVIEW_CHARS)}
            </Text>
          </View>
          <Pressable
            onPress={onCancelarResposta}
            testID="cancelar_resposta"
            accessibilityLabel="Cancelar resposta"
          >
            <MaterialCommunityIcons name="close" size={20} color="#C8D0E0" />
          </Pressable>
        </View>
      ) : null}
      {emojiAberto && !gravando && PainelEmoji ? (
        <PainelEmoji
          onEmoji={(e) => aplicar(inserirNoCursor(texto, posicao(), e))}
          onApagar={() => aplicar(apagarAntes(texto, posicao()))}
        />
      ) : null}
      <View style={styles.linha}>
        {gravando ? (
          <View style={styles.gravando} testID="barra_gravacao">
            <Pressable
              onPress={() => void encerrar(false)}
              testID="gravacao_descartar"
              accessibilityLabel="Descartar"
            >
              <MaterialCommunityIcons name="delete" size={26} color="#EF4444" />
            </Pressable>
            <View style={styles.pontoVermelho} />
            <Text style={styles.tempo}>{recTime(segundos)}</Text>
            <Text style={styles.tempo}>Gravando...</Text>
          </View>
        ) : (
          <>
            <Pressable
              onPress={alternarEmoji}
              testID="chat_emoji"
              accessibilityLabel={emojiAberto ? 'Teclado' : 'Emoji'}
            >
              <MaterialCommunityIcons
                name={emojiAberto ? 'keyboard-outline' : 'emoticon-outline'}
                size={24}
                color="#C8D0E0"
              />
            </Pressable>
            <Pressable
              onPress={() => void anexar()}
              testID="chat_anexar"
              accessibilityLabel="Anexar"
            >
              <MaterialCommunityIcons name="paperclip" size={24} color="#C8D0E0" />
            </Pressable>
            <TextInput
              ref={(r: { focus: () => void } | null) => {
                campo.current = r;
              }}
              testID="chat_campo"
              dense
              textColor="#FFFFFF"
              style={styles.campo}
              value={texto}
              placeholder="Mensagem..."
              placeholderTextColor="#8A94A8"
              onChangeText={(t) => {
                // Typed: the native cursor now follows the typing.
                cursor.current = null;
                if (emojiAberto) setEmojiAberto(false);
                onTexto(t);
                onDigitando();
              }}
              onSelectionChange={(e) => {
                const { start, end } = e.nativeEvent.selection;
                cursor.current = { inicio: start, fim: end };
              }}
              onSubmitEditing={onEnviar}
              returnKeyType="send"
              submitBehavior="submit"
              // The browser build reads only the older prop, and without it a sent text takes the
              // focus away from the field a moment later, under whatever is typed next.
              {...BLUR_AO_ENVIAR}
            />
          </>
        )}
        {temTexto && !gravando ? (
          <Pressable
            onPress={onEnviar}
            style={styles.botao}
            testID="chat_enviar"
            accessibilityLabel="Enviar"
          >
            <MaterialCommunityIcons name="send" size={22} color="#FFFFFF" />
          </Pressable>
        ) : (
          // One button for the whole press: it stays in place while the recording bar shows,
          // so lifting the finger is seen and ends the recording.
          <Pressable
            onPressIn={() => void iniciar()}
            onPressOut={soltar}
            style={[styles.botao, gravando ? styles.verde : null]}
            testID={gravando ? 'gravacao_enviar' : 'chat_mic'}
            accessibilityLabel={gravando ? 'Solte para enviar' : 'Segure para gravar'}
          >
            <MaterialCommunityIcons
              name={gravando ? 'send' : 'microphone'}
              size={22}
              color="#FFFFFF"
            />
          </Pressable>
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  barra: { backgroundColor: '#0E1A3A', paddingHorizontal: 8, paddingVertical: 6 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  campo: {
    flex: 1,
    color: '#FFFFFF',
    backgroundColor: '#1B2748',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 16,
  },
  botao: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#1F4FB8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  verde: { backgroundColor: '#16A34A' },
  resposta: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingBottom: 6 },
  respostaNome: { color: '#7FB2FF', fontWeight: 'bold', fontSize: 12 },
  respostaTexto: { color: '#E0E6F0', fontSize: 12 },
  gravando: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  pontoVermelho: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#EF4444' },
  tempo: { color: '#FFFFFF' },
  folha: {
    backgroundColor: 'rgba(255,255,255,0.95)',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
  },
  opcoes: { flexDirection: 'row', justifyContent: 'space-around' },
  opcao: { alignItems: 'center', gap: 6 },
  opcaoIcone: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(31,79,184,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
