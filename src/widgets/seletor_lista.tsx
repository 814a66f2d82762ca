import React, { useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, IconButton, List } from 'react-native-paper';
import { Text, TextInput } from './themed';
import { SafeAreaView } from 'react-native-safe-area-context';
import { rootNavigatorKey } from '../app/root_navigator';
import { palette } from '../utils/app_theme';
import { showModalBottomSheet } from './dialogs';
import type { NavigatorState } from './navigator';
import { useMontado } from '../utils/use_montado';

export const MSG_NAO_SALVOU = 'Não foi possível salvar.';

const COM_ACENTO = 'áàâãäéèêëíìîïóòôõöúùûüçñÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑ';
const SEM_ACENTO = 'aaaaaeeeeiiiiooooouuuucnAAAAAEEEEIIIIOOOOOUUUUCN';
const TABELA = new Map([...COM_ACENTO].map((c, i) => [c, SEM_ACENTO[i]]));

/** The form options are compared in: accents of Portuguese folded, lower case, trimmed. */
export function semAcento(texto: string): string {
  let out = '';
  for (let i = 0; i < texto.length; i++) out += TABELA.get(texto[i]) ?? texto[i];
  return out.toLowerCase().trim();
}

/** What the sheet lists for a typed text, and whether it offers to add it. */
export function filtrar(
  opcoes: readonly string[],
  campo: string,
  podeAdicionar: boolean,
): { listadas: string[]; oferecerAdicionar: boolean } {
  const q = semAcento(campo);
  const listadas = q === '' ? [...opcoes] : opcoes.filter((o) => semAcento(o).includes(q));
  const oferecerAdicionar =
    podeAdicionar && campo.trim().length >= 3 && !opcoes.some((o) => semAcento(o) === q);
  return { listadas, oferecerAdicionar };
}

type Adicionar = (texto: string) => Promise<string>;

type Linha = { tipo: 'adicionar' } | { tipo: 'opcao'; texto: string };

function SeletorLista({
  titulo,
  opcoes,
  atual,
  dica,
  adicionar,
  fechar,
}: {
  titulo: string;
  opcoes: readonly string[];
  atual: string | null;
  dica: string;
  adicionar: Adicionar | null;
  fechar: (valor: string | null) => void;
}): ReactElement {
  const { height } = useWindowDimensions();
  const [campo, setCampo] = useState('');
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const montado = useMontado();

  const { listadas, oferecerAdicionar } = filtrar(opcoes, campo, adicionar !== null);
  const digitado = campo.trim();
  const linhas: Linha[] = [
    ...(oferecerAdicionar ? [{ tipo: 'adicionar' } as const] : []),
    ...listadas.map((texto) => ({ tipo: 'opcao' as const, texto })),
  ];

  const salvar = async (texto: string) => {
    if (!adicionar) return;
    setSalvando(true);
    setErro(null);
    try {
      const salvo = await adicionar(texto);
      if (montado()) fechar(salvo);
    } catch (e) {
      if (!montado()) return;
      setSalvando(false);
      setErro(typeof e === 'string' ? e : MSG_NAO_SALVOU);
    }
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <SafeAreaView
        edges={['left', 'right', 'bottom']}
        style={[styles.folha, { height: height * 0.82 }]}
        testID="seletor_lista"
      >
        <View style={styles.alca} />
        <View style={styles.cabecalho}>
          <Text variant="titleLarge" style={styles.titulo}>
            {titulo}
          </Text>
          <IconButton icon="close" accessibilityLabel="Fechar" onPress={() => fechar(null)} />
        </View>
        <TextInput
          dense
          value={campo}
          onChangeText={(t) => {
            setCampo(t);
            setErro(null);
          }}
          autoFocus
          autoCapitalize="sentences"
          placeholder={dica}
          outlineStyle={styles.contorno}
          left={<TextInput.Icon icon="magnify" />}
          right={
            campo !== '' ? (
              <TextInput.Icon
                icon="close-circle"
                accessibilityLabel="Limpar"
                onPress={() => {
                  setCampo('');
                  setErro(null);
                }}
              />
            ) : undefined
          }
          testID="seletor_lista_busca"
        />
        {erro ? <Text style={styles.erro}>{erro}</Text> : null}
        <View style={styles.espaco} />
        {linhas.length === 0 ? (
          <Text style={styles.nada}>Nada encontrado.</Text>
        ) : (
          <FlatList
            data={linhas}
            keyExtractor={(l, i) => (l.tipo === 'adicionar' ? '+' : `${i}:${l.texto}`)}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) =>
              item.tipo === 'adicionar' ? (
                <List.Item
                  title={`Adicionar “${digitado}”`}
                  titleStyle={styles.adicionar}
                  description="Não achou? Salve o seu ramo: ele passa a aparecer para todos."
                  disabled={salvando}
                  onPress={() => void salvar(digitado)}
                  left={() =>
                    salvando ? (
                      <ActivityIndicator size={24} testID="seletor_lista_salvando" />
                    ) : (
                      <Icon source="plus-circle-outline" size={24} color={palette.primary} />
                    )
                  }
                  testID="seletor_lista_adicionar"
                />
              ) : (
                <List.Item
                  title={item.texto}
                  onPress={() => fechar(item.texto)}
                  right={() =>
                    item.texto === atual ? (
                      <Icon source="check" size={22} color={palette.primary} />
                    ) : null
                  }
                  accessibilityLabel={
                    item.texto === atual ? `${item.texto}, escolhido` : item.texto
                  }
                />
              )
            }
          />
        )}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

/**
 * The app's single-choice picker for long lists: the tapped option, the entry that `adicionar`
 * saved, or null when the sheet closes otherwise. `adicionar` fails by throwing; a thrown
 * text is shown as it is.
 */
export async function escolherNaLista(
  atual: string | null,
  dica: string,
  opcoes: readonly string[],
  titulo: string,
  extras: { adicionar?: Adicionar; navigator?: NavigatorState | null } = {},
): Promise<string | null> {
  const r = await showModalBottomSheet<string | null>(
    (close) => (
      <SeletorLista
        titulo={titulo}
        opcoes={opcoes}
        atual={atual}
        dica={dica}
        adicionar={extras.adicionar ?? null}
        fechar={close}
      />
    ),
    { navigator: extras.navigator ?? rootNavigatorKey.currentState, name: 'SeletorLista' },
  );
  return r ?? null;
}

const styles = StyleSheet.create({
  folha: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
  },
  alca: {
    alignSelf: 'center',
    marginTop: 10,
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#CBD5E1',
  },
  cabecalho: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { fontWeight: '700', flex: 1 },
  contorno: { borderRadius: 12 },
  erro: { color: palette.error, marginTop: 6 },
  espaco: { height: 6 },
  nada: { color: palette.hint, textAlign: 'center', marginTop: 12 },
  adicionar: { color: palette.primary, fontWeight: '700' },
});
