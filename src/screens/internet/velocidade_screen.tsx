import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { FaseTeste, TesteVelocidade } from '../../services/internet/teste_velocidade';
import { BarraPagina } from './pecas_internet';
import { Button, Text } from '../../widgets/themed';
import { MARCAS_MEDIDOR, MedidorPainter } from './medidor_painter';
import { cores, paletaEscura as escura, tinta } from './tema_minha_internet';
import { useValorAnimado } from './valor_animado';
import { useFolgaMiniPlayer } from '../../widgets/folga_mini_player';

export const TEXTO_STATUS: Readonly<Record<FaseTeste, string>> = {
  [FaseTeste.parado]: 'Toque em Iniciar para medir',
  [FaseTeste.ping]: 'Medindo o ping...',
  [FaseTeste.download]: 'Medindo o download...',
  [FaseTeste.upload]: 'Medindo o upload...',
  [FaseTeste.fim]: 'Teste concluído',
  [FaseTeste.erro]: 'Não foi possível falar com o servidor de teste do provedor.',
};

export const DICA_WIFI =
  'Pelo Wi-Fi a velocidade costuma ser menor que no cabo. Para medir o plano todo, use um aparelho no cabo ou perto do roteador.';

/** The dial's full scale, whatever the plan. */
export function escalaMedidor(): number {
  return MARCAS_MEDIDOR[MARCAS_MEDIDOR.length - 1];
}

export function corDaFase(fase: FaseTeste): string {
  if (fase === FaseTeste.ping) return cores.verde;
  if (fase === FaseTeste.upload) return cores.violeta;
  return cores.ciano;
}

/** No decimals from 100 up, one below. */
export function numeroMedida(v: number): string {
  return v >= 100 ? v.toFixed(0) : v.toFixed(1);
}

/** The download as a share of the plan, held between 0 and 999 %. */
export function percentualDoPlano(download: number, plano: number): string {
  return Math.min(999, Math.max(0, (download / plano) * 100)).toFixed(0);
}

const medindo = (f: FaseTeste) =>
  f === FaseTeste.ping || f === FaseTeste.download || f === FaseTeste.upload;
const vazao = (f: FaseTeste) => f === FaseTeste.download || f === FaseTeste.upload;

export interface VelocidadeScreenProps {
  /** The provider's speed-test server. */
  url: string;
  /** The contracted download in Mega, when known. */
  megaContratado: number | null;
  nomeProvedor?: string;
  /** For tests: shorter phases. */
  criarTeste?: (
    url: string,
    progresso: (fase: FaseTeste, valor: number) => void,
  ) => TesteVelocidade;
}

/** Measures the line against the provider's own test server, live on a dial. */
export function VelocidadeScreen({
  url,
  megaContratado,
  nomeProvedor = '',
  criarTeste = (u, p) => new TesteVelocidade(u, p),
}: VelocidadeScreenProps): ReactElement {
  // The mini player may stand over the list's end: the last lines keep clear of it.
  const folga = useFolgaMiniPlayer();
  const [teste, setTeste] = useState<TesteVelocidade | null>(null);
  const [fase, setFase] = useState(FaseTeste.parado);
  const [valor, setValor] = useState(0);
  const escala = useMemo(escalaMedidor, []);
  const testeRef = useRef<TesteVelocidade | null>(null);
  const vivo = useRef(true);

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      testeRef.current?.parar();
    };
  }, []);

  const iniciar = useCallback(() => {
    testeRef.current?.parar();
    const novo = criarTeste(url, (f, v) => {
      // A report of a replaced run, or after the page closed, changes nothing.
      if (!vivo.current || testeRef.current !== novo) return;
      setFase(f);
      setValor(vazao(f) ? v : 0);
    });
    testeRef.current = novo;
    setTeste(novo);
    setFase(FaseTeste.ping);
    setValor(0);
    void novo.executar();
  }, [criarTeste, url]);

  const alvo = Math.min(Math.max(valor, 0), escala);
  const animado = useValorAnimado(alvo);
  const cor = corDaFase(fase);
  const download = teste?.download ?? null;
  const resultados = [
    { rotulo: 'Download', valor: download, unidade: 'Mega', icone: 'arrow-down', cor: cores.ciano },
    {
      rotulo: 'Upload',
      valor: teste?.upload ?? null,
      unidade: 'Mega',
      icone: 'arrow-up',
      cor: cores.violeta,
    },
    {
      rotulo: 'Ping',
      valor: teste?.ping ?? null,
      unidade: 'ms',
      icone: 'timer-outline',
      cor: cores.verde,
    },
    {
      rotulo: 'Jitter',
      valor: teste?.jitter ?? null,
      unidade: 'ms',
      icone: 'equalizer',
      cor: cores.ambar,
    },
  ];

  return (
    <View style={estilos.pagina} testID="velocidade_screen">
      <BarraPagina titulo="Medir minha velocidade" />
      <ScrollView
        contentContainerStyle={[estilos.lista, { paddingBottom: 32 + folga }]}
        testID="velocidade_lista"
      >
        {megaContratado !== null ? (
          <Text style={estilos.plano} testID="velocidade_plano">
            {`Seu plano: ${megaContratado} Mega`}
          </Text>
        ) : null}
        <View style={estilos.medidor}>
          <MedidorPainter valor={animado} escala={escala} cor={cor} />
          <View style={estilos.leitura} pointerEvents="none">
            <Text style={estilos.numero} testID="velocidade_leitura">
              {vazao(fase) ? numeroMedida(animado) : '--'}
            </Text>
            <Text style={[estilos.mega, { color: cor }]}>MEGA</Text>
          </View>
        </View>
        <View style={estilos.chips}>
          {(
            [
              ['PING', FaseTeste.ping],
              ['DOWNLOAD', FaseTeste.download],
              ['UPLOAD', FaseTeste.upload],
            ] as const
          ).map(([rotulo, f]) => {
            const atual = fase === f;
            const c = corDaFase(f);
            return (
              <View
                key={rotulo}
                testID={atual ? 'fase_atual' : undefined}
                style={[
                  estilos.chip,
                  atual
                    ? { backgroundColor: tinta(c, 0.15), borderColor: c, shadowColor: c }
                    : { borderColor: escura.borda },
                ]}
              >
                <Text style={[estilos.chipTexto, { color: atual ? c : escura.textoFraco }]}>
                  {rotulo}
                </Text>
              </View>
            );
          })}
        </View>
        <Text
          testID="velocidade_status"
          style={[
            estilos.status,
            { color: fase === FaseTeste.erro ? cores.rosa : escura.textoFraco },
          ]}
        >
          {TEXTO_STATUS[fase]}
        </Text>
        {[resultados.slice(0, 2), resultados.slice(2)].map((par, i) => (
          <View style={estilos.linha} key={i}>
            {par.map((r) => (
              <Resultado key={r.rotulo} {...r} />
            ))}
          </View>
        ))}
        {fase === FaseTeste.fim &&
        megaContratado !== null &&
        megaContratado > 0 &&
        download !== null ? (
          <View testID="velocidade_comparacao">
            <Text style={estilos.percentual}>
              {`${percentualDoPlano(download, megaContratado)}% da velocidade do seu plano no download.`}
            </Text>
            <Text style={estilos.dica}>{DICA_WIFI}</Text>
          </View>
        ) : null}
        <Button
          mode="contained"
          icon={medindo(fase) ? 'timer-sand' : 'speedometer'}
          disabled={medindo(fase)}
          onPress={iniciar}
          testID="velocidade_iniciar"
          style={estilos.botao}
        >
          {medindo(fase)
            ? 'Medindo...'
            : fase === FaseTeste.parado
              ? 'Iniciar teste'
              : 'Testar de novo'}
        </Button>
        {nomeProvedor ? (
          <Text style={estilos.servidor}>{`Servidor de teste: ${nomeProvedor}`}</Text>
        ) : null}
      </ScrollView>
    </View>
  );
}
VelocidadeScreen.screenName = 'VelocidadeScreen';

function Resultado(props: {
  rotulo: string;
  valor: number | null;
  unidade: string;
  icone: string;
  cor: string;
}): ReactElement {
  return (
    <View style={estilos.tile} testID={`resultado_${props.rotulo.toLowerCase()}`}>
      <View style={estilos.tileTopo}>
        <Icon source={props.icone} size={18} color={props.cor} />
        <Text style={estilos.tileRotulo}>{props.rotulo}</Text>
      </View>
      <Text style={[estilos.tileValor, { color: props.cor }]}>
        {props.valor === null ? '--' : `${numeroMedida(props.valor)} ${props.unidade}`}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: 16, paddingBottom: 32 },
  plano: { color: escura.texto, textAlign: 'center', fontSize: 15, marginBottom: 8 },
  medidor: { width: '100%', aspectRatio: 1.25 },
  leitura: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // A little below the centre: 0.35 on a scale from -1 (top) to 1 (bottom).
    paddingTop: '17.5%',
  },
  numero: { color: cores.branco, fontSize: 44, fontWeight: '700' },
  mega: { fontSize: 13, fontWeight: '700', letterSpacing: 2 },
  chips: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 8 },
  chip: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    shadowOpacity: 0.6,
    shadowRadius: 6,
  },
  chipTexto: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  status: { textAlign: 'center', marginVertical: 14, fontSize: 14 },
  linha: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: {
    flex: 1,
    ...escura.caixa,
    padding: 14,
  },
  tileTopo: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileRotulo: { color: escura.textoFraco, fontSize: 13 },
  tileValor: { fontSize: 20, fontWeight: '700', marginTop: 6 },
  percentual: { color: escura.texto, textAlign: 'center', fontSize: 15, marginTop: 4 },
  dica: { color: escura.textoFraco, textAlign: 'center', fontSize: 12, marginTop: 6 },
  botao: { marginTop: 18 },
  servidor: { color: escura.textoFraco, textAlign: 'center', fontSize: 12, marginTop: 12 },
});
