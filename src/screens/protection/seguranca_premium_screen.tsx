import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { abrirUrlDoServico } from '../../platform/url_opener';
import {
  SegurancaEmpresasService,
  type CoberturaSeguranca,
  type EmpresaSeguranca,
} from '../../services/protection/seguranca_empresas_service';
import { useMontado } from '../../utils/use_montado';
import { useAuthOpcional } from '../../widgets/auth_scope';
import { useAvisoRapido } from '../../widgets/aviso_rapido';
import { useRoute } from '../../widgets/navigator';
import { semAcento } from '../../widgets/seletor_lista';
import { Appbar, Button, Text } from '../../widgets/themed';
import { UFS } from '../calls/troca_ramal_regras';
import { EscolhaFolha } from './escolha_folha';

export const MSG_INTERESSE_OK = 'Pronto! Avisaremos quando tiver empresa parceira na sua cidade.';
export const MSG_INTERESSE_FALHOU = 'Não deu para registrar agora. Tente de novo.';
export const MSG_CONTATO_FALHOU = 'Não deu para abrir este contato.';

const FUNDO = '#0B1220';
const CARTAO = '#111827';
const OURO = '#D4A017';
const TEXTO = '#F1F5F9';
const APAGADO = '#94A3B8';

const COMO_FUNCIONA = [
  'A Segurança premium é feita por empresas de segurança parceiras da sua cidade, com atendimento e carro de patrulhamento.',
  'Você contrata direto com a empresa: preços, contrato e forma de pagamento são combinados com ela.',
  'A empresa faz o monitoramento e o atendimento e envia o carro de patrulhamento para o primeiro atendimento (primeiros socorros) quando você precisa.',
  'O DRAVI só mostra as empresas que atendem cada cidade. O SOS do DRAVI continua funcionando como sempre.',
];

const CANAIS: readonly { canal: string; rotulo: string; icone: string }[] = [
  { canal: 'ligar', rotulo: 'Ligar', icone: 'phone' },
  { canal: 'whatsapp', rotulo: 'WhatsApp', icone: 'chat' },
  { canal: 'email', rotulo: 'E-mail', icone: 'email' },
  { canal: 'site', rotulo: 'Site', icone: 'web' },
  { canal: 'endereco', rotulo: 'Endereço', icone: 'map-marker' },
];

/** Two city names are the same city with accents, case and outer blanks set aside. */
export function mesmaCidade(a: string, b: string): boolean {
  return semAcento(a) === semAcento(b);
}

/** The directory of partner security companies of the user's state and city. */
export function SegurancaPremiumScreen(): ReactElement {
  const { navigator, close } = useRoute();
  const auth = useAuthOpcional();
  const montado = useMontado();
  const [aviso, avisar] = useAvisoRapido();
  const [servico] = useState(() => new SegurancaEmpresasService());
  const [cobertura, setCobertura] = useState<CoberturaSeguranca | null>(null);
  const [carregando, setCarregando] = useState(true);
  const [offline, setOffline] = useState(false);
  const [uf, setUf] = useState('');
  const [cidade, setCidade] = useState<string | null>(null);
  const [empresas, setEmpresas] = useState<readonly EmpresaSeguranca[] | null>(null);
  const [buscando, setBuscando] = useState(false);
  const [interesseEnviado, setInteresseEnviado] = useState(false);
  const [lembrada, setLembrada] = useState('');
  // What is chosen now, for replies that arrive after the choice changed.
  const escolha = useRef<{ uf: string; cidade: string | null }>({ uf: '', cidade: null });

  const buscar = useCallback(
    async (u: string, c: string) => {
      setBuscando(true);
      setEmpresas(null);
      const lista = await servico.empresas(u, c);
      if (!montado() || escolha.current.uf !== u || escolha.current.cidade !== c) return;
      setBuscando(false);
      setEmpresas(lista ?? []);
    },
    [montado, servico],
  );

  const escolher = (u: string, c: string | null) => {
    escolha.current = { uf: u, cidade: c };
    setUf(u);
    setCidade(c);
    setEmpresas(null);
    setBuscando(false);
  };

  const carregar = useCallback(async () => {
    setCarregando(true);
    setOffline(false);
    const c = await servico.cobertura();
    if (!montado()) return;
    if (c === null) {
      setCarregando(false);
      setOffline(true);
      return;
    }
    let u = c.minhaUf;
    let cid = c.minhaCidade;
    const user = auth?.user ?? null;
    if (user?.state && user.state.trim() !== '') u = user.state.trim().toUpperCase();
    if (user?.city && user.city.trim() !== '') cid = user.city.trim();
    const ufEscolhida = UFS.includes(u) ? u : '';
    const cidadeEscolhida = c.cidades(ufEscolhida).find((x) => mesmaCidade(x, cid)) ?? null;
    if (ufEscolhida !== escolha.current.uf) setInteresseEnviado(false);
    setLembrada(cid);
    escolher(ufEscolhida, cidadeEscolhida);
    setCobertura(c);
    setCarregando(false);
    if (cidadeEscolhida !== null) await buscar(ufEscolhida, cidadeEscolhida);
  }, [auth, buscar, montado, servico]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  const escolherUf = (u: string) => {
    if (u === '' || u === uf || !cobertura) return;
    const c = cobertura.cidades(u).find((x) => mesmaCidade(x, lembrada)) ?? null;
    setInteresseEnviado(false);
    escolher(u, c);
    if (c !== null) void buscar(u, c);
  };

  const escolherCidade = (c: string) => {
    if (c === '' || c === cidade) return;
    escolher(uf, c);
    void buscar(uf, c);
  };

  const cidadeInteresse = (): string => {
    if (!cobertura || lembrada === '') return '';
    if (auth === null) return cobertura.minhaUf === uf ? lembrada : '';
    const estado = auth.user?.state ?? null;
    const casa = estado === null ? cobertura.minhaUf : estado;
    return casa.trim().toUpperCase() === uf ? lembrada : '';
  };

  const ci = cidadeInteresse();

  const semEmpresa = (): boolean => {
    if (!cobertura || uf === '') return false;
    const cidades = cobertura.cidades(uf);
    if (cidades.length === 0) return true;
    return cidade === null && ci !== '' && !cidades.some((x) => mesmaCidade(x, ci));
  };

  const quero = async () => {
    const ok = await servico.interesse(uf, ci);
    if (!montado()) return;
    setInteresseEnviado(ok);
    avisar(ok ? MSG_INTERESSE_OK : MSG_INTERESSE_FALHOU, ok ? 'sucesso' : 'erro');
  };

  const contato = async (e: EmpresaSeguranca, canal: string) => {
    const endereco = e.links[canal];
    if (!endereco) return;
    void servico.contato(e.id, canal);
    const abriu = await abrirUrlDoServico(endereco);
    if (!abriu && montado()) avisar(MSG_CONTATO_FALHOU, 'erro');
  };

  let corpo: ReactElement;
  if (carregando) {
    corpo = (
      <View style={styles.centro}>
        <ActivityIndicator color={OURO} testID="premium_carregando" />
      </View>
    );
  } else if (offline || !cobertura) {
    corpo = (
      <View style={styles.centro} testID="premium_sem_conexao">
        <Text style={styles.texto}>Sem conexão para consultar.</Text>
        <Button mode="contained" onPress={() => void carregar()} testID="premium_tentar_de_novo">
          Tentar de novo
        </Button>
      </View>
    );
  } else {
    const cidades = cobertura.cidades(uf);
    const explicacao = cobertura.explicacao.length > 0 ? cobertura.explicacao : COMO_FUNCIONA;
    corpo = (
      <ScrollView
        testID="premium_lista"
        contentContainerStyle={styles.lista}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void carregar()} />}
      >
        <View style={styles.topo}>
          <Icon source="shield-star" size={36} color={FUNDO} />
          <View style={styles.fill}>
            <Text style={styles.topoTitulo}>Segurança premium</Text>
            <Text style={styles.topoTexto}>
              Empresa de segurança com atendimento e carro de patrulhamento
            </Text>
          </View>
        </View>

        <View style={styles.cartao} testID="premium_como_funciona">
          <Text style={styles.titulo}>Como funciona</Text>
          {explicacao.map((t, i) => (
            <Text key={i} style={styles.texto}>{`• ${t}`}</Text>
          ))}
        </View>

        <View style={styles.seletores}>
          <EscolhaFolha
            rotulo="Estado"
            valor={uf === '' ? null : uf}
            dica=""
            opcoes={UFS}
            escolher={escolherUf}
            navigator={navigator}
            testID="premium_uf"
            estilo={styles.estreito}
          />
          <EscolhaFolha
            key={uf}
            rotulo="Cidade"
            valor={cidade}
            dica={cidades.length === 0 ? 'Nenhuma cidade atendida' : 'Escolha a cidade'}
            opcoes={cidades}
            escolher={escolherCidade}
            navigator={navigator}
            testID={`premium_cidade_${uf}`}
            estilo={styles.fill}
          />
        </View>

        {semEmpresa() ? (
          <View style={styles.cartao} testID="premium_sem_empresa">
            <Text style={styles.titulo}>
              {`Ainda não temos empresa parceira na sua cidade${ci !== '' ? ` (${ci}/${uf})` : ''}`}
            </Text>
            <Text style={styles.texto}>
              {`Avisamos você assim que uma empresa parceira começar a atender ${ci !== '' ? ci : 'no seu estado'}.`}
            </Text>
            <Button
              mode="contained"
              buttonColor={OURO}
              textColor={FUNDO}
              icon={interesseEnviado ? 'check' : 'bell'}
              disabled={interesseEnviado}
              onPress={() => void quero()}
              testID="premium_quero_avisado"
            >
              {interesseEnviado ? 'Você será avisado' : 'Quero ser avisado'}
            </Button>
          </View>
        ) : null}

        {buscando ? <ActivityIndicator color={OURO} testID="premium_buscando" /> : null}
        {!buscando && empresas !== null && empresas.length === 0 ? (
          <Text style={styles.apagado}>Nenhuma empresa ativa nesta cidade agora.</Text>
        ) : null}
        {!buscando && empresas !== null
          ? empresas.map((e) => (
              <CartaoEmpresa key={e.id} empresa={e} contato={(c) => void contato(e, c)} />
            ))
          : null}
      </ScrollView>
    );
  }

  return (
    <View style={styles.pagina} testID="seguranca_premium_screen">
      <Appbar.Header style={styles.barra}>
        <Appbar.BackAction onPress={() => close()} color={TEXTO} testID="voltar" />
        <Appbar.Content title="Segurança premium" color={TEXTO} />
      </Appbar.Header>
      {corpo}
      {aviso}
    </View>
  );
}
SegurancaPremiumScreen.screenName = 'SegurancaPremiumScreen';

function CartaoEmpresa({
  empresa,
  contato,
}: {
  empresa: EmpresaSeguranca;
  contato: (canal: string) => void;
}): ReactElement {
  const [semLogo, setSemLogo] = useState(false);
  return (
    <View style={styles.cartao} testID={`premium_empresa_${empresa.id}`}>
      <View style={styles.linha}>
        <View style={styles.logo}>
          {empresa.logo && !semLogo ? (
            <Image
              source={{ uri: empresa.logo }}
              style={styles.logoImagem}
              resizeMode="contain"
              onError={() => setSemLogo(true)}
            />
          ) : (
            <Icon source="shield" size={32} color={OURO} />
          )}
        </View>
        <View style={styles.fill}>
          <Text style={styles.nome}>{empresa.nome}</Text>
          {empresa.descricao !== '' ? <Text style={styles.texto}>{empresa.descricao}</Text> : null}
        </View>
      </View>
      <View style={styles.botoes}>
        {CANAIS.filter((c) => empresa.links[c.canal] !== undefined).map((c) => (
          <Button
            key={c.canal}
            mode="outlined"
            icon={c.icone}
            textColor={OURO}
            style={styles.botao}
            onPress={() => contato(c.canal)}
            testID={`premium_${c.canal}_${empresa.id}`}
          >
            {c.rotulo}
          </Button>
        ))}
      </View>
      {empresa.endereco !== '' ? <Text style={styles.endereco}>{empresa.endereco}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: FUNDO },
  barra: { backgroundColor: FUNDO },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  lista: { padding: 16, gap: 12 },
  fill: { flex: 1 },
  topo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: OURO,
    borderRadius: 14,
    padding: 16,
  },
  topoTitulo: { color: FUNDO, fontWeight: '800', fontSize: 18 },
  topoTexto: { color: FUNDO },
  cartao: { backgroundColor: CARTAO, borderRadius: 14, padding: 14, gap: 6 },
  titulo: { color: TEXTO, fontWeight: '700', fontSize: 16 },
  texto: { color: TEXTO },
  apagado: { color: APAGADO, textAlign: 'center' },
  seletores: { flexDirection: 'row', gap: 8 },
  estreito: { width: 96 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImagem: { width: 56, height: 56 },
  nome: { color: TEXTO, fontWeight: '700' },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  botao: { borderRadius: 999, borderColor: OURO },
  endereco: { color: APAGADO, fontSize: 12 },
});
