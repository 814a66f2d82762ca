import React, { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Icon, Switch, ThemeProvider } from 'react-native-paper';
import { DadosPessoais, dataIso, lerData, validarPessoais } from '../../models/dados_pessoais';
import type { ChatUser } from '../../models/user';
import type { CamposConta } from '../../services/account/perfil_api';
import {
  PerfilExtraService,
  type ListaProfissoes,
} from '../../services/account/perfil_extra_service';
import { ApiService } from '../../services/session/api_service';
import { Sessao } from '../../services/session/sessao';
import { cnpjValido, cpfValido, formatarDocumento } from '../../utils/documento';
import { useMontado } from '../../utils/use_montado';
import { useAuthProvider } from '../../widgets/auth_scope';
import { useRoute } from '../../widgets/navigator';
import { escolherNaLista } from '../../widgets/seletor_lista';
import { mostrarSnackBar } from '../../widgets/snack_bar';
import { Button, Text, TextInput } from '../../widgets/themed';
import { campoEscolha, campoLista, caixaErro, type OpcaoLista } from '../session/campos_cadastro';
import { CamposPessoais } from '../session/campos_pessoais';
import { MSG_CNPJ_INVALIDO, MSG_CPF_INVALIDO } from '../session/completar_perfil_screen';
import { abrirAlterarSenha } from './abrir_conta';
import { BORDA_CONTA, CAMPO_CONTA, FUNDO_CONTA, TEMA_CONTA } from './tema_conta';
import { UFS, lerCidades, type Cidade } from '../calls/troca_ramal_regras';
import { perfilApi } from '../../services/account/perfil_api';

export const MSG_NOME_OBRIGATORIO = 'Nome é obrigatório.';
export const MSG_DOCUMENTO_TAMANHO = 'CPF deve ter 11 dígitos ou CNPJ deve ter 14.';
export const MSG_CIDADE_DO_ESTADO = 'Escolha a cidade do novo estado.';
export const MSG_ERRO_SALVAR = 'Erro ao salvar. Tente novamente.';
export const MSG_NASCIMENTO_BLOQUEADO =
  'A data de nascimento já foi corrigida uma vez. Para mudar de novo, fale com o suporte.';
export const MSG_PERFIL_ATUALIZADO = 'Perfil atualizado!';
const MSG_SWITCH_FALHOU = 'Não consegui salvar. Tente de novo.';

type Tipo = 'residencial' | 'comercial';
type CampoTexto =
  | 'nome'
  | 'apelido'
  | 'email'
  | 'documento'
  | 'endereco'
  | 'bairro'
  | 'mapa'
  | 'facebook'
  | 'instagram'
  | 'site';

const OPCOES_UF: OpcaoLista<string>[] = UFS.map((uf) => ({ valor: uf, texto: uf }));
const CAMPOS_PESSOAIS = new Set(['nascimento', 'genero', 'profissao']);

/** The stored birth date as year-month-day; as stored when it cannot be read as a date. */
function isoGuardada(texto: string | null): string | null {
  const data = lerData(texto);
  return data ? dataIso(data) : texto;
}
const soDigitos = (t: string) => t.replace(/\D/g, '');

function textos(u: ChatUser | null): Record<CampoTexto, string> {
  return {
    nome: u?.name ?? '',
    apelido: u?.fantasy_name ?? '',
    email: u?.email ?? '',
    documento: u?.cpf_cnpj ?? '',
    endereco: u?.address ?? '',
    bairro: u?.bairro ?? '',
    mapa: u?.gmaps_link ?? '',
    facebook: u?.facebook ?? '',
    instagram: u?.instagram ?? '',
    site: u?.website ?? '',
  };
}

function pessoaisDe(u: ChatUser | null): DadosPessoais {
  const d = new DadosPessoais();
  d.nascimento = lerData(u?.nascimento ?? null);
  d.genero = u?.genero ?? null;
  d.profissao = u?.profissao ?? null;
  d.profissaoNome = u?.profissao_nome ?? null;
  return d;
}

function Secao({ titulo }: { titulo: string }): ReactElement {
  return <Text style={styles.secao}>{titulo.toUpperCase()}</Text>;
}

/** The account data, the personal data and the message choices of the signed-in user. */
export function EditProfileScreen({ cabecalho }: { cabecalho?: ReactNode }): ReactElement {
  const auth = useAuthProvider();
  const { navigator } = useRoute();
  const mostrada = useMontado();
  // A save belongs to the account it started under; a logout meanwhile drops its answers.
  const [sessao] = useState(() => Sessao.tomar());
  const montado = () => mostrada() && sessao.vale;
  const api = ApiService.instance;
  const [extra] = useState(() => new PerfilExtraService(api));
  // Read once: a later refresh of the user does not overwrite what is being typed.
  const [inicial] = useState(() => auth.user);

  const [campos, setCampos] = useState(() => textos(inicial));
  const [tipo, setTipo] = useState<Tipo>(
    inicial?.ramal_type === 'comercial' ? 'comercial' : 'residencial',
  );
  const [segmento, setSegmento] = useState<string | null>(inicial?.business_segment || null);
  const [segmentos, setSegmentos] = useState<string[]>([]);
  const [uf, setUf] = useState<string | null>(inicial?.state || null);
  const [cidade, setCidade] = useState<string | null>(inicial?.city || null);
  const [cidades, setCidades] = useState<Cidade[]>([]);
  const [carregandoCidades, setCarregandoCidades] = useState(false);
  const [dados] = useState(() => pessoaisDe(inicial));
  const [profissoes, setProfissoes] = useState<ListaProfissoes | null>(null);
  // Compared as a date: the service may store it with a time or in another form lerData reads.
  const nascimentoGuardado = useRef<string | null>(isoGuardada(inicial?.nascimento ?? null));
  // The state the service holds now: a save moves it, and the city left out is paired with it.
  const ufGuardada = useRef<string | null>(inicial?.state || null);
  const [dataBloqueada, setDataBloqueada] = useState(false);
  const [dataDigitada, setDataDigitada] = useState('');
  const [aniversario, setAniversario] = useState(inicial?.recebe_aniversario ?? true);
  const [comemorativas, setComemorativas] = useState(inicial?.recebe_comemorativas ?? true);
  const [salvando, setSalvando] = useState(false);
  const salvandoRef = useRef(false);
  const [erro, setErro] = useState<string | null>(null);
  const [sucesso, setSucesso] = useState<string | null>(null);
  const [, setVersao] = useState(0);
  // The cities of the latest state chosen; an earlier state's late list is dropped.
  const pedidoCidades = useRef(0);

  const mudar = (campo: CampoTexto) => (texto: string) =>
    setCampos((c) => ({ ...c, [campo]: texto }));

  const carregarCidades = async (estado: string) => {
    const pedido = ++pedidoCidades.current;
    setCarregandoCidades(true);
    setCidades([]);
    const lista = lerCidades(await api.getCities(estado));
    if (!montado() || pedido !== pedidoCidades.current) return;
    setCidades(lista);
    setCarregandoCidades(false);
  };

  useEffect(() => {
    void extra.profissoes().then((lista) => {
      if (!montado()) return;
      setProfissoes(lista);
      if (!dados.profissaoNome && lista) {
        dados.profissaoNome = lista.porCodigo(dados.profissao)?.nome ?? null;
      }
    });
    void perfilApi.getSegments().then((s) => {
      if (montado()) setSegmentos(s);
    });
    if (uf) void carregarCidades(uf);
    // Only when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const escolherUf = (v: string | null) => {
    setUf(v);
    setCidade(null);
    if (v) void carregarCidades(v);
  };

  const escolherSegmento = async () => {
    const r = await escolherNaLista(
      segmento,
      'Ex: padaria, oficina, salão…',
      segmentos,
      'Ramo de atividade',
      { adicionar: (t) => api.novoRamo(t), navigator },
    );
    if (r === null || !montado()) return;
    setSegmento(r);
    if (!segmentos.includes(r)) setSegmentos([...segmentos, r].sort());
  };

  const escolherCidade = async () => {
    const nomes = [...new Set(cidades.map((c) => c.name))];
    const r = await escolherNaLista(
      cidade,
      'Digite o nome da cidade',
      nomes,
      `Cidade (${uf ?? ''})`,
      { navigator },
    );
    if (r === null || !montado()) return;
    setCidade(r);
  };

  const chaveMensagem = async (
    chave: 'recebe_aniversario' | 'recebe_comemorativas',
    novo: boolean,
    definir: (v: boolean) => void,
  ) => {
    definir(novo);
    const r = await extra.salvar({ [chave]: novo });
    if (r.ok || !montado()) return;
    definir(!novo);
    mostrarSnackBar(MSG_SWITCH_FALHOU, { duracaoMs: 4_000 });
  };

  const conferir = (): string | null => {
    if (!campos.nome.trim()) return MSG_NOME_OBRIGATORIO;
    const doc = soDigitos(campos.documento);
    if (doc.length !== 0 && doc.length !== 11 && doc.length !== 14) return MSG_DOCUMENTO_TAMANHO;
    if (doc.length === 11 && !cpfValido(doc)) return MSG_CPF_INVALIDO;
    if (doc.length === 14 && !cnpjValido(doc)) return MSG_CNPJ_INVALIDO;
    // A new state without its city would pair the old city with it.
    if (!cidade && uf && uf !== ufGuardada.current) return MSG_CIDADE_DO_ESTADO;
    const preenchidos = new Set<string>();
    if (dataDigitada.trim() !== '' || dados.nascimento) preenchidos.add('nascimento');
    if (dados.genero) preenchidos.add('genero');
    if (dados.profissao) preenchidos.add('profissao');
    return validarPessoais(dados, dataDigitada, preenchidos);
  };

  const corpoConta = (): CamposConta => {
    const documento = campos.documento.trim();
    return {
      name: campos.nome.trim(),
      fantasy_name: campos.apelido.trim(),
      email: campos.email.trim(),
      // A blank document or city is left out rather than sent over the stored one.
      ...(cidade ? { city: cidade } : {}),
      state: uf ?? '',
      ...(soDigitos(documento) ? { cpf_cnpj: documento } : {}),
      ramal_type: tipo,
      business_segment: tipo === 'comercial' && segmento ? segmento : '',
      address: campos.endereco.trim(),
      bairro: campos.bairro.trim(),
      gmaps_link: campos.mapa.trim(),
      facebook: campos.facebook.trim(),
      instagram: campos.instagram.trim(),
      website: campos.site.trim(),
    };
  };

  const salvar = async () => {
    if (salvandoRef.current) return;
    const invalido = conferir();
    if (invalido) {
      setErro(invalido);
      setSucesso(null);
      return;
    }
    salvandoRef.current = true;
    setSalvando(true);
    setErro(null);
    setSucesso(null);
    try {
      const corpo = corpoConta();
      const ok = await perfilApi.updateProfile(corpo);
      if (!montado()) return;
      if (!ok) {
        setErro(MSG_ERRO_SALVAR);
        return;
      }
      ufGuardada.current = corpo.state || null;
      const iso = dados.nascimento ? dataIso(dados.nascimento) : null;
      const comNascimento = !dataBloqueada && iso !== nascimentoGuardado.current;
      const pessoais = dados.paraServidor({ comNascimento });
      if (Object.keys(pessoais).length > 0) {
        const r = await extra.salvar(pessoais);
        if (!montado()) return;
        if (!r.ok) {
          if (r.nascimentoBloqueado) {
            setDataBloqueada(true);
            setErro(MSG_NASCIMENTO_BLOQUEADO);
          } else {
            setErro(r.msg ?? MSG_ERRO_SALVAR);
          }
          return;
        }
        if (iso) nascimentoGuardado.current = iso;
      }
      try {
        await auth.refreshUser();
      } catch {
        // Both saves went through; the record catches up at the next reload.
      }
      if (!montado()) return;
      setSucesso(MSG_PERFIL_ATUALIZADO);
    } finally {
      salvandoRef.current = false;
      if (montado()) setSalvando(false);
    }
  };

  const campo = (
    nome: CampoTexto,
    rotulo: string,
    icone: string,
    opcoes: { teclado?: KeyboardTypeOptions; aoMudar?: (t: string) => void; max?: number } = {},
  ) => (
    <TextInput
      mode="outlined"
      label={rotulo}
      value={campos[nome]}
      onChangeText={opcoes.aoMudar ?? mudar(nome)}
      keyboardType={opcoes.teclado ?? 'default'}
      maxLength={opcoes.max}
      autoCapitalize={opcoes.teclado === 'default' || !opcoes.teclado ? undefined : 'none'}
      left={<TextInput.Icon icon={icone} />}
      style={styles.campo}
      outlineStyle={styles.borda}
      testID={`perfil_campo_${nome}`}
    />
  );

  const cartaoTipo = (valor: Tipo, titulo: string, icone: string) => (
    <Pressable
      key={valor}
      onPress={() => setTipo(valor)}
      testID={`perfil_tipo_${valor}`}
      accessibilityRole="radio"
      accessibilityState={{ selected: tipo === valor }}
      style={[styles.cartao, tipo === valor ? styles.cartaoEscolhido : null]}
    >
      <Icon source={icone} size={24} color="#FFFFFF" />
      <Text style={styles.cartaoTexto}>{titulo}</Text>
    </Pressable>
  );

  const chave = (
    testID: string,
    titulo: string,
    linha: string,
    valor: boolean,
    aoMudar: (v: boolean) => void,
  ) => (
    <View style={styles.chave}>
      <View style={styles.chaveTextos}>
        <Text style={styles.chaveTitulo}>{titulo}</Text>
        <Text style={styles.chaveLinha}>{linha}</Text>
      </View>
      <Switch value={valor} onValueChange={aoMudar} testID={testID} />
    </View>
  );

  const cidadeCampo = () => {
    if (!uf) {
      return (
        <TextInput
          mode="outlined"
          label="Cidade (selecione UF primeiro)"
          value=""
          disabled
          left={<TextInput.Icon icon="city-variant-outline" />}
          style={styles.campo}
          outlineStyle={styles.borda}
          testID="perfil_cidade_sem_uf"
        />
      );
    }
    if (carregandoCidades) {
      return <ActivityIndicator testID="perfil_cidades_carregando" style={styles.girando} />;
    }
    return campoEscolha(
      cidades.length > 0 ? () => void escolherCidade() : null,
      'Buscar a cidade',
      'city-variant-outline',
      cidade,
      'perfil_cidade',
    );
  };

  const dicaData = dataBloqueada
    ? 'Para mudar a data de novo, fale com o suporte.'
    : nascimentoGuardado.current
      ? 'A data de nascimento pode ser corrigida uma vez.'
      : null;

  return (
    <ThemeProvider theme={TEMA_CONTA}>
      <ScrollView
        style={styles.pagina}
        contentContainerStyle={styles.conteudo}
        keyboardShouldPersistTaps="handled"
        testID="perfil_formulario"
      >
        {cabecalho}
        <View style={styles.corpo}>
          <Secao titulo="Dados pessoais" />
          {campo('nome', 'Nome completo', 'account-outline')}
          {campo('apelido', 'Apelido / Nome fantasia (opcional)', 'storefront-outline')}
          {campo('email', 'E-mail', 'email-outline', { teclado: 'email-address' })}

          <Secao titulo="Sobre você" />
          <View testID="perfil_sobre_voce">
            <CamposPessoais
              dados={dados}
              profissoes={profissoes}
              campos={CAMPOS_PESSOAIS}
              dataEditavel={!dataBloqueada}
              dicaData={dicaData}
              aoMudar={() => setVersao((v) => v + 1)}
              aoDigitarData={setDataDigitada}
            />
          </View>

          <Secao titulo="Tipo de cadastro" />
          <View style={styles.cartoes}>
            {cartaoTipo('residencial', 'Pessoa física', 'home-outline')}
            {cartaoTipo('comercial', 'Empresa / PJ', 'storefront-outline')}
          </View>
          {campo(
            'documento',
            tipo === 'comercial' ? 'CNPJ' : 'CPF',
            'card-account-details-outline',
            {
              teclado: 'number-pad',
              max: 18,
              aoMudar: (t) => setCampos((c) => ({ ...c, documento: formatarDocumento(t) })),
            },
          )}
          {tipo === 'comercial' ? (
            <View style={styles.escolha}>
              <Text style={styles.rotulo}>Ramo de atividade</Text>
              {campoEscolha(
                () => void escolherSegmento(),
                'Buscar ou adicionar o ramo',
                'briefcase-outline',
                segmento,
                'perfil_ramo',
              )}
            </View>
          ) : null}

          <Secao titulo="Localização" />
          <View style={styles.escolha}>
            <Text style={styles.rotulo}>Estado (UF)</Text>
            {campoLista(uf, OPCOES_UF, escolherUf, { testID: 'perfil_uf', dica: 'Estado (UF)' })}
          </View>
          <View style={styles.escolha}>
            {uf ? <Text style={styles.rotulo}>Cidade</Text> : null}
            {cidadeCampo()}
          </View>
          {campo('endereco', 'Endereço (rua, número)', 'home-map-marker')}
          {campo('bairro', 'Bairro', 'map-marker-outline')}
          {campo('mapa', 'Link Google Maps (opcional)', 'google-maps', { teclado: 'url' })}

          <Secao titulo="Redes sociais" />
          {campo('facebook', 'Facebook', 'facebook')}
          {campo('instagram', 'Instagram', 'instagram')}
          {campo('site', 'Site', 'web', { teclado: 'url' })}

          <Secao titulo="Senha" />
          <Button
            mode="outlined"
            icon="lock"
            onPress={() => void abrirAlterarSenha(navigator)}
            testID="perfil_alterar_senha"
          >
            Alterar senha
          </Button>

          <Secao titulo="Mensagens" />
          {chave(
            'msg_aniversario',
            'Aniversário',
            'Mensagem da Yarel no seu aniversário',
            aniversario,
            (v) => void chaveMensagem('recebe_aniversario', v, setAniversario),
          )}
          {chave(
            'msg_comemorativas',
            'Datas comemorativas',
            'Natal, Ano Novo, Dia das Mães, da sua profissão…',
            comemorativas,
            (v) => void chaveMensagem('recebe_comemorativas', v, setComemorativas),
          )}

          {erro ? caixaErro(erro, 'perfil_erro') : null}
          {sucesso ? (
            <View style={styles.sucesso} testID="perfil_sucesso">
              <Text style={styles.sucessoTexto}>{sucesso}</Text>
            </View>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void salvar()}
            disabled={salvando}
            loading={salvando}
            testID="perfil_salvar"
          >
            Salvar perfil
          </Button>
        </View>
      </ScrollView>
    </ThemeProvider>
  );
}
EditProfileScreen.screenName = 'EditProfileScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: FUNDO_CONTA },
  conteudo: { paddingBottom: 32 },
  corpo: { padding: 16, gap: 12 },
  secao: { color: '#93C5FD', fontSize: 12, fontWeight: '700', letterSpacing: 1, marginTop: 8 },
  campo: { backgroundColor: CAMPO_CONTA },
  borda: { borderRadius: 10, borderColor: BORDA_CONTA },
  rotulo: { color: '#CCE0F0', fontSize: 13 },
  escolha: { gap: 6 },
  cartoes: { flexDirection: 'row', gap: 10 },
  cartao: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: BORDA_CONTA,
    backgroundColor: CAMPO_CONTA,
  },
  cartaoEscolhido: { borderColor: '#1D7BFF', borderWidth: 2, backgroundColor: '#16306E' },
  cartaoTexto: { color: '#FFFFFF', fontWeight: '600' },
  girando: { paddingVertical: 12 },
  chave: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chaveTextos: { flex: 1 },
  chaveTitulo: { color: '#FFFFFF', fontWeight: '600' },
  chaveLinha: { color: '#94A3B8', fontSize: 12 },
  sucesso: { backgroundColor: '#14532D', borderRadius: 10, padding: 12 },
  sucessoTexto: { color: '#BBF7D0' },
});
