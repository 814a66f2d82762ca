import React, { useState, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { DadosPessoais, dataIso, lerData, validarPessoais } from '../../models/dados_pessoais';
import { Preferences } from '../../platform/preferences';
import { CamposPessoais } from '../session/campos_pessoais';
import { useMontado } from '../../utils/use_montado';
import { showDialog } from '../../widgets/dialogs';
import type { NavigatorState } from '../../widgets/navigator';
import { Button, Text } from '../../widgets/themed';
import { Sessao } from '../../services/session/sessao';
import { DialogoInicial } from '../../services/account/dialogo_inicial';
import {
  PerfilExtraService,
  type ListaProfissoes,
  type PendenciasPerfil,
} from '../../services/account/perfil_extra_service';

export const KEY_PENDENCIAS_DIALOGO_DIA = 'pendencias_dialogo_dia';
export const MSG_NASCIMENTO_BLOQUEADO =
  'A data de nascimento já foi corrigida. Para mudar, fale com o suporte.';
export const MSG_NAO_SALVOU = 'Não foi possível salvar. Tente de novo.';

const FUNDO = '#0E1C4D';
const VERMELHO_CLARO = '#FCA5A5';

export function PendenciasDialogo({
  pendencias,
  profissoes,
  servico,
  fechar,
}: {
  pendencias: PendenciasPerfil;
  profissoes: ListaProfissoes | null;
  servico: PerfilExtraService;
  fechar: (salvou: boolean) => void;
}): ReactElement {
  const montado = useMontado();
  const [d] = useState(() => {
    const r = new DadosPessoais();
    r.nascimento = lerData(pendencias.sugestaoNascimento);
    return r;
  });
  const [campos] = useState<ReadonlySet<string>>(() => new Set(pendencias.faltando));
  const [digitada, setDigitada] = useState('');
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [, setVersao] = useState(0);
  const [lista, setLista] = useState(profissoes);
  const [recarregando, setRecarregando] = useState(false);

  // Without the list a missing profession could never be saved: the user may ask again.
  const recarregar = async () => {
    setRecarregando(true);
    const nova = await servico.profissoes();
    if (!montado()) return;
    setRecarregando(false);
    if (nova) setLista(nova);
  };

  const salvar = async () => {
    const falha = validarPessoais(d, digitada, campos);
    if (falha) {
      setErro(falha);
      return;
    }
    setSalvando(true);
    setErro(null);
    const r = await servico.salvar(d.paraServidor({ so: campos }));
    if (!montado()) return;
    if (r.ok) {
      fechar(true);
      return;
    }
    setSalvando(false);
    setErro(r.msg ?? (r.nascimentoBloqueado ? MSG_NASCIMENTO_BLOQUEADO : MSG_NAO_SALVOU));
  };

  return (
    <View style={styles.dialogo} testID="pendencias_dialogo">
      <Text style={styles.titulo}>Complete seu cadastro</Text>
      <ScrollView style={styles.corpo}>
        <Text style={styles.texto}>
          Assim a Yarel lembra do seu aniversário e das datas especiais para você.
        </Text>
        {pendencias.sugestaoNascimento && campos.has('nascimento') ? (
          <Text style={styles.texto}>Confira a data que veio do seu provedor.</Text>
        ) : null}
        <CamposPessoais
          dados={d}
          profissoes={lista}
          campos={campos}
          dataEditavel
          aoMudar={() => setVersao((v) => v + 1)}
          aoDigitarData={setDigitada}
        />
        {!lista && campos.has('profissao') ? (
          <View style={styles.recarregar}>
            <Text style={styles.texto}>Não foi possível carregar a lista de profissões.</Text>
            <Button
              mode="outlined"
              onPress={() => void recarregar()}
              loading={recarregando}
              disabled={recarregando || salvando}
              testID="pendencias_recarregar"
              textColor="#FFFFFF"
            >
              Tentar de novo
            </Button>
          </View>
        ) : null}
        {erro ? (
          <Text style={styles.erro} testID="pendencias_erro">
            {erro}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.acoes}>
        <Button
          onPress={() => fechar(false)}
          disabled={salvando}
          testID="pendencias_depois"
          textColor="#CCE0F0"
        >
          Depois
        </Button>
        <Button
          onPress={() => void salvar()}
          disabled={salvando}
          testID="pendencias_salvar"
          textColor="#FFFFFF"
        >
          {salvando ? <ActivityIndicator size="small" color="#FFFFFF" /> : 'Salvar'}
        </Button>
      </View>
    </View>
  );
}

/**
 * At most once a local calendar day, asks the service which personal data the account lacks
 * and shows the dialog for them. True only when the dialog saved the data.
 */
export async function mostrarPendenciasSeHouver(
  navigator: NavigatorState | null,
  montado: () => boolean = () => true,
): Promise<boolean> {
  // The work belongs to the session it began in; a reply after a logout or a new sign-in acts on nothing.
  const sessao = Sessao.tomar();
  const vale = () => montado() && sessao.vale;
  const hoje = dataIso(new Date());
  let prefs: Preferences | null = null;
  try {
    prefs = await Preferences.getInstance();
    if (prefs.getString(KEY_PENDENCIAS_DIALOGO_DIA) === hoje) return false;
  } catch {
    prefs = null;
  }
  const servico = new PerfilExtraService();
  const pendencias = await servico.pendencias();
  if (!pendencias || pendencias.faltando.length === 0 || !vale() || !navigator) return false;
  await prefs?.setString(KEY_PENDENCIAS_DIALOGO_DIA, hoje).catch(() => undefined);
  const profissoes = pendencias.faltando.includes('profissao') ? await servico.profissoes() : null;
  if (!vale()) return false;
  DialogoInicial.mostrado = true;
  const r = await showDialog<boolean>(
    (close) => (
      <PendenciasDialogo
        pendencias={pendencias}
        profissoes={profissoes}
        servico={servico}
        fechar={close}
      />
    ),
    { navigator, name: 'PendenciasDialogo' },
  );
  return r === true;
}

const styles = StyleSheet.create({
  dialogo: {
    backgroundColor: FUNDO,
    borderRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 20,
    paddingBottom: 8,
    maxHeight: '85%',
  },
  titulo: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginBottom: 8 },
  corpo: { flexGrow: 0 },
  texto: { color: '#CCE0F0', marginBottom: 6 },
  erro: { color: VERMELHO_CLARO, marginTop: 10 },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  recarregar: { marginTop: 10, gap: 6 },
});
