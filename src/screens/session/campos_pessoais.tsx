import React, { useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import {
  GENEROS,
  IDADE_CONSENTIMENTO,
  dataBrDoDia,
  diasNoMes,
  idadeEm,
  lerData,
  mascararData,
  type DadosPessoais,
} from '../../models/dados_pessoais';
import type { ListaProfissoes } from '../../services/account/perfil_extra_service';
import { useMontado } from '../../utils/use_montado';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useNavigatorOpcional, type NavigatorState } from '../../widgets/navigator';
import { escolherNaLista } from '../../widgets/seletor_lista';
import { Text, TextInput } from '../../widgets/themed';
import { CORES_CADASTRO as C, campoEscolha, campoLista, type OpcaoLista } from './campos_cadastro';

export const MESES = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

const ANOS_NO_SELETOR = 110;
const IDADE_INICIAL_SELETOR = 25;

function SeletorData({
  inicial,
  fechar,
}: {
  inicial: Date | null;
  fechar: (d?: Date) => void;
}): ReactElement {
  const hoje = new Date();
  const base = inicial ?? new Date(hoje.getFullYear() - IDADE_INICIAL_SELETOR, 0, 1);
  const [dia, setDia] = useState(base.getDate());
  const [mes, setMes] = useState(base.getMonth() + 1);
  const [ano, setAno] = useState(base.getFullYear());
  const ultimo = diasNoMes(ano, mes);
  // A day past the month's end moves to its last day.
  const mudar = (m: number, a: number) => {
    setMes(m);
    setAno(a);
    setDia((d) => Math.min(d, diasNoMes(a, m)));
  };
  const dias: OpcaoLista<number>[] = Array.from({ length: ultimo }, (_, i) => ({
    valor: i + 1,
    texto: String(i + 1),
  }));
  const meses: OpcaoLista<number>[] = MESES.map((nome, i) => ({ valor: i + 1, texto: nome }));
  const anos: OpcaoLista<number>[] = Array.from({ length: ANOS_NO_SELETOR + 1 }, (_, i) => ({
    valor: hoje.getFullYear() - i,
    texto: String(hoje.getFullYear() - i),
  }));
  return (
    <AlertDialog<Date | undefined>
      title="Data de nascimento"
      testID="cad_data_seletor"
      close={fechar}
      content={
        <View style={styles.seletor}>
          <View style={styles.dia}>
            {campoLista(dia, dias, (v) => setDia(v ?? dia), { testID: 'cad_data_dia', dica: '' })}
          </View>
          <View style={styles.mes}>
            {campoLista(mes, meses, (v) => mudar(v ?? mes, ano), {
              testID: 'cad_data_mes',
              dica: '',
            })}
          </View>
          <View style={styles.ano}>
            {campoLista(ano, anos, (v) => mudar(mes, v ?? ano), {
              testID: 'cad_data_ano',
              dica: '',
            })}
          </View>
        </View>
      }
      actions={[
        { label: 'Cancelar', value: undefined },
        { label: 'OK', value: new Date(ano, mes - 1, dia), testID: 'cad_data_ok' },
      ]}
    />
  );
}

/** The Portuguese date picker; null when cancelled. */
export async function escolherDataPt(
  navigator: NavigatorState | null,
  inicial: Date | null,
): Promise<Date | null> {
  const r = await showDialog<Date | undefined>(
    (close) => <SeletorData inicial={inicial} fechar={close} />,
    { navigator, name: 'SeletorData' },
  );
  return r ?? null;
}

export interface CamposPessoaisProps {
  dados: DadosPessoais;
  profissoes: ListaProfissoes | null;
  aoMudar: () => void;
  campos: ReadonlySet<string>;
  dataEditavel: boolean;
  dicaData?: string | null;
  aoDigitarData?: (texto: string) => void;
}

/** Birth date, gender and profession, written into `dados` in place. */
export function CamposPessoais({
  dados,
  profissoes,
  aoMudar,
  campos,
  dataEditavel,
  dicaData,
  aoDigitarData,
}: CamposPessoaisProps): ReactElement {
  const navigator = useNavigatorOpcional();
  const montado = useMontado();
  // Made once from the record: later outside changes to it do not reach these texts.
  const [data, setData] = useState(() => (dados.nascimento ? dataBrDoDia(dados.nascimento) : ''));
  const [outra, setOutra] = useState(() => dados.profissaoOutra);
  const [, setVersao] = useState(0);
  const mudou = () => {
    setVersao((v) => v + 1);
    aoMudar();
  };
  const aoMudarRef = useRef(aoMudar);
  aoMudarRef.current = aoMudar;

  const digitarData = (t: string) => {
    const mascarado = mascararData(t);
    setData(mascarado);
    dados.nascimento = mascarado.length === 10 ? lerData(mascarado) : null;
    aoDigitarData?.(mascarado);
    mudou();
  };

  const calendario = async () => {
    const d = await escolherDataPt(navigator, dados.nascimento);
    if (!d || !montado()) return;
    const t = dataBrDoDia(d);
    setData(t);
    dados.nascimento = d;
    aoDigitarData?.(t);
    mudou();
  };

  const escolherProfissao = async () => {
    const todas = profissoes?.todas ?? [];
    if (todas.length === 0) return;
    const nome = await escolherNaLista(
      dados.profissaoNome,
      'Ex: professor, motorista, enfermeira…',
      todas.map((p) => p.nome),
      'Profissão',
      { navigator },
    );
    if (nome === null || !montado()) return;
    const p = todas.find((x) => x.nome === nome);
    if (!p) return;
    dados.profissao = p.codigo;
    dados.profissaoNome = p.nome;
    mudou();
  };

  const menor = dados.nascimento !== null && idadeEm(dados.nascimento) < IDADE_CONSENTIMENTO;

  return (
    <View>
      {campos.has('nascimento') ? (
        <View>
          <Text style={styles.rotulo}>Data de nascimento</Text>
          <TextInput
            testID="cad_nascimento"
            value={data}
            onChangeText={digitarData}
            placeholder="DD/MM/AAAA"
            placeholderTextColor={C.icone}
            keyboardType="number-pad"
            maxLength={10}
            disabled={!dataEditavel}
            textColor="#FFFFFF"
            outlineColor={C.borda}
            activeOutlineColor={C.destaque}
            style={styles.campo}
            left={<TextInput.Icon icon="cake-variant" color={C.icone} />}
            right={
              dataEditavel ? (
                <TextInput.Icon
                  icon="calendar"
                  color={C.icone}
                  onPress={() => void calendario()}
                  testID="cad_nascimento_calendario"
                  accessibilityLabel="Escolher a data"
                />
              ) : undefined
            }
          />
          {dicaData ? <Text style={styles.dica}>{dicaData}</Text> : null}
        </View>
      ) : null}

      {campos.has('genero') ? (
        <View>
          <Text style={styles.rotulo}>Gênero</Text>
          {GENEROS.map((g) => (
            <Pressable
              key={g.codigo}
              style={styles.radio}
              testID={`cad_genero_${g.codigo}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: dados.genero === g.codigo }}
              onPress={() => {
                dados.genero = g.codigo;
                mudou();
              }}
            >
              <Icon
                source={dados.genero === g.codigo ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={dados.genero === g.codigo ? C.destaque : C.icone}
              />
              <Text style={styles.radioTexto}>{g.nome}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {campos.has('profissao') ? (
        <View>
          <Text style={styles.rotulo}>Profissão</Text>
          {campoEscolha(
            profissoes ? () => void escolherProfissao() : null,
            profissoes ? 'Buscar a profissão' : 'Carregando a lista…',
            'briefcase-outline',
            dados.profissaoNome || null,
            'cad_profissao',
          )}
          {dados.ehOutra ? (
            <View style={styles.outra}>
              <Text style={styles.rotulo}>Qual a sua profissão?</Text>
              <TextInput
                testID="cad_profissao_outra"
                value={outra}
                onChangeText={(t) => {
                  setOutra(t);
                  dados.profissaoOutra = t;
                  aoMudarRef.current();
                }}
                autoCapitalize="sentences"
                maxLength={80}
                textColor="#FFFFFF"
                outlineColor={C.borda}
                activeOutlineColor={C.destaque}
                style={styles.campo}
                left={<TextInput.Icon icon="pencil" color={C.icone} />}
              />
            </View>
          ) : null}
        </View>
      ) : null}

      {menor ? (
        <Pressable
          style={styles.radio}
          testID="cad_responsavel"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: dados.responsavelConsentiu }}
          onPress={() => {
            dados.responsavelConsentiu = !dados.responsavelConsentiu;
            mudou();
          }}
        >
          <Icon
            source={dados.responsavelConsentiu ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={22}
            color={dados.responsavelConsentiu ? C.destaque : C.icone}
          />
          <Text style={styles.radioTexto}>
            Sou o responsável por este menor de 13 anos e autorizo o cadastro.
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rotulo: { color: C.rotulo, fontWeight: '600', fontSize: 13, marginBottom: 6, marginTop: 12 },
  dica: { color: C.nota, fontSize: 12, marginTop: 4 },
  campo: { backgroundColor: C.campo },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  radioTexto: { color: '#FFFFFF', flex: 1 },
  outra: { marginTop: 4 },
  seletor: { flexDirection: 'row', gap: 8, marginVertical: 12 },
  dia: { flex: 2 },
  mes: { flex: 4 },
  ano: { flex: 3 },
});
