import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Permissions } from '../../platform/permissions';
import {
  Banda,
  escanearWifi,
  melhorCanal,
  poluicao,
  type RedeWifi,
} from '../../services/internet/rede_wifi';
import { BarraPagina } from './pecas_internet';
import { Appbar, Text } from '../../widgets/themed';
import { GraficoCanais, corDaRede } from './grafico_canais';
import { cores, paletaEscura as escura } from './tema_minha_internet';
import { useFolgaMiniPlayer } from '../../widgets/folga_mini_player';

export const ESCANEAR_A_CADA_MS = 10_000;
/** A scan asks the phone for fresh results at most this often; in between it takes the last ones. */
export const BUSCA_NOVA_MS = 30_000;
/** An empty scan does not wipe a list seen less than this long ago. */
export const LISTA_VALE_MS = 120_000;

export const MSG_WIFI_DESLIGADO = 'Ligue o Wi-Fi do celular para analisar as redes.';
export const MSG_SEM_PERMISSAO =
  'Sem permissão de localização: o Android não libera a lista de redes.';
export const MSG_NENHUMA_REDE =
  'Nenhuma rede encontrada. Confira se a localização do celular está ligada.';
export const MSG_FALHA_LEITURA = 'Não foi possível ler as redes Wi-Fi agora. Toque em atualizar.';
export const MSG_PERMISSAO_NEGADA =
  'O Android só mostra as redes Wi-Fi com a permissão de localização. Libere em Configurações.';
export const MSG_SEM_6GHZ = 'Nenhuma rede em 6 GHz (o celular e o roteador precisam ter Wi-Fi 6E).';

const BANDAS: readonly [Banda, string][] = [
  [Banda.b24, '2,4 GHz'],
  [Banda.b5, '5 GHz'],
  [Banda.b6, '6 GHz'],
];

const AMBIENTE = [
  ['Limpo', cores.verde],
  ['Moderado', cores.ambar],
  ['Poluído', cores.rosa],
] as const;

export function corDoNivel(nivel: number): string {
  if (nivel >= -60) return cores.verde;
  if (nivel >= -75) return cores.ambar;
  return cores.rosa;
}

/** Nearby Wi-Fi networks band by band, how crowded the band is and the best channel for the router. */
export function WifiAnalisadorScreen(): ReactElement {
  // The mini player may stand over the list's end: the last lines keep clear of it.
  const folga = useFolgaMiniPlayer();
  const [banda, setBanda] = useState(Banda.b24);
  const [redes, setRedes] = useState<RedeWifi[]>([]);
  const [mensagem, setMensagem] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [largura, setLargura] = useState(320);
  const vivo = useRef(true);
  const ocupadoRef = useRef(false);
  const redesRef = useRef<RedeWifi[]>([]);
  const ultimaBusca = useRef<number | null>(null);
  const ultimaComRedes = useRef<number | null>(null);

  const escanear = useCallback(async ({ manual = false }: { manual?: boolean } = {}) => {
    if (ocupadoRef.current) return;
    const agora = Date.now();
    const buscar =
      manual || ultimaBusca.current === null || agora - ultimaBusca.current >= BUSCA_NOVA_MS;
    if (buscar) ultimaBusca.current = agora;
    ocupadoRef.current = true;
    setOcupado(true);
    try {
      const r = await escanearWifi(buscar);
      if (!vivo.current) return;
      const fim = Date.now();
      let lista = redesRef.current;
      if (r.redes.length > 0) {
        lista = r.redes;
        ultimaComRedes.current = fim;
      } else if (ultimaComRedes.current === null || fim - ultimaComRedes.current >= LISTA_VALE_MS) {
        lista = [];
      }
      redesRef.current = lista;
      setRedes(lista);
      if (!r.wifi) setMensagem(MSG_WIFI_DESLIGADO);
      else if (!r.permissao) setMensagem(MSG_SEM_PERMISSAO);
      else if (lista.length === 0) setMensagem(MSG_NENHUMA_REDE);
      else setMensagem(null);
    } catch {
      if (!vivo.current) return;
      if (redesRef.current.length === 0) setMensagem(MSG_FALHA_LEITURA);
    } finally {
      ocupadoRef.current = false;
      if (vivo.current) setOcupado(false);
    }
  }, []);

  useEffect(() => {
    vivo.current = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    void (async () => {
      let concedida = false;
      try {
        const estados = await Permissions.request(['location', 'wifiProximo']);
        concedida = estados.location === 'granted';
      } catch {
        concedida = false;
      }
      if (!vivo.current) return;
      if (!concedida) {
        setMensagem(MSG_PERMISSAO_NEGADA);
        return;
      }
      void escanear();
      timer = setInterval(() => void escanear(), ESCANEAR_A_CADA_MS);
    })();
    return () => {
      vivo.current = false;
      if (timer) clearInterval(timer);
    };
  }, [escanear]);

  const daBanda = redes.filter((r) => r.banda === banda).sort((a, b) => b.nivel - a.nivel);
  const nota = poluicao(banda, redes);
  const melhor = daBanda.length > 0 ? melhorCanal(banda, redes) : null;
  const conectada = daBanda.find((r) => r.conectada) ?? null;
  let subMelhor = 'menos interferência';
  if (conectada && melhor !== null) {
    subMelhor = conectada.canal === melhor ? 'você já está nele' : `hoje: canal ${conectada.canal}`;
  }

  return (
    <View style={estilos.pagina} testID="wifi_analisador_screen">
      <BarraPagina titulo="Analisador de Wi-Fi">
        {ocupado ? (
          <ActivityIndicator
            color={cores.branco}
            style={estilos.girando}
            testID="wifi_escaneando"
          />
        ) : (
          <Appbar.Action
            icon="refresh"
            color={cores.branco}
            onPress={() => void escanear({ manual: true })}
            testID="wifi_atualizar"
          />
        )}
      </BarraPagina>
      <ScrollView
        contentContainerStyle={[estilos.lista, { paddingBottom: 32 + folga }]}
        testID="wifi_lista"
        onLayout={(e) => setLargura(Math.max(100, e.nativeEvent.layout.width - 32))}
      >
        <View style={estilos.bandas}>
          {BANDAS.map(([b, rotulo]) => (
            <Pressable
              key={b}
              onPress={() => setBanda(b)}
              accessibilityRole="button"
              accessibilityState={{ selected: b === banda }}
              testID={`banda_${b}`}
              style={[estilos.banda, b === banda && estilos.bandaEscolhida]}
            >
              <Text style={{ color: b === banda ? cores.pagina : escura.texto, fontWeight: '700' }}>
                {rotulo}
              </Text>
            </Pressable>
          ))}
        </View>
        {mensagem ? (
          <Text style={estilos.mensagem} testID="wifi_mensagem">
            {mensagem}
          </Text>
        ) : null}
        <View style={estilos.infos}>
          <Info
            titulo="Ambiente"
            valor={AMBIENTE[nota][0]}
            cor={AMBIENTE[nota][1]}
            sub={`${daBanda.length} rede(s)`}
            testID="wifi_ambiente"
          />
          <Info
            titulo="Melhor canal"
            valor={melhor === null ? '--' : String(melhor)}
            cor={cores.ciano}
            sub={subMelhor}
            testID="wifi_melhor"
          />
        </View>
        {banda === Banda.b5 && daBanda.length > 0 ? (
          <Text style={estilos.nota} testID="wifi_dfs">
            {`Sem DFS. Com DFS (52 a 144): canal ${melhorCanal(banda, redes, { comDfs: true })}.`}
          </Text>
        ) : null}
        {banda === Banda.b6 && daBanda.length === 0 ? (
          <Text style={estilos.nota}>{MSG_SEM_6GHZ}</Text>
        ) : null}
        <View style={estilos.grafico}>
          <GraficoCanais banda={banda} redes={daBanda} recomendado={melhor} largura={largura} />
        </View>
        {daBanda.map((r, i) => (
          <LinhaRede key={`${r.bssid}-${i}`} rede={r} cor={corDaRede(i)} indice={i} />
        ))}
      </ScrollView>
    </View>
  );
}
WifiAnalisadorScreen.screenName = 'WifiAnalisadorScreen';

function Info(props: {
  titulo: string;
  valor: string;
  cor: string;
  sub: string;
  testID: string;
}): ReactElement {
  return (
    <View style={estilos.info} testID={props.testID}>
      <Text style={estilos.infoTitulo}>{props.titulo}</Text>
      <Text style={[estilos.infoValor, { color: props.cor }]}>{props.valor}</Text>
      <Text style={estilos.infoSub}>{props.sub}</Text>
    </View>
  );
}

function LinhaRede({ rede, cor, indice }: { rede: RedeWifi; cor: string; indice: number }) {
  return (
    <View
      style={[estilos.rede, rede.conectada && { borderColor: cores.ciano }]}
      testID={`wifi_rede_${indice}`}
    >
      <View style={[estilos.ponto, { backgroundColor: cor }]} />
      <View style={estilos.redeTextos}>
        <Text style={estilos.ssid} numberOfLines={1} ellipsizeMode="tail">
          {rede.ssid || '(rede oculta)'}
        </Text>
        <Text style={estilos.detalhe}>
          {`Canal ${rede.canal} · ${rede.largura} MHz${rede.conectada ? ' · conectado' : ''}`}
        </Text>
      </View>
      <Text style={[estilos.nivel, { color: corDoNivel(rede.nivel) }]}>{`${rede.nivel} dBm`}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  girando: { marginHorizontal: 16 },
  lista: { padding: 16, paddingBottom: 32 },
  bandas: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: escura.borda,
    borderRadius: 20,
    overflow: 'hidden',
  },
  banda: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  bandaEscolhida: { backgroundColor: cores.ciano },
  mensagem: { color: cores.ambar, marginTop: 12 },
  infos: { flexDirection: 'row', gap: 12, marginTop: 14 },
  info: {
    flex: 1,
    ...escura.caixa,
    padding: 14,
  },
  infoTitulo: { color: escura.textoFraco, fontSize: 12 },
  infoValor: { fontSize: 24, fontWeight: '700', marginVertical: 4 },
  infoSub: { color: escura.textoFraco, fontSize: 12 },
  nota: { color: escura.textoFraco, fontSize: 12, marginTop: 10 },
  grafico: { marginVertical: 14 },
  rede: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: escura.cartao,
    borderColor: escura.borda,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 8,
  },
  ponto: { width: 10, height: 10, borderRadius: 5 },
  redeTextos: { flex: 1 },
  ssid: { color: escura.texto, fontWeight: '700' },
  detalhe: { color: escura.textoFraco, fontSize: 12, marginTop: 2 },
  nivel: { fontWeight: '700' },
});
