import React, { type ComponentProps, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { showDialog } from '../../widgets/dialogs';
import { useNavigatorOpcional } from '../../widgets/navigator';
import { Button, Text, TextInput } from '../../widgets/themed';

// The look shared by the sign-up screens: plain functions that return view pieces. They keep
// no state; the calling screen owns every value and builds them again when it changes.

export const CORES_CADASTRO = {
  fundo: '#071233',
  campo: '#102457',
  borda: '#23366E',
  destaque: '#1D7BFF',
  icone: '#5A8FA8',
  rotulo: '#CCE0F0',
  nota: '#90B4CE',
  erro: '#EF4444',
  lista: '#0E1C4D',
} as const;

const C = CORES_CADASTRO;

export const PASSOS_CADASTRO = ['Acesso', 'Confirmação', 'Perfil'] as const;

/** The three-step header; `atual` is 0 ("Acesso") to 2 ("Perfil"). */
export function passosCadastro(atual: number): ReactElement {
  const pecas: ReactNode[] = [];
  PASSOS_CADASTRO.forEach((nome, i) => {
    if (i > 0) {
      pecas.push(
        <View
          key={`l${i}`}
          testID={`passo_ligacao_${i}`}
          accessibilityValue={{ text: atual >= i ? 'alcancado' : 'pendente' }}
          style={[styles.ligacao, { backgroundColor: atual >= i ? C.destaque : C.borda }]}
        />,
      );
    }
    const alcancado = i <= atual;
    pecas.push(
      <View key={nome} style={styles.passo} testID={`passo_${i}`}>
        <View
          style={[styles.circulo, { backgroundColor: alcancado ? C.destaque : C.campo }]}
          accessibilityValue={{ text: alcancado ? 'alcancado' : 'pendente' }}
          testID={`passo_circulo_${i}`}
        >
          {i < atual ? (
            <View testID={`passo_feito_${i}`}>
              <Icon source="check" size={14} color="#FFFFFF" />
            </View>
          ) : (
            <Text style={styles.numeroPasso}>{String(i + 1)}</Text>
          )}
        </View>
        <Text style={[styles.nomePasso, { color: alcancado ? '#FFFFFF' : C.icone }]}>{nome}</Text>
      </View>,
    );
  });
  return <View style={styles.passos}>{pecas}</View>;
}

export function rotulo(texto: string): ReactElement {
  return <Text style={styles.rotulo}>{texto}</Text>;
}

export function dica(texto: string): ReactElement {
  return <Text style={styles.dica}>{texto}</Text>;
}

function Decoracao({
  icone,
  foco,
  sufixo,
  children,
}: {
  icone: string | null;
  foco: boolean;
  sufixo?: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <View
      style={[
        styles.caixa,
        foco ? { borderColor: C.destaque, borderWidth: 2 } : { borderColor: C.borda },
      ]}
    >
      {icone ? <Icon source={icone} size={20} color={C.icone} /> : null}
      <View style={[styles.meio, icone ? null : styles.meioSemIcone]}>{children}</View>
      {sufixo ?? null}
    </View>
  );
}

export interface CampoTextoOpcoes {
  /** The label shown above the field, which names it to a screen reader (else the hint). */
  rotulo?: string;
  valor: string;
  aoMudar: (texto: string) => void;
  dica: string;
  icone: string;
  testID?: string;
  tipo?: KeyboardTypeOptions;
  oculto?: boolean;
  alternarOculto?: (() => void) | null;
  aoEnviar?: ((texto: string) => void) | null;
  autofill?: TextInputProps['autoComplete'];
  maiusculas?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  editavel?: boolean;
  autoFocus?: boolean;
  estilo?: ComponentProps<typeof TextInput>['style'];
}

function CampoTexto(o: CampoTextoOpcoes): ReactElement {
  const olho = o.alternarOculto ? (
    <TextInput.Icon
      icon={o.oculto ? 'eye' : 'eye-off'}
      color={C.icone}
      onPress={o.alternarOculto}
      testID={o.testID ? `${o.testID}_olho` : undefined}
      accessibilityLabel={o.oculto ? 'Mostrar senha' : 'Ocultar senha'}
    />
  ) : undefined;
  return (
    <TextInput
      testID={o.testID}
      value={o.valor}
      onChangeText={o.aoMudar}
      placeholder={o.dica}
      accessibilityLabel={o.rotulo ?? o.dica}
      placeholderTextColor={C.icone}
      outlineColor={C.borda}
      activeOutlineColor={C.destaque}
      textColor="#FFFFFF"
      keyboardType={o.tipo ?? 'default'}
      secureTextEntry={o.oculto ?? false}
      autoCorrect={o.oculto ? false : undefined}
      autoComplete={o.autofill}
      autoCapitalize={o.maiusculas}
      maxLength={o.maxLength}
      disabled={o.editavel === false}
      autoFocus={o.autoFocus}
      onSubmitEditing={o.aoEnviar ? (e) => o.aoEnviar?.(e.nativeEvent.text) : undefined}
      left={<TextInput.Icon icon={o.icone} color={C.icone} />}
      right={olho}
      style={[styles.entrada, o.estilo]}
    />
  );
}

/** A one-line text field in the sign-up look. */
export function campoTexto(o: CampoTextoOpcoes): ReactElement {
  return <CampoTexto {...o} />;
}

/** A field that opens a chooser; without an action it does not react. */
export function campoEscolha(
  aoTocar: (() => void) | null,
  vazio: string,
  icone: string,
  valor: string | null,
  testID?: string,
): ReactElement {
  return (
    <Pressable
      onPress={aoTocar ?? undefined}
      disabled={!aoTocar}
      testID={testID}
      accessibilityState={{ disabled: !aoTocar }}
    >
      <Decoracao
        icone={icone}
        foco={false}
        sufixo={<Icon source="magnify" size={20} color={C.icone} />}
      >
        <Text numberOfLines={1} style={[styles.escolha, { color: valor ? '#FFFFFF' : C.icone }]}>
          {valor ?? vazio}
        </Text>
      </Decoracao>
    </Pressable>
  );
}

export interface OpcaoLista<T> {
  valor: T;
  /** What the open list shows. */
  texto: string;
  /** What the closed field shows, when it differs. */
  curto?: string;
}

function ListaAberta<T>({
  opcoes,
  valor,
  testID,
  fechar,
}: {
  opcoes: readonly OpcaoLista<T>[];
  valor: T | null;
  testID?: string;
  fechar: (escolha?: { valor: T }) => void;
}): ReactElement {
  return (
    <View style={styles.listaAberta} testID={testID ? `${testID}_lista` : undefined}>
      <ScrollView>
        {opcoes.map((o, i) => (
          <Pressable
            key={i}
            onPress={() => fechar({ valor: o.valor })}
            testID={testID ? `${testID}_${i}` : undefined}
            style={[styles.itemLista, o.valor === valor ? styles.itemEscolhido : null]}
          >
            <Text style={styles.itemTexto}>{o.texto}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function CampoLista<T>({
  valor,
  opcoes,
  aoMudar,
  testID,
  dica: dicaVazio,
  icone,
}: {
  valor: T | null;
  opcoes: readonly OpcaoLista<T>[];
  aoMudar: (valor: T | null) => void;
  testID?: string;
  dica: string;
  icone: string | null;
}): ReactElement {
  const navigator = useNavigatorOpcional();
  const escolhida = opcoes.find((o) => o.valor === valor) ?? null;
  const vazia = opcoes.length === 0;
  const abrir = async () => {
    const r = await showDialog<{ valor: T }>(
      (close) => <ListaAberta opcoes={opcoes} valor={valor} testID={testID} fechar={close} />,
      { navigator, name: 'CampoLista' },
    );
    if (r) aoMudar(r.valor);
  };
  return (
    <Pressable
      onPress={() => void abrir()}
      disabled={vazia}
      testID={testID}
      accessibilityState={{ disabled: vazia }}
    >
      <Decoracao
        icone={icone}
        foco={false}
        sufixo={<Icon source="menu-down" size={20} color={C.icone} />}
      >
        <Text
          numberOfLines={1}
          style={[styles.escolha, { color: escolhida ? '#FFFFFF' : C.icone }]}
        >
          {escolhida ? (escolhida.curto ?? escolhida.texto) : dicaVazio}
        </Text>
      </Decoracao>
    </Pressable>
  );
}

/** A drop-down field; disabled while the list is empty. */
export function campoLista<T>(
  valor: T | null,
  opcoes: readonly OpcaoLista<T>[],
  aoMudar: (valor: T | null) => void,
  extras: { testID?: string; dica?: string; icone?: string | null } = {},
): ReactElement {
  return (
    <CampoLista
      valor={valor}
      opcoes={opcoes}
      aoMudar={aoMudar}
      testID={extras.testID}
      dica={extras.dica ?? 'Escolha o estado'}
      icone={extras.icone === undefined ? 'map' : extras.icone}
    />
  );
}

/** The full-width main button; while `carregando` it shows a spinner and does not react. */
export function botaoPrincipal(
  legenda: string,
  acao: () => void,
  opcoes: { carregando?: boolean; testID?: string } = {},
): ReactElement {
  const carregando = opcoes.carregando ?? false;
  return (
    <Button
      mode="contained"
      onPress={acao}
      disabled={carregando}
      testID={opcoes.testID}
      style={styles.botao}
      contentStyle={styles.botaoConteudo}
      labelStyle={styles.botaoTexto}
    >
      {carregando ? (
        <ActivityIndicator
          size="small"
          color="#FFFFFF"
          testID={opcoes.testID ? `${opcoes.testID}_progresso` : undefined}
        />
      ) : (
        legenda
      )}
    </Button>
  );
}

export function caixaErro(texto: string, testID?: string): ReactElement {
  return (
    <View style={styles.erro} testID={testID}>
      <Text style={styles.erroTexto}>{texto}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  passos: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 20 },
  passo: { alignItems: 'center', width: 84 },
  ligacao: { flex: 1, height: 2, marginTop: 13 },
  circulo: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numeroPasso: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  nomePasso: { fontSize: 12, marginTop: 4 },
  rotulo: { color: C.rotulo, fontWeight: '600', fontSize: 13, marginBottom: 6, marginTop: 12 },
  dica: { color: C.nota, fontSize: 12, marginTop: 4 },
  caixa: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.campo,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 50,
  },
  meio: { flex: 1, marginHorizontal: 10 },
  meioSemIcone: { marginLeft: 0 },
  entrada: { backgroundColor: C.campo },
  escolha: { fontSize: 16, paddingVertical: 12 },
  botao: { marginTop: 18, borderRadius: 12 },
  botaoConteudo: { height: 50 },
  botaoTexto: { fontWeight: '700', fontSize: 16 },
  erro: {
    marginTop: 14,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: C.erro,
    backgroundColor: 'rgba(239,68,68,0.12)',
  },
  erroTexto: { color: C.erro },
  listaAberta: { backgroundColor: C.lista, borderRadius: 16, maxHeight: 460, paddingVertical: 8 },
  itemLista: { paddingVertical: 12, paddingHorizontal: 20 },
  itemEscolhido: { backgroundColor: C.campo },
  itemTexto: { color: '#FFFFFF', fontSize: 16 },
});
