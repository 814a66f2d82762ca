import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { DadosPessoais, lerData, validarPessoais } from '../../models/dados_pessoais';
import type { ChatUser } from '../../models/user';
import { onBackPress } from '../../platform/back_button';
import {
  PerfilExtraService,
  type ListaProfissoes,
} from '../../services/account/perfil_extra_service';
import { ApiService } from '../../services/session/api_service';
import { Sessao } from '../../services/session/sessao';
import { cnpjValido, cpfValido } from '../../utils/documento';
import { useMontado } from '../../utils/use_montado';
import { useAuthProvider } from '../../widgets/auth_scope';
import { AlertDialog, showDialog } from '../../widgets/dialogs';
import { useRoute } from '../../widgets/navigator';
import { escolherNaLista } from '../../widgets/seletor_lista';
import { Appbar, Button, Text } from '../../widgets/themed';
import { abrirMeuRamal } from '../calls/abrir_meu_ramal';
import { UFS, lerCidades, ufDoUsuario, type Cidade } from '../calls/troca_ramal_regras';
import {
  CORES_CADASTRO as C,
  botaoPrincipal,
  caixaErro,
  campoEscolha,
  campoLista,
  campoTexto,
  dica,
  passosCadastro,
  rotulo,
  type OpcaoLista,
} from './campos_cadastro';
import { CamposPessoais } from './campos_pessoais';
import { EMAIL_VALIDO, MSG_EMAIL } from './register_screen';
import { perfilApi } from '../../services/account/perfil_api';

export { MSG_EMAIL };

const TITULOS = ['Seu nome', 'Documento', 'Sua cidade', 'Endereço', 'Sobre você'] as const;
const ETAPAS = TITULOS.length;

export const MSG_NOME = 'Informe seu nome completo.';
export const MSG_CPF_TAMANHO = 'Informe o CPF (11 números).';
export const MSG_CNPJ_TAMANHO = 'Informe o CNPJ (14 números).';
export const MSG_CPF_INVALIDO = 'CPF inválido. Confira os números digitados.';
export const MSG_CNPJ_INVALIDO = 'CNPJ inválido. Confira os números digitados.';
export const MSG_RAMO = 'Escolha o ramo de atividade da empresa.';
export const MSG_CIDADE = 'Escolha o estado e a cidade.';
export const MSG_ENDERECO = 'Informe o endereço (rua e número).';
export const MSG_BAIRRO = 'Informe o bairro.';

type Tipo = 'residencial' | 'comercial';

const OPCOES_UF: OpcaoLista<string>[] = UFS.map((uf) => ({ valor: uf, texto: uf }));
const soDigitos = (t: string) => t.replace(/\D/g, '');

/** What the wizard starts from: the fields the user record already holds. */
function inicial(user: ChatUser | null) {
  const nome = user?.name && user.name !== user.phone ? user.name : '';
  const primeira = nome.split(/\s+/)[0] ?? '';
  const apelido = user?.fantasy_name && user.fantasy_name !== primeira ? user.fantasy_name : '';
  const doc = soDigitos(user?.cpf_cnpj ?? '');
  const uf = ufDoUsuario(user?.state ?? null);
  const dados = new DadosPessoais();
  dados.nascimento = lerData(user?.nascimento ?? null);
  dados.genero = user?.genero ?? null;
  dados.profissao = user?.profissao ?? null;
  dados.profissaoNome = user?.profissao_nome ?? null;
  return {
    nome,
    apelido,
    // Only a CPF is brought back; a company types its CNPJ again and picks its card.
    documento: doc.length === 11 ? doc : '',
    tipo: 'residencial' as Tipo,
    ramo: user?.business_segment ?? null,
    endereco: user?.address ?? '',
    bairro: user?.bairro ?? '',
    uf,
    cidadePendente: uf ? (user?.city ?? null) : null,
    dados,
  };
}

/** The last sign-up step: five steps of profile, then the number the service assigned. */
export function CompletarPerfilScreen(): ReactElement {
  const auth = useAuthProvider();
  const { navigator, route } = useRoute();
  const mostrada = useMontado();
  // Replies count only while the screen shows and the session it opened in is still current.
  const [sessao] = useState(() => Sessao.tomar());
  const montado = () => mostrada() && sessao.vale;
  const [ini] = useState(() => inicial(auth.user));
  const [nome, setNome] = useState(ini.nome);
  const [apelido, setApelido] = useState(ini.apelido);
  const [email, setEmail] = useState('');
  const [documento, setDocumento] = useState(ini.documento);
  const [endereco, setEndereco] = useState(ini.endereco);
  const [bairro, setBairro] = useState(ini.bairro);
  const [tipo, setTipo] = useState<Tipo>(ini.tipo);
  const [ramo, setRamo] = useState<string | null>(ini.ramo);
  const [ramos, setRamos] = useState<string[]>([]);
  const [uf, setUf] = useState<string | null>(ini.uf);
  const [cidades, setCidades] = useState<Cidade[]>([]);
  const [carregandoCidades, setCarregandoCidades] = useState(false);
  const [cidadeId, setCidadeId] = useState<number | null>(null);
  const cidadePendente = useRef<string | null>(ini.cidadePendente);
  const [dados] = useState(ini.dados);
  const [profissoes, setProfissoes] = useState<ListaProfissoes | null>(null);
  const [dataDigitada, setDataDigitada] = useState('');
  const [etapa, setEtapa] = useState(0);
  // The step on screen now, for checks that answer after the user went back.
  const etapaNaTela = useRef(0);
  etapaNaTela.current = etapa;
  const [carregando, setCarregando] = useState(false);
  // While "Finalizar" saves, the steps stay as they were sent.
  const [salvando, setSalvando] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const [pronto, setPronto] = useState(false);
  const [numero, setNumero] = useState<string | null>(null);
  const [, setVersao] = useState(0);
  // What the document check judges, as the screen holds it now: the field and the cards stay
  // live while the service answers, and its verdict moves on only the values it was given.
  const documentoNaTela = useRef('');
  documentoNaTela.current = JSON.stringify([
    tipo,
    soDigitos(documento),
    tipo === 'comercial' ? ramo : null,
  ]);
  // The request of the latest state chosen; an earlier state's late list is dropped.
  const pedidoCidades = useRef(0);

  const pedirEmail = !(auth.user?.email ?? '').includes('@');
  const api = ApiService.instance;

  const carregarCidades = async (estado: string) => {
    const pedido = ++pedidoCidades.current;
    setCarregandoCidades(true);
    setCidades([]);
    setCidadeId(null);
    const lista = lerCidades(await api.getCities(estado));
    if (!montado() || pedido !== pedidoCidades.current) return;
    setCidades(lista);
    setCarregandoCidades(false);
    const pendente = cidadePendente.current;
    if (pendente) {
      const achada = lista.find((c) => c.name.toLowerCase() === pendente.toLowerCase());
      if (achada) setCidadeId(achada.id);
    }
    cidadePendente.current = null;
  };

  useEffect(() => {
    if (ini.uf) void carregarCidades(ini.uf);
    void perfilApi.getSegments().then((s) => {
      if (montado()) setRamos(s);
    });
    void new PerfilExtraService(api).profissoes().then((lista) => {
      if (!montado()) return;
      setProfissoes(lista);
      if (!dados.profissaoNome && lista) {
        dados.profissaoNome = lista.porCodigo(dados.profissao)?.nome ?? null;
      }
    });
    // Only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const voltar = () => {
    if (etapa > 0 && !pronto && !salvando) {
      setEtapa(etapa - 1);
      setErro(null);
    }
  };

  // The system back steps back through the wizard and never leaves it.
  const voltarRef = useRef(voltar);
  voltarRef.current = voltar;
  useEffect(
    () =>
      onBackPress(() => {
        if (navigator.top !== route) return false;
        voltarRef.current();
        return true;
      }),
    [navigator, route],
  );

  const conferir = async (): Promise<string | null> => {
    switch (etapa) {
      case 0:
        if (nome.trim().length < 3) return MSG_NOME;
        if (pedirEmail && !EMAIL_VALIDO.test(email.trim())) return MSG_EMAIL;
        return null;
      case 1: {
        const d = soDigitos(documento);
        if (tipo === 'residencial') {
          if (d.length !== 11) return MSG_CPF_TAMANHO;
          if (!cpfValido(d)) return MSG_CPF_INVALIDO;
        } else {
          if (d.length !== 14) return MSG_CNPJ_TAMANHO;
          if (!cnpjValido(d)) return MSG_CNPJ_INVALIDO;
          if (!ramo) return MSG_RAMO;
        }
        return perfilApi.validarDocumento(d, tipo);
      }
      case 2:
        return !uf || cidadeId === null ? MSG_CIDADE : null;
      case 3:
        if (!endereco.trim()) return MSG_ENDERECO;
        if (!bairro.trim()) return MSG_BAIRRO;
        return null;
      default:
        return validarPessoais(dados, dataDigitada);
    }
  };

  const corpo = () => {
    const b: Record<string, unknown> = { name: nome.trim(), fantasy_name: apelido.trim() };
    if (pedirEmail) b.email = email.trim().toLowerCase();
    b.ramal_type = tipo;
    b.cpf_cnpj = soDigitos(documento);
    if (tipo === 'comercial') b.business_segment = ramo;
    b.state = uf;
    b.city_id = cidadeId;
    b.address = endereco.trim();
    b.bairro = bairro.trim();
    Object.assign(b, dados.paraServidor());
    b.responsavel_consentiu = dados.responsavelConsentiu;
    return b;
  };

  const finalizar = async () => {
    setSalvando(true);
    const r = await perfilApi.completarPerfil(corpo());
    if (!montado()) return;
    if (r.erro) {
      setErro(r.erro);
      setCarregando(false);
      setSalvando(false);
      return;
    }
    auth.abrirAssistente();
    try {
      await auth.refreshUser();
    } catch {
      // the number of the reply, or of the record held, still shows
    }
    if (!montado()) return;
    // A failed reload leaves the record held saying the profile is incomplete: "Começar" must
    // still lead home.
    auth.perfilCompletado(r.user);
    setNumero(r.ramal ?? auth.user?.ramal ?? null);
    setPronto(true);
    setCarregando(false);
  };

  const proximo = async () => {
    if (carregando) return;
    Keyboard.dismiss();
    const passo = etapa;
    const documentoJulgado = documentoNaTela.current;
    setCarregando(true);
    setErro(null);
    const falha = await conferir();
    if (!montado()) return;
    if (
      etapaNaTela.current !== passo ||
      (passo === 1 && documentoNaTela.current !== documentoJulgado)
    ) {
      // The user went back, or changed the document, while this step was checked: the verdict
      // is not the shown values', which are checked when the user moves on with them.
      setCarregando(false);
      return;
    }
    if (falha) {
      setErro(falha);
      setCarregando(false);
      return;
    }
    if (passo < ETAPAS - 1) {
      setEtapa(passo + 1);
      setCarregando(false);
      return;
    }
    await finalizar();
  };

  const escolherTipo = (t: Tipo) => {
    if (t !== tipo) setDocumento('');
    setTipo(t);
  };

  const escolherRamo = async () => {
    const r = await escolherNaLista(
      ramo,
      'Ex: padaria, oficina, salão…',
      ramos,
      'Ramo de atividade',
      {
        adicionar: (t) => api.novoRamo(t),
        navigator,
      },
    );
    if (r === null || !montado()) return;
    setRamo(r);
    if (!ramos.includes(r)) setRamos([...ramos, r].sort());
  };

  const escolherCidade = async () => {
    const atual = cidades.find((c) => c.id === cidadeId)?.name ?? null;
    const r = await escolherNaLista(
      atual,
      'Digite o nome da cidade',
      cidades.map((c) => c.name),
      `Cidade (${uf ?? ''})`,
      { navigator },
    );
    if (r === null || !montado()) return;
    const c = cidades.find((x) => x.name === r);
    if (c) setCidadeId(c.id);
  };

  const sair = async () => {
    const r = await showDialog<boolean>(
      (close) => (
        <AlertDialog
          title="Sair da conta?"
          content="O cadastro fica salvo. Para usar o KALMI, entre de novo e termine o perfil."
          close={close}
          testID="perfil_sair_dialogo"
          actions={[
            { label: 'Cancelar', value: false },
            { label: 'Sair', value: true, testID: 'perfil_sair_confirmar' },
          ]}
        />
      ),
      { navigator, name: 'SairDoPerfil' },
    );
    if (r === true && montado()) await auth.logout();
  };

  const outroNumero = async () => {
    await abrirMeuRamal({ focarTroca: true }, navigator);
    if (!montado()) return;
    try {
      await auth.refreshUser();
    } catch {
      // the home screen loads the user again anyway
    }
    if (montado()) auth.fecharAssistente();
  };

  const cartaoTipo = (valor: Tipo, titulo: string, icone: string) => (
    <Pressable
      key={valor}
      onPress={() => escolherTipo(valor)}
      testID={`perfil_tipo_${valor}`}
      accessibilityState={{ selected: tipo === valor }}
      style={[styles.cartao, tipo === valor ? styles.cartaoEscolhido : null]}
    >
      <Icon source={icone} size={26} color={tipo === valor ? '#FFFFFF' : C.icone} />
      <Text style={styles.cartaoTexto}>{titulo}</Text>
    </Pressable>
  );

  const conteudo = (): ReactElement => {
    switch (etapa) {
      case 0:
        return (
          <View>
            {rotulo('Nome completo')}
            {campoTexto({
              rotulo: 'Nome completo',
              valor: nome,
              aoMudar: setNome,
              dica: 'Seu nome ou o nome da empresa',
              icone: 'account-outline',
              maiusculas: 'words',
              testID: 'perfil_nome',
            })}
            {rotulo('Apelido ou nome fantasia (opcional)')}
            {campoTexto({
              rotulo: 'Apelido ou nome fantasia (opcional)',
              valor: apelido,
              aoMudar: setApelido,
              dica: 'Ex: João da Padaria',
              icone: 'storefront-outline',
              maiusculas: 'words',
              testID: 'perfil_apelido',
            })}
            {pedirEmail ? (
              <View>
                {rotulo('E-mail')}
                {campoTexto({
                  rotulo: 'E-mail',
                  valor: email,
                  aoMudar: setEmail,
                  dica: 'voce@exemplo.com.br',
                  icone: 'email-outline',
                  tipo: 'email-address',
                  maiusculas: 'none',
                  testID: 'perfil_email',
                })}
              </View>
            ) : null}
          </View>
        );
      case 1:
        return (
          <View>
            {rotulo('Tipo de cadastro')}
            <View style={styles.cartoes}>
              {cartaoTipo('residencial', 'Pessoa física', 'account')}
              {cartaoTipo('comercial', 'Empresa', 'domain')}
            </View>
            {rotulo(tipo === 'residencial' ? 'CPF' : 'CNPJ')}
            {campoTexto({
              rotulo: tipo === 'residencial' ? 'CPF' : 'CNPJ',
              valor: documento,
              aoMudar: setDocumento,
              dica: tipo === 'residencial' ? '000.000.000-00' : '00.000.000/0000-00',
              icone: 'card-account-details-outline',
              tipo: 'number-pad',
              testID: 'perfil_documento',
            })}
            {tipo === 'comercial' ? (
              <View>
                {rotulo('Ramo de atividade')}
                {campoEscolha(
                  () => void escolherRamo(),
                  'Buscar ou adicionar o ramo',
                  'briefcase-outline',
                  ramo,
                  'perfil_ramo',
                )}
                {dica('Não achou o seu? Digite e toque em "Adicionar".')}
              </View>
            ) : null}
          </View>
        );
      case 2: {
        const cidade = cidades.find((c) => c.id === cidadeId)?.name ?? null;
        return (
          <View>
            {rotulo('Estado')}
            {campoLista(
              uf,
              OPCOES_UF,
              (v) => {
                setUf(v);
                if (v) void carregarCidades(v);
              },
              { testID: 'perfil_uf' },
            )}
            {rotulo('Cidade')}
            {carregandoCidades ? (
              <View testID="perfil_cidades_carregando" style={styles.girando}>
                {botaoPrincipal('', () => undefined, { carregando: true })}
              </View>
            ) : (
              campoEscolha(
                cidades.length > 0 ? () => void escolherCidade() : null,
                uf ? 'Buscar a cidade' : 'Escolha o estado primeiro',
                'city-variant-outline',
                cidade,
                'perfil_cidade',
              )
            )}
            {dica('Seu número KALMI usa o DDD da sua cidade.')}
          </View>
        );
      }
      case 3:
        return (
          <View>
            {rotulo('Endereço (rua e número)')}
            {campoTexto({
              rotulo: 'Endereço (rua e número)',
              valor: endereco,
              aoMudar: setEndereco,
              dica: 'Rua das Flores, 123',
              icone: 'home-outline',
              maiusculas: 'words',
              autofill: 'street-address',
              testID: 'perfil_endereco',
            })}
            {rotulo('Bairro')}
            {campoTexto({
              rotulo: 'Bairro',
              valor: bairro,
              aoMudar: setBairro,
              dica: 'Centro',
              icone: 'map-marker-outline',
              maiusculas: 'words',
              aoEnviar: () => void proximo(),
              testID: 'perfil_bairro',
            })}
            {dica(
              'Instagram, Facebook, site e link do Google Maps são opcionais: dá para colocar depois em Perfil.',
            )}
          </View>
        );
      default:
        return (
          <View>
            <CamposPessoais
              dados={dados}
              profissoes={profissoes}
              campos={new Set(['nascimento', 'genero', 'profissao'])}
              dataEditavel
              aoMudar={() => setVersao((v) => v + 1)}
              aoDigitarData={setDataDigitada}
            />
            {dica('Usamos a data para proteger menores e para a Yarel lembrar do seu aniversário.')}
          </View>
        );
    }
  };

  if (pronto) {
    return (
      <View style={styles.pagina} testID="perfil_wizard">
        <ScrollView contentContainerStyle={styles.conteudo}>
          <View style={[styles.coluna, styles.centro]} testID="perfil_pronto">
            <Icon source="party-popper" size={64} color={C.destaque} />
            <Text style={styles.titulo}>Tudo pronto!</Text>
            {numero ? (
              <View style={styles.centro}>
                <Text style={styles.texto}>Seu número KALMI é</Text>
                <View style={styles.caixaNumero}>
                  <Text style={styles.numero} testID="perfil_numero">
                    {numero}
                  </Text>
                </View>
                <Text style={styles.texto}>Com ele você recebe ligações e mensagens no KALMI.</Text>
              </View>
            ) : (
              <Text style={styles.texto}>
                Seu número KALMI está sendo preparado. Ele aparece em Perfil → Meu ramal em
                instantes.
              </Text>
            )}
            <View style={styles.largura}>
              {botaoPrincipal('Começar', () => auth.fecharAssistente(), {
                testID: 'perfil_comecar',
              })}
              {numero ? (
                <Button
                  mode="outlined"
                  icon="swap-horizontal"
                  textColor="#FFFFFF"
                  style={styles.outro}
                  onPress={() => void outroNumero()}
                  testID="perfil_outro_numero"
                >
                  Quero outro número
                </Button>
              ) : null}
            </View>
          </View>
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={styles.pagina} testID="perfil_wizard">
      <Appbar.Header style={styles.barra}>
        {etapa > 0 && !salvando ? (
          <Appbar.BackAction color="#FFFFFF" onPress={voltar} testID="perfil_voltar" />
        ) : null}
        <Appbar.Content title="" />
        <Button textColor="#FFFFFF" onPress={() => void sair()} testID="perfil_sair">
          Sair
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
        <View style={styles.coluna}>
          {passosCadastro(2)}
          <Text
            style={styles.etapa}
            testID="perfil_etapa"
          >{`Perfil · etapa ${etapa + 1} de ${ETAPAS}`}</Text>
          <View style={styles.progresso}>
            <View style={[styles.progressoCheio, { width: `${((etapa + 1) / ETAPAS) * 100}%` }]} />
          </View>
          <Text style={styles.titulo}>{TITULOS[etapa]}</Text>
          <Text style={styles.texto}>Complete seu perfil para começar a usar o KALMI.</Text>
          {conteudo()}
          {erro ? caixaErro(erro, 'perfil_erro') : null}
          {botaoPrincipal(etapa < ETAPAS - 1 ? 'Próximo' : 'Finalizar', () => void proximo(), {
            carregando,
            testID: 'perfil_proximo',
          })}
        </View>
      </ScrollView>
    </View>
  );
}
CompletarPerfilScreen.screenName = 'CompletarPerfilScreen';

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: C.fundo },
  barra: { backgroundColor: 'transparent' },
  conteudo: { flexGrow: 1, alignItems: 'center', padding: 20 },
  coluna: { width: '100%', maxWidth: 440 },
  centro: { alignItems: 'center', gap: 10 },
  largura: { width: '100%' },
  etapa: { color: C.nota, fontSize: 12 },
  progresso: { height: 4, backgroundColor: C.borda, borderRadius: 2, marginVertical: 8 },
  progressoCheio: { height: 4, backgroundColor: C.destaque, borderRadius: 2 },
  titulo: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', marginTop: 6 },
  texto: { color: C.nota, textAlign: 'center' },
  cartoes: { flexDirection: 'row', gap: 10 },
  cartao: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.borda,
    backgroundColor: C.campo,
  },
  cartaoEscolhido: { borderColor: C.destaque, borderWidth: 2, backgroundColor: '#16306E' },
  cartaoTexto: { color: '#FFFFFF', fontWeight: '600' },
  girando: { opacity: 0.8 },
  caixaNumero: {
    borderWidth: 2,
    borderColor: C.destaque,
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 20,
    backgroundColor: C.campo,
  },
  numero: { color: '#FFFFFF', fontSize: 30, fontWeight: '800', letterSpacing: 3 },
  outro: { marginTop: 12, borderColor: C.borda },
});
