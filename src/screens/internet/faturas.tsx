import React, { useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { Text } from '../../widgets/themed';
import {
  faturasAbertas,
  idConta,
  inteiro,
  inteiroOpc,
  numero,
  numeroOpc,
  texto,
  textoOpc,
  type ContaInternet,
  type Mapa,
} from '../../models/conta_internet';
import { MinhaInternetService } from '../../services/internet/minha_internet_service';
import {
  Urgencia,
  brl,
  dataIsoParaBr,
  mesAno,
  textoPrazo,
  urgencia,
} from '../../utils/minha_internet_formato';
import { useListenable } from '../../utils/use_listenable';
import { BarraPagina } from './pecas_internet';
import { AnelPrazo } from './anel_prazo';
import { BotoesFatura, type AcoesFatura } from './pagamento_fatura';
import { CartaoGeracaoFaturas } from './gerar_faturas';
import { cores, tinta, useTema, type Tema } from './tema_minha_internet';

const COR_URGENCIA: Record<Urgencia, string> = {
  [Urgencia.emDia]: cores.azul,
  [Urgencia.perto]: cores.ambar,
  [Urgencia.vencida]: cores.rosa,
};

function corDe(fatura: Mapa): string {
  return COR_URGENCIA[
    urgencia(textoOpc(fatura, 'situacao'), inteiroOpc(fatura, 'dias_para_vencer'))
  ];
}

function prazoDe(fatura: Mapa): string {
  return textoPrazo(textoOpc(fatura, 'situacao'), inteiroOpc(fatura, 'dias_para_vencer'));
}

function Kpi({
  icone,
  cor,
  valor,
  rotulo,
  tema,
}: {
  icone: string;
  cor: string;
  valor: string;
  rotulo: string;
  tema: Tema;
}): ReactElement {
  return (
    <View
      style={[estilos.kpi, { backgroundColor: tinta(cor, 0.12), borderColor: tinta(cor, 0.3) }]}
    >
      <Icon source={icone} size={20} color={cor} />
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[estilos.kpiValor, { color: tema.texto }]}
        testID={`kpi_${rotulo}`}
      >
        {valor}
      </Text>
      <Text style={[estilos.kpiRotulo, { color: tema.textoFraco }]}>{rotulo}</Text>
    </View>
  );
}

function Resumo({
  total,
  vencidas,
  proximo,
  tema,
}: {
  total: number;
  vencidas: number;
  proximo: string | null;
  tema: Tema;
}): ReactElement {
  const semVencidas = vencidas <= 0;
  return (
    <View style={estilos.resumo}>
      <Kpi
        icone="wallet-outline"
        cor={cores.azul}
        valor={brl(total)}
        rotulo="Em aberto"
        tema={tema}
      />
      <Kpi
        icone={semVencidas ? 'check-decagram' : 'alert-circle'}
        cor={semVencidas ? cores.verde : cores.rosa}
        valor={semVencidas ? 'Nenhuma' : String(vencidas)}
        rotulo={semVencidas ? 'Vencida' : 'Vencida(s)'}
        tema={tema}
      />
      <Kpi
        icone="calendar-month-outline"
        cor={cores.ambar}
        valor={proximo === null ? '—' : dataIsoParaBr(proximo, { ano: false })}
        rotulo="Próx. venc."
        tema={tema}
      />
    </View>
  );
}

function Titulo({
  titulo,
  icone,
  tema,
  cor,
  selo,
}: {
  titulo: string;
  icone: string;
  tema: Tema;
  cor: string;
  selo?: string;
}): ReactElement {
  return (
    <View style={estilos.titulo}>
      <View style={[estilos.tituloIcone, { backgroundColor: tinta(cor, 0.18) }]}>
        <Icon source={icone} size={16} color={cor} />
      </View>
      <Text style={[estilos.tituloTexto, { color: tema.texto }]}>{titulo}</Text>
      {selo ? (
        <View style={[estilos.tituloSelo, { backgroundColor: tinta(cor, 0.18) }]}>
          <Text style={{ color: cor, fontWeight: '700', fontSize: 12 }} testID="faturas_selo">
            {selo}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function DicaPix({ tema }: { tema: Tema }): ReactElement {
  return (
    <View style={[estilos.dica, { backgroundColor: tinta(cores.teal, 0.1) }]}>
      <Icon source="lightning-bolt" size={18} color={cores.teal} />
      <Text style={[estilos.dicaTexto, { color: tema.texto }]}>
        <Text style={{ color: cores.teal, fontWeight: '700' }}>Prefira pagar com PIX</Text>: a baixa
        e a liberação da internet são na hora. No boleto, a compensação pode levar até 72 horas.
      </Text>
    </View>
  );
}

function FaturaDestaque({ fatura, acoes }: { fatura: Mapa; acoes: AcoesFatura }) {
  const tema = useTema();
  const cor = corDe(fatura);
  const venc = textoOpc(fatura, 'vencimento');
  return (
    <View
      style={[
        tema.caixa,
        estilos.destaque,
        { borderColor: cor, backgroundColor: tinta(cor, 0.08) },
      ]}
      testID="fatura_destaque"
    >
      <View style={estilos.destaqueLinha}>
        <View style={estilos.destaqueTextos}>
          <Text numberOfLines={2} style={{ color: tema.textoFraco }}>
            {texto(fatura, 'descricao', 'Fatura')}
          </Text>
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[estilos.valorGrande, { color: tema.texto }]}
            testID="fatura_destaque_valor"
          >
            {brl(numero(fatura, 'valor'))}
          </Text>
          <View style={estilos.vencimento}>
            <Icon source="calendar" size={14} color={tema.textoFraco} />
            <Text numberOfLines={1} style={{ color: tema.textoFraco }}>
              Vencimento {venc ? dataIsoParaBr(venc) : ''}
            </Text>
          </View>
        </View>
        <AnelPrazo dias={inteiroOpc(fatura, 'dias_para_vencer')} cor={cor} dica={prazoDe(fatura)} />
      </View>
      <BotoesFatura fatura={fatura} acoes={acoes} />
    </View>
  );
}

const DOBRA_MS = 220;

function FaturaCompacta({
  fatura,
  acoes,
  indice,
}: {
  fatura: Mapa;
  acoes: AcoesFatura;
  indice: number;
}) {
  const tema = useTema();
  const cor = corDe(fatura);
  const [aberta, setAberta] = useState(false);
  const giro = useRef(new Animated.Value(0)).current;
  const venc = textoOpc(fatura, 'vencimento');
  const mes = mesAno(venc);
  const alternar = () => {
    const proxima = !aberta;
    LayoutAnimation.configureNext({
      duration: DOBRA_MS,
      update: { type: LayoutAnimation.Types.easeOut },
      create: { type: LayoutAnimation.Types.easeOut, property: 'opacity' },
      delete: { type: LayoutAnimation.Types.easeOut, property: 'opacity' },
    });
    setAberta(proxima);
    Animated.timing(giro, {
      toValue: proxima ? 1 : 0,
      duration: DOBRA_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };
  const rotacao = giro.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  return (
    <View style={[tema.caixa, estilos.compacta]} testID={`fatura_compacta_${indice}`}>
      <Pressable onPress={alternar} style={estilos.compactaLinha} accessibilityRole="button">
        <View style={[estilos.data, { backgroundColor: tinta(cor, 0.16) }]}>
          <Text style={[estilos.dia, { color: cor }]}>
            {dataIsoParaBr(venc, { ano: false }).slice(0, 2)}
          </Text>
          <Text style={[estilos.mes, { color: cor }]}>{mes.split('/')[0]}</Text>
        </View>
        <View style={estilos.destaqueTextos}>
          <Text style={[estilos.valorCompacto, { color: tema.texto }]}>
            {brl(numero(fatura, 'valor'))}
          </Text>
          <Text style={{ color: cor, fontSize: 12 }}>{prazoDe(fatura)}</Text>
        </View>
        <Animated.View style={{ transform: [{ rotate: rotacao }] }}>
          <Icon source="chevron-down" size={22} color={tema.textoFraco} />
        </Animated.View>
      </Pressable>
      {aberta ? <BotoesFatura fatura={fatura} acoes={acoes} /> : null}
    </View>
  );
}

function TudoEmDia({ tema }: { tema: Tema }): ReactElement {
  return (
    <View style={[tema.caixa, estilos.emDia]} testID="tudo_em_dia">
      <View style={[estilos.check, { backgroundColor: tinta(cores.verde, 0.18) }]}>
        <Icon source="check" size={28} color={cores.verde} />
      </View>
      <Text style={[estilos.emDiaTitulo, { color: tema.texto }]}>Tudo em dia!</Text>
      <Text style={{ color: tema.textoFraco }}>Nenhuma fatura em aberto.</Text>
    </View>
  );
}

/** The timeline of paid invoices, in the provider's order. */
export function Pagamentos({ pagas }: { pagas: Mapa[] }): ReactElement {
  const tema = useTema();
  return (
    <View style={[tema.caixa, estilos.pagamentos]} testID="pagamentos">
      {pagas.map((p, i) => {
        const mes = mesAno(textoOpc(p, 'vencimento'));
        const pagoEm = textoOpc(p, 'pago_em');
        return (
          <View key={i} style={estilos.pagamento} testID={`pagamento_${i}`}>
            <View style={estilos.trilho}>
              <View style={[estilos.traco, i === 0 && estilos.invisivel]} />
              <View style={estilos.pontoPago}>
                <Icon source="check" size={12} color={cores.branco} />
              </View>
              <View style={[estilos.traco, i === pagas.length - 1 && estilos.invisivel]} />
            </View>
            <View style={estilos.pagamentoTextos}>
              <Text style={{ color: tema.texto, fontWeight: '600' }}>
                {mes ? `Mensalidade ${mes}` : 'Pagamento'}
              </Text>
              {pagoEm !== null ? (
                <Text style={{ color: tema.textoFraco, fontSize: 12 }}>
                  Pago em {dataIsoParaBr(pagoEm)}
                </Text>
              ) : null}
            </View>
            <Text style={{ color: tema.texto, fontWeight: '800' }}>{brl(numero(p, 'valor'))}</Text>
          </View>
        );
      })}
    </View>
  );
}

/** The sections of the invoices page for one account, in their order. */
export function filhosFaturas(
  conta: ContaInternet,
  acoes: AcoesFatura,
  tema: Tema,
): ReactElement[] {
  const abertas = faturasAbertas(conta);
  const filhos: ReactElement[] = [
    <Resumo
      key="resumo"
      total={numero(conta, 'em_aberto')}
      vencidas={inteiro(conta, 'vencidas')}
      proximo={abertas.length ? textoOpc(abertas[0], 'vencimento') : null}
      tema={tema}
    />,
    <Titulo
      key="titulo"
      titulo="Próxima fatura"
      icone="receipt-text-outline"
      tema={tema}
      cor={cores.azul}
      selo={abertas.length >= 2 ? `+${abertas.length - 1} em aberto` : undefined}
    />,
  ];
  if (abertas.length) {
    filhos.push(<DicaPix key="dica" tema={tema} />);
    filhos.push(<FaturaDestaque key="destaque" fatura={abertas[0]} acoes={acoes} />);
  } else {
    filhos.push(<TudoEmDia key="em_dia" tema={tema} />);
    filhos.push(
      <CartaoGeracaoFaturas key="gerar" conta={conta} pedir={acoes.gerarFaturas ?? null} />,
    );
  }
  if (abertas.length >= 2) {
    filhos.push(
      <Titulo
        key="outras"
        titulo="Outras faturas em aberto"
        icone="layers-outline"
        tema={tema}
        cor={cores.azul}
      />,
    );
    const chaves = new Set<string>();
    abertas.slice(1).forEach((f, i) => {
      // Keyed by the invoice, so a card keeps its fold when one before it is paid and goes.
      const id = numeroOpc(f, 'id') ?? textoOpc(f, 'id');
      let chave = id === null ? `p${i}` : `f${id}`;
      if (chaves.has(chave)) chave = `p${i}`;
      chaves.add(chave);
      filhos.push(<FaturaCompacta key={chave} fatura={f} acoes={acoes} indice={i} />);
    });
  }
  return filhos;
}

/** The "Faturas" page: follows the account list, and keeps its account when a refresh drops it. */
export function FaturasPage({ conta, acoes }: { conta: ContaInternet; acoes: AcoesFatura }) {
  const tema = useTema();
  const lista = useListenable(MinhaInternetService.provedores).value;
  const id = idConta(conta);
  const atual = lista.find((c) => id !== null && idConta(c) === id) ?? conta;
  return (
    <View style={estilos.pagina} testID="faturas_page">
      <BarraPagina titulo="Faturas" />
      <ScrollView contentContainerStyle={estilos.lista}>
        {filhosFaturas(atual, acoes, tema)}
      </ScrollView>
    </View>
  );
}
FaturasPage.screenName = 'FaturasPage';

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: 16, gap: 14, paddingBottom: 40 },
  resumo: { flexDirection: 'row', gap: 8 },
  kpi: { flex: 1, borderRadius: 14, borderWidth: 1, padding: 10, gap: 4 },
  kpiValor: { fontSize: 17, fontWeight: '800' },
  kpiRotulo: { fontSize: 11 },
  titulo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tituloIcone: {
    width: 28,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tituloTexto: { fontWeight: '800', fontSize: 15, flex: 1 },
  tituloSelo: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  dica: { flexDirection: 'row', gap: 8, padding: 12, borderRadius: 14, alignItems: 'flex-start' },
  dicaTexto: { flex: 1, fontSize: 13 },
  destaque: { padding: 16, borderWidth: 1.5 },
  destaqueLinha: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  destaqueTextos: { flex: 1, gap: 4 },
  valorGrande: { fontSize: 32, fontWeight: '900' },
  vencimento: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  compacta: { padding: 12 },
  compactaLinha: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  data: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dia: { fontWeight: '800', fontSize: 15, lineHeight: 17 },
  mes: { fontSize: 11, lineHeight: 13 },
  valorCompacto: { fontWeight: '800', fontSize: 16 },
  emDia: { alignItems: 'center', padding: 22, gap: 6 },
  check: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emDiaTitulo: { fontWeight: '800', fontSize: 17 },
  pagamentos: { paddingHorizontal: 14, paddingVertical: 6 },
  pagamento: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 58 },
  trilho: { width: 20, alignItems: 'center', alignSelf: 'stretch' },
  traco: { flex: 1, width: 2, backgroundColor: tinta(cores.verde, 0.5) },
  invisivel: { opacity: 0 },
  pontoPago: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: cores.verde,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pagamentoTextos: { flex: 1, gap: 2 },
});
