import React, { useRef, useState, type ReactElement } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon, IconButton, ProgressBar } from 'react-native-paper';
import { AreaTransferencia } from '../platform/area_transferencia';
import { MusicaService } from '../services/music/musica_service';
import type { MusicaPasta } from '../services/music/musica_item';
import { useMontado } from '../utils/use_montado';
import { showModalBottomSheet } from './dialogs';
import type { NavigatorState } from './navigator';
import { Button, Text, TextInput } from './themed';
import { Sessao } from '../services/sessao';

const CIANO = '#22D3EE';
const FUNDO = '#0A1640';
export const MSG_LINK_FALHOU = 'Não consegui agora. Confira a internet.';
export const MSG_LINK_GUARDADO = 'Link guardado.';

/** What counts as a link worth pasting in by itself: a host with a dot, a path, no spaces. */
const PARECE_LINK = /^(https?:\/\/)?[\w.-]+\.[a-z]{2,}\/\S+$/i;

export function pareceLink(texto: string): boolean {
  return PARECE_LINK.test(texto);
}

function ColarLinkSheet({
  linkInicial,
  pastas,
  fechar,
}: {
  linkInicial: string;
  pastas: MusicaPasta[];
  fechar: () => void;
}): ReactElement {
  const montado = useMontado();
  const [link, setLink] = useState(linkInicial);
  const [pastaId, setPastaId] = useState<number | null>(null);
  const [escolhendo, setEscolhendo] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  const [desfecho, setDesfecho] = useState<{ texto: string; ok: boolean } | null>(null);
  const ocupadoRef = useRef(false);

  const colar = async () => {
    const texto = (await AreaTransferencia.ler())?.trim() ?? '';
    if (texto !== '' && montado()) setLink(texto);
  };

  const ir = async (onde: 'fila' | 'playlist') => {
    const url = link.trim();
    if (url === '' || ocupadoRef.current) return;
    ocupadoRef.current = true;
    setOcupado(true);
    const sessao = Sessao.tomar();
    const r = await MusicaService.instance.guardarLink(
      url,
      onde,
      onde === 'playlist' ? pastaId : null,
    );
    ocupadoRef.current = false;
    if (!montado() || !sessao.vale) return;
    setOcupado(false);
    const ok = r.ok === true;
    // A success that came without words still reads as one, never as "check the internet".
    const msg =
      typeof r.msg === 'string' && r.msg !== '' ? r.msg : ok ? MSG_LINK_GUARDADO : MSG_LINK_FALHOU;
    const nome = typeof r.nome === 'string' && r.nome !== '' ? r.nome : null;
    setDesfecho({ ok, texto: ok && nome !== null ? `“${nome}”: ${msg}` : msg });
  };

  const escolhida = pastas.find((p) => p.id === pastaId);

  return (
    <KeyboardAvoidingView
      style={styles.folha}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="colar_link"
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.conteudo}>
        <View style={styles.topo}>
          <Text style={styles.titulo}>Colar link de música</Text>
          <IconButton
            icon="close"
            iconColor="#fff"
            accessibilityLabel="Fechar"
            testID="colar_link_x"
            onPress={fechar}
          />
        </View>
        <Text style={styles.nota}>
          YouTube, Spotify, Deezer ou Apple Music. Toca inteira com internet; sem internet, pula
          para a próxima.
        </Text>
        <TextInput
          mode="outlined"
          value={link}
          onChangeText={setLink}
          placeholder="https://youtu.be/dQw4w9WgXcQ"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus={linkInicial === ''}
          testID="colar_link_campo"
          left={<TextInput.Icon icon="link" />}
          right={
            <TextInput.Icon
              icon="content-paste"
              accessibilityLabel="Colar"
              testID="colar_link_colar"
              onPress={() => void colar()}
            />
          }
        />
        {pastas.length > 0 ? (
          <View>
            <Text style={styles.rotulo}>Playlist (para salvar)</Text>
            <Pressable
              style={styles.escolha}
              accessibilityRole="button"
              testID="colar_link_pasta"
              onPress={() => setEscolhendo((v) => !v)}
            >
              <Text style={styles.escolhaTexto}>{escolhida?.nome ?? 'Sem pasta'}</Text>
              <Icon source={escolhendo ? 'menu-up' : 'menu-down'} size={22} color="#fff" />
            </Pressable>
            {escolhendo
              ? [{ id: null, nome: 'Sem pasta' }, ...pastas].map((p) => (
                  <Pressable
                    key={p.id ?? 'sem'}
                    style={styles.opcao}
                    accessibilityRole="menuitem"
                    onPress={() => {
                      setPastaId(p.id);
                      setEscolhendo(false);
                    }}
                  >
                    <Text style={styles.escolhaTexto}>{p.nome}</Text>
                  </Pressable>
                ))
              : null}
          </View>
        ) : null}
        <View style={styles.botoes}>
          <Button
            mode="contained"
            icon="playlist-play"
            buttonColor={CIANO}
            textColor={FUNDO}
            style={styles.botao}
            disabled={ocupado}
            onPress={() => void ir('fila')}
          >
            Pôr na fila
          </Button>
          <Button
            mode="outlined"
            icon="playlist-plus"
            textColor="#fff"
            style={styles.botao}
            disabled={ocupado}
            onPress={() => void ir('playlist')}
          >
            Salvar na playlist
          </Button>
        </View>
        {ocupado ? <ProgressBar indeterminate color={CIANO} testID="colar_link_progresso" /> : null}
        {desfecho && !ocupado ? (
          <View
            style={[styles.caixa, desfecho.ok ? styles.caixaOk : styles.caixaErro]}
            testID={desfecho.ok ? 'colar_link_ok' : 'colar_link_erro'}
          >
            <Icon
              source={desfecho.ok ? 'check-circle' : 'alert-circle'}
              size={20}
              color={desfecho.ok ? '#4ADE80' : '#F87171'}
            />
            <Text style={styles.caixaTexto}>{desfecho.texto}</Text>
          </View>
        ) : null}
        <Button
          mode="contained"
          icon="check"
          buttonColor="#fff"
          textColor={FUNDO}
          disabled={ocupado}
          onPress={fechar}
        >
          Fechar
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The sheet where a link from the clipboard (or typed) goes into the queue or a playlist. Each
 * send's outcome shows inside it; it closes with no value, so the caller shows nothing itself.
 * `contexto` gives the calling view's navigator, or null once that view is gone.
 */
export async function colarLinkMusica(
  contexto: () => NavigatorState | null,
): Promise<string | undefined> {
  const texto = (await AreaTransferencia.ler())?.trim() ?? '';
  const nav = contexto();
  if (!nav) return undefined;
  const pastas = MusicaService.instance.pastas.filter((p) => p.compartilhada_por === null);
  await showModalBottomSheet<string>(
    (close) => (
      <ColarLinkSheet
        linkInicial={pareceLink(texto) ? texto : ''}
        pastas={pastas}
        fechar={() => close()}
      />
    ),
    { navigator: nav, barrierDismissible: false, name: 'ColarLinkMusica' },
  );
  return undefined;
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: FUNDO,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    maxHeight: '100%',
  },
  conteudo: { padding: 16, gap: 12 },
  topo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  nota: { color: '#CBD5E1', fontSize: 13 },
  rotulo: { color: '#CBD5E1', fontSize: 12, marginBottom: 4 },
  escolha: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  opcao: { paddingHorizontal: 12, paddingVertical: 10 },
  escolhaTexto: { color: '#fff' },
  botoes: { flexDirection: 'row', gap: 12 },
  botao: { flex: 1 },
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
  },
  caixaOk: { backgroundColor: 'rgba(74,222,128,0.12)', borderColor: 'rgba(74,222,128,0.5)' },
  caixaErro: { backgroundColor: 'rgba(248,113,113,0.12)', borderColor: 'rgba(248,113,113,0.5)' },
  caixaTexto: { color: '#fff', flexShrink: 1 },
});
