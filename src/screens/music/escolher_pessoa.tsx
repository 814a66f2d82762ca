import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import { Button, Text, TextInput } from '../../widgets/themed';
import { SafeAreaView } from 'react-native-safe-area-context';
import { rootNavigatorKey } from '../../app/root_navigator';
import type { Json } from '../../services/session/http';
import { MusicaService } from '../../services/music/musica_service';
import { showModalBottomSheet } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { useMontado } from '../../utils/use_montado';

export const BUSCA_PESSOA_PAUSA_MS = 300;
export const BUSCA_PESSOA_MINIMO = 2;
export const MSG_ESCOLHA_PESSOA = 'Escolha a pessoa na lista ou digite o número KALMI.';

const LETRA = /[A-Za-z\u00C0-\u00FF]/;

/** A typed text counts as a number with at least 4 ASCII digits and no letter. */
export function ehNumero(texto: string): boolean {
  const t = texto.trim();
  return t.replace(/[^0-9]/g, '').length >= 4 && !LETRA.test(t);
}

/** Up to two initials, one UTF-16 unit of each of the first two words. */
export function iniciais(nome: string): string {
  return nome
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '')
    .slice(0, 2)
    .map((p) => p.charAt(0))
    .join('')
    .toUpperCase();
}

/** The same text always gets the same colour. */
export function corDoTexto(texto: string): string {
  let h = 0;
  for (let i = 0; i < texto.length; i++) h = (h * 31 + texto.charCodeAt(i)) % 360;
  return `hsl(${h}, 55%, 45%)`;
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function Pessoa({
  pessoa,
  acao,
  escolher,
}: {
  pessoa: Json;
  acao: string;
  escolher: (ramal: string) => void;
}): ReactElement {
  const nome = texto(pessoa.nome);
  const ramal = texto(pessoa.ramal);
  return (
    <Pressable style={styles.pessoa} onPress={() => escolher(ramal)} accessibilityRole="button">
      <View style={[styles.avatar, { backgroundColor: corDoTexto(ramal !== '' ? ramal : nome) }]}>
        <Text style={styles.iniciais}>{nome === '' ? '?' : iniciais(nome)}</Text>
      </View>
      <View style={styles.pessoaTexto}>
        <Text style={styles.nome} numberOfLines={1}>
          {nome}
        </Text>
        <Text style={styles.suave}>{`Nº KALMI ${ramal}`}</Text>
      </View>
      <Text style={styles.acao}>{acao}</Text>
      <Icon source="chevron-right" size={20} color={cores.suave} />
    </Pressable>
  );
}

function EscolherPessoa({
  titulo,
  acao,
  fechar,
}: {
  titulo: string;
  acao: string;
  fechar: (valor: string | null) => void;
}): ReactElement {
  const { height } = useWindowDimensions();
  const [campo, setCampo] = useState('');
  const [resultados, setResultados] = useState<Json[]>([]);
  const [buscou, setBuscou] = useState(false);
  const [carregando, setCarregando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const contador = useRef(0);
  const montado = useMontado();

  useEffect(() => {
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const mudou = (valor: string) => {
    setCampo(valor);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const minha = ++contador.current;
    const q = valor.trim();
    setErro(null);
    if (q.length < BUSCA_PESSOA_MINIMO) {
      setResultados([]);
      setBuscou(false);
      setCarregando(false);
      return;
    }
    setCarregando(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      void MusicaService.instance.procurarPessoas(q).then((achadas) => {
        // Only the latest change's reply is shown, and none once the sheet is gone.
        if (!montado() || contador.current !== minha) return;
        setResultados(achadas);
        setBuscou(true);
        setCarregando(false);
      });
    }, BUSCA_PESSOA_PAUSA_MS);
  };

  const usarNumero = () => {
    if (ehNumero(campo)) fechar(campo.replace(/[^0-9]/g, ''));
    else setErro(MSG_ESCOLHA_PESSOA);
  };

  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <SafeAreaView
        edges={['left', 'right', 'bottom']}
        style={[styles.folha, { maxHeight: height * 0.82 }]}
        testID="escolher_pessoa"
      >
        <View style={styles.alca} />
        <View style={styles.cabecalho}>
          <View style={styles.selo}>
            <Icon source="share-variant" size={18} color={cores.texto} />
          </View>
          <View style={styles.cabecalhoTexto}>
            <Text style={styles.titulo} numberOfLines={1}>
              {titulo}
            </Text>
            <Text style={styles.suave}>Procure pelo nome ou pelo número KALMI</Text>
          </View>
          <IconButton
            icon="close"
            iconColor={cores.texto}
            accessibilityLabel="Fechar"
            onPress={() => fechar(null)}
            testID="escolher_pessoa_fechar"
          />
        </View>
        <View style={styles.campo}>
          <TextInput
            dense
            left={<TextInput.Icon icon="magnify" />}
            value={campo}
            onChangeText={mudou}
            autoFocus
            placeholder="Nome ou número KALMI"
            returnKeyType="search"
            onSubmitEditing={usarNumero}
            style={styles.entrada}
            testID="escolher_pessoa_campo"
          />
          {carregando ? (
            <ActivityIndicator
              size="small"
              color={cores.texto}
              testID="escolher_pessoa_carregando"
            />
          ) : null}
        </View>
        {erro ? <Text style={styles.erro}>{erro}</Text> : null}
        {buscou && resultados.length === 0 ? (
          <Text style={styles.vazio}>Ninguém encontrado com esse nome ou número.</Text>
        ) : null}
        {resultados.length > 0 ? (
          <ScrollView style={styles.lista} keyboardShouldPersistTaps="handled">
            {resultados.map((p, i) => (
              <Pessoa key={i} pessoa={p} acao={acao} escolher={fechar} />
            ))}
          </ScrollView>
        ) : null}
        {ehNumero(campo) ? (
          <Button
            mode="contained"
            icon="dialpad"
            style={styles.usar}
            onPress={usarNumero}
            testID="escolher_pessoa_usar_numero"
          >
            {`${acao} com o número ${campo.replace(/[^0-9]/g, '')}`}
          </Button>
        ) : null}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

/**
 * Lets the user pick another user of the service: the chosen person's KALMI number, the
 * digits typed when they look like a number, or null when the sheet closes otherwise.
 */
export async function escolherPessoa(
  titulo: string,
  opcoes: { acao?: string; navigator?: NavigatorState | null } = {},
): Promise<string | null> {
  const r = await showModalBottomSheet<string | null>(
    (close) => (
      <EscolherPessoa titulo={titulo} acao={opcoes.acao ?? 'Compartilhar'} fechar={close} />
    ),
    { navigator: opcoes.navigator ?? rootNavigatorKey.currentState, name: 'EscolherPessoa' },
  );
  return r ?? null;
}

const cores = {
  fundo: '#0F172A',
  texto: '#F8FAFC',
  suave: '#94A3B8',
  campo: 'rgba(255,255,255,0.08)',
};

const styles = StyleSheet.create({
  folha: {
    backgroundColor: cores.fundo,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  alca: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: cores.suave,
    marginVertical: 8,
  },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  selo: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1D7BFF',
  },
  cabecalhoTexto: { flex: 1 },
  titulo: { color: cores.texto, fontSize: 16, fontWeight: '700' },
  suave: { color: cores.suave, fontSize: 12 },
  campo: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  entrada: { flex: 1 },
  erro: { color: '#F87171', fontSize: 12, marginTop: 6 },
  vazio: { color: cores.suave, textAlign: 'center', marginVertical: 16 },
  lista: { flexGrow: 0, marginTop: 8 },
  pessoa: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iniciais: { color: '#FFFFFF', fontWeight: '700' },
  pessoaTexto: { flex: 1 },
  nome: { color: cores.texto, fontWeight: '700' },
  acao: { color: '#38BDF8', fontSize: 13 },
  usar: { marginTop: 12 },
});
