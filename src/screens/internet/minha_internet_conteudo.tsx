import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Appbar, Text } from '../../widgets/themed';
import { Svg, Defs, LinearGradient, Rect, Stop } from '../../widgets/svg';
import {
  contatosConta,
  faturasAbertas,
  faturasPagas,
  inteiro,
  itensContrato,
  listaDeMapas,
  mapa,
  mapasLogins,
  nomeProvedor,
  numero,
  ordemAcompanhada,
  texto,
  textoOpc,
  velocidadeContratada,
  type ContaInternet,
  type Mapa,
} from '../../models/conta_internet';
import { brl, megaDownload, textoSituacao } from '../../utils/minha_internet_formato';
import type { ContatosEnviados, PedidoFaturas } from '../../services/internet/internet_api';
import { BotaoAjuda } from '../../widgets/botao_ajuda';
import { useRoute, type NavigatorState } from '../../widgets/navigator';
import { abrirMeuEquipamento, abrirVelocidade, abrirWifiAnalisador } from './abrir_medicoes';
import { FaturasPage, Pagamentos } from './faturas';
import type { AcoesFatura } from './pagamento_fatura';
import { AvisoOffline, BarraPagina, Entrada, LogoProvedor, PontoPulsante } from './pecas_internet';
import { Atalhos } from './atalhos';
import { Avisos, MeusContatos } from './meus_contatos';
import { Contrato, MeusDados } from './meus_dados';
import {
  cores,
  estiloBarra,
  estiloTituloBarra,
  temaMinhaInternet,
  tinta,
  useTema,
  type Tema,
} from './tema_minha_internet';

export const TOPICO_AJUDA = 'minha-internet';

/** The screen's routines that the overview hands to its pieces. */
export interface RotinasConta {
  carregar: () => Promise<void>;
  conversar?: (usuario: Mapa) => void;
  ligarKalmi?: (usuario: Mapa) => void;
  pedir?: (conta: ContaInternet) => void;
  meuKalmi: string | null;
  salvarContatos?: (contatos: ContatosEnviados) => Promise<string | null>;
  gerarFaturas?: (pedido: PedidoFaturas) => Promise<string | null>;
  pedirBoleto: AcoesFatura['pedirBoleto'];
}

/** A section page: the title in the bar and the views in a scrolling list. */
function SecaoPage({ titulo, filhos }: { titulo: string; filhos: ReactNode[] }): ReactElement {
  return (
    <View style={estilos.pagina} testID="secao_page">
      <BarraPagina titulo={titulo} />
      <ScrollView contentContainerStyle={estilos.lista}>{filhos}</ScrollView>
    </View>
  );
}
SecaoPage.screenName = 'SecaoMinhaInternet';

/** Pushes a section page under the internet theme; resolves when it closes. */
export async function abrir(navigator: NavigatorState, titulo: string, filhos: ReactNode[]) {
  await navigator.push(temaMinhaInternet(<SecaoPage titulo={titulo} filhos={filhos} />), {
    name: titulo,
  });
}

/** The bar of the internet pages: back when there is a page below, the title and the help. */
export function BarraMinhaInternet(): ReactElement {
  const { navigator, route, close } = useRoute();
  const podeVoltar = navigator.routes.indexOf(route) > 0;
  return (
    <Appbar.Header style={estiloBarra}>
      {podeVoltar ? (
        <Appbar.BackAction onPress={() => close()} color={cores.branco} testID="voltar" />
      ) : null}
      <Appbar.Content title="Minha internet" color={cores.branco} titleStyle={estiloTituloBarra} />
      <BotaoAjuda endereco={TOPICO_AJUDA} topico={TOPICO_AJUDA} cor={cores.branco} />
    </Appbar.Header>
  );
}

interface Secao {
  chave: string;
  icone: string;
  titulo: string;
  subtitulo: string;
  cor: string;
  tocar: () => void;
}

function CardSecao({ secao, tema }: { secao: Secao; tema: Tema }): ReactElement {
  return (
    <Pressable
      onPress={secao.tocar}
      style={[
        estilos.card,
        { backgroundColor: tinta(secao.cor, 0.12), borderColor: tinta(secao.cor, 0.3) },
      ]}
      accessibilityRole="button"
      testID={`secao_${secao.chave}`}
    >
      <Icon source={secao.icone} size={26} color={secao.cor} />
      <View style={estilos.cardTextos}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[estilos.cardTitulo, { color: tema.texto }]}
        >
          {secao.titulo}
        </Text>
        <Text
          numberOfLines={1}
          style={[estilos.cardSub, { color: tema.textoFraco }]}
          testID={`secao_${secao.chave}_sub`}
        >
          {secao.subtitulo}
        </Text>
      </View>
    </Pressable>
  );
}

function Topo({ conta, tema }: { conta: ContaInternet; tema: Tema }): ReactElement {
  const provedor = mapa(conta, 'provedor');
  const situacao = texto(mapa(conta, 'cliente'), 'situacao');
  const ativo = situacao === 'ativo';
  const nome = nomeProvedor(conta);
  return (
    <View>
      <View style={estilos.topo}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="fundo" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={cores.barra} />
              <Stop offset="1" stopColor="#0B3A5C" />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#fundo)" />
        </Svg>
        <View style={estilos.topoLinha}>
          <LogoProvedor nome={nome} logoUrl={texto(provedor, 'logo_url')} tamanho={48} />
          {situacao ? (
            <View
              style={[
                estilos.pilula,
                { backgroundColor: tinta(ativo ? cores.verde : cores.rosa, 0.18) },
              ]}
              testID="situacao"
            >
              <PontoPulsante cor={ativo ? cores.verde : cores.rosa} pulso={ativo} />
              <Text
                style={{ color: ativo ? cores.verde : cores.rosa, fontWeight: '700', fontSize: 12 }}
              >
                {textoSituacao(situacao)}
              </Text>
            </View>
          ) : null}
        </View>
        <Text
          numberOfLines={2}
          style={[estilos.nome, { color: tema.texto }]}
          testID="provedor_nome"
        >
          {nome}
        </Text>
      </View>
    </View>
  );
}

/** The section cards of an account, each under its condition, in their order. */
export function secoesDaConta(
  conta: ContaInternet,
  navigator: NavigatorState,
  acoes: AcoesFatura,
): Secao[] {
  const cliente = mapa(conta, 'cliente');
  const provedor = mapa(conta, 'provedor');
  const abertas = faturasAbertas(conta);
  const pagas = faturasPagas(conta);
  const avisos = listaDeMapas(conta, 'avisos');
  const vencidas = inteiro(conta, 'vencidas');
  const velocidade = velocidadeContratada(cliente);
  const speedtest = texto(provedor, 'speedtest_url');
  const ordem = ordemAcompanhada(conta);
  const push = (el: ReactElement) => void navigator.push(el);

  let subFaturas = 'Tudo em dia';
  if (abertas.length) {
    subFaturas = `${brl(numero(conta, 'em_aberto'))} em aberto`;
    if (vencidas >= 1) subFaturas += ` · ${vencidas} vencida${vencidas >= 2 ? 's' : ''}`;
  }
  const secoes: Secao[] = [
    {
      chave: 'faturas',
      icone: 'receipt-text-outline',
      titulo: 'Faturas',
      subtitulo: subFaturas,
      cor: vencidas >= 1 ? cores.rosa : abertas.length ? cores.azul : cores.verde,
      tocar: () =>
        void navigator.push(temaMinhaInternet(<FaturasPage conta={conta} acoes={acoes} />), {
          name: 'FaturasPage',
        }),
    },
  ];
  if (avisos.length) {
    secoes.push({
      chave: 'avisos',
      icone: 'bullhorn-outline',
      titulo: 'Avisos',
      subtitulo: `${avisos.length} aviso${avisos.length >= 2 ? 's' : ''}`,
      cor: cores.ambar,
      tocar: () => void abrir(navigator, 'Avisos', [<Avisos key="avisos" avisos={avisos} />]),
    });
  }
  if (
    velocidade !== null ||
    itensContrato(cliente).length ||
    textoOpc(cliente, 'endereco') !== null
  ) {
    secoes.push({
      chave: 'contrato',
      icone: 'file-document-outline',
      titulo: 'Meu contrato',
      subtitulo: velocidade ?? textoOpc(cliente, 'plano') ?? 'plano e logins',
      cor: cores.violeta,
      tocar: () => {
        const logins = mapasLogins(cliente);
        void abrir(navigator, 'Meu contrato', [
          <Contrato
            key="contrato"
            velocidade={velocidade}
            plano={textoOpc(cliente, 'plano')}
            itens={itensContrato(cliente)}
            endereco={textoOpc(cliente, 'endereco')}
            online={logins.online}
            enderecos={logins.enderecos}
          />,
        ]);
      },
    });
  }
  if (pagas.length) {
    secoes.push({
      chave: 'pagamentos',
      icone: 'history',
      titulo: 'Pagamentos',
      subtitulo: `últimos ${pagas.length}`,
      cor: cores.verde,
      tocar: () =>
        void abrir(navigator, 'Pagamentos', [
          <View key="gap" style={estilos.folga} />,
          <Pagamentos key="lista" pagas={pagas} />,
        ]),
    });
  }
  if (speedtest.startsWith('https://')) {
    secoes.push({
      chave: 'velocidade',
      icone: 'speedometer',
      titulo: 'Teste de velocidade',
      subtitulo: 'meça sua internet',
      cor: cores.ciano,
      tocar: () =>
        void abrirVelocidade(
          {
            url: speedtest,
            megaContratado: velocidade === null ? null : megaDownload(velocidade),
            nomeProvedor: texto(provedor, 'nome'),
          },
          navigator,
        ),
    });
  }
  secoes.push(
    {
      chave: 'equipamento',
      icone: 'router-wireless',
      titulo: 'Meu equipamento',
      subtitulo: 'Wi-Fi, roteador e fibra',
      cor: cores.lilas,
      tocar: () => void abrirMeuEquipamento(conta, navigator),
    },
    {
      chave: 'wifi',
      icone: 'wifi-cog',
      titulo: 'Analisador de Wi-Fi',
      subtitulo: 'redes e melhor canal',
      cor: cores.verde,
      tocar: () => void abrirWifiAnalisador(navigator),
    },
  );
  if (ordem) {
    secoes.push({
      chave: 'tecnico',
      icone: 'van-utility',
      titulo: 'Acompanhar a chegada do técnico',
      subtitulo:
        ordem.chegou === true
          ? 'o técnico chegou'
          : ordem.a_caminho === true
            ? 'técnico a caminho'
            : 'mapa em tempo real',
      cor: cores.laranja,
      tocar: () => {
        // The web view loads with the first tracking page.
        const { AcompanharTecnicoScreen } =
          require('./acompanhar_tecnico_screen') as typeof import('./acompanhar_tecnico_screen');
        push(<AcompanharTecnicoScreen url={texto(ordem, 'url')} />);
      },
    });
  }
  return secoes;
}

/** The overview of one provider account. */
export function MinhaInternetConteudo({
  conta,
  offline,
  rotinas,
}: {
  conta: ContaInternet;
  offline: boolean;
  rotinas: RotinasConta;
}): ReactElement {
  const tema = useTema();
  const { navigator } = useRoute();
  const id = conta.id;
  const gerar = rotinas.gerarFaturas;
  const acoes: AcoesFatura = {
    pedirBoleto: rotinas.pedirBoleto,
    gerarFaturas: gerar ? (quantidade) => gerar({ cliente_id: id, quantidade }) : null,
  };
  const cliente = mapa(conta, 'cliente');
  const contatos = contatosConta(cliente);
  const salvar = rotinas.salvarContatos;
  const abrirContatos = () =>
    void abrir(navigator, 'Meus contatos', [
      <MeusContatos
        key="contatos"
        contatos={contatos}
        meuKalmi={rotinas.meuKalmi}
        provedor={nomeProvedor(conta)}
        salvar={(c) => (salvar ? salvar({ cliente_id: id, ...c }) : Promise.resolve(null))}
      />,
    ]);
  const secoes = secoesDaConta(conta, navigator, acoes);
  const pares: Secao[][] = [];
  for (let i = 0; i < secoes.length; i += 2) pares.push(secoes.slice(i, i + 2));

  const itens: ReactElement[] = [];
  if (offline) itens.push(<AvisoOffline key="offline" tema={tema} />);
  itens.push(
    <Atalhos
      key="atalhos"
      provedor={mapa(conta, 'provedor')}
      conversar={rotinas.conversar}
      ligarKalmi={rotinas.ligarKalmi}
      pedir={rotinas.pedir ? () => rotinas.pedir?.(conta) : undefined}
    />,
    <MeusDados
      key="dados"
      nome={textoOpc(cliente, 'nome')}
      endereco={textoOpc(cliente, 'endereco')}
      telefone={contatos.celular ?? contatos.whatsapp ?? contatos.telefone}
      email={contatos.email}
      contatos={abrirContatos}
    />,
    <View key="secoes" style={estilos.grade}>
      {pares.map((par) => (
        <View key={par[0].chave} style={estilos.par}>
          {par.map((s) => (
            <CardSecao key={s.chave} secao={s} tema={tema} />
          ))}
          {par.length === 1 ? <View style={estilos.vazio} /> : null}
        </View>
      ))}
    </View>,
    <Text key="rodape" style={[estilos.rodape, { color: tema.textoFraco }]} testID="rodape">
      {`Dados enviados por ${nomeProvedor(conta)}. Para mudar algo no seu cadastro, fale com o provedor.`}
    </Text>,
  );

  return (
    <View style={estilos.pagina}>
      <BarraMinhaInternet />
      <ScrollView
        style={estilos.pagina}
        contentContainerStyle={estilos.rolagem}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void rotinas.carregar()} />
        }
        testID="minha_internet_conteudo"
      >
        <Topo conta={conta} tema={tema} />
        <View style={estilos.lista}>
          {itens.map((item, i) => (
            <Entrada key={item.key ?? i} indice={i}>
              {item}
            </Entrada>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  rolagem: { flexGrow: 1, paddingBottom: 32 },
  lista: { padding: 16, gap: 14 },
  folga: { height: 4 },
  topo: { padding: 20, gap: 12, overflow: 'hidden' },
  topoLinha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  nome: { fontSize: 22, fontWeight: '800' },
  grade: { gap: 10 },
  par: { flexDirection: 'row', gap: 10 },
  vazio: { flex: 1 },
  card: {
    flex: 1,
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    minHeight: 112,
    gap: 10,
    justifyContent: 'space-between',
  },
  cardTextos: { gap: 2 },
  cardTitulo: { fontWeight: '800', fontSize: 14 },
  cardSub: { fontSize: 12 },
  rodape: { fontSize: 12, textAlign: 'center', marginTop: 6 },
});
