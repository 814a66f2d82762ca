import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { Permissions } from '../../platform/permissions';
import {
  EquipamentoService,
  type DescricaoRoteador,
} from '../../services/internet/equipamento_service';
import {
  listaDeMapas,
  mapa,
  numeroOpc,
  textoOpc,
  velocidadeContratada,
  type ContaInternet,
} from '../../models/conta_internet';
import { isJsonObject, parseIsoDateTime, type JsonObject } from '../../utils/json_read';
import { BarraPagina } from './pecas_internet';
import { Appbar, Text } from '../../widgets/themed';
import { cores, paletaEscura as escura } from './tema_minha_internet';

export const MSG_CONECTE_CASA = 'Conecte no Wi-Fi da sua casa para ver o seu equipamento.';
export const MSG_WIFI_DESLIGADO =
  'O Wi-Fi do celular está desligado. Ligue e conecte no Wi-Fi da casa.';
export const MSG_SO_NO_WIFI = 'Disponível com o celular no Wi-Fi do roteador.';
export const MSG_SEM_UPNP = 'O roteador não respondeu à descoberta (UPnP desligado).';
export const MSG_SEM_MODELO = 'O roteador não informou o modelo (descoberta UPnP desligada nele).';
export const MSG_NENHUM_LOGIN = 'Nenhum login seu conectado agora.';
export const MSG_OUTRO_CLIENTE = 'Este Wi-Fi não é de um login seu.';

const AZUL_CLARO = '#7DD3FC';

// ---- reading the maps -------------------------------------------------------------------------

/** "há 3 h e 7 min": the time since a connection began; empty when it cannot be read. */
export function desde(texto: string | null, agora: Date = new Date()): string {
  const inicio = texto ? parseIsoDateTime(texto) : null;
  if (!inicio) return '';
  const minutos = Math.max(0, Math.floor((agora.getTime() - inicio.getTime()) / 60_000));
  const horas = Math.floor(minutos / 60);
  const dias = Math.floor(horas / 24);
  if (horas < 1) return `há ${minutos} min`;
  if (dias < 1) return `há ${horas} h e ${minutos % 60} min`;
  return `há ${dias} dia${dias >= 2 ? 's' : ''} e ${horas % 24} h`;
}

/** The Wi-Fi signal's word and colour. */
export function sinalWifi(rssi: number | null): { palavra: string; cor: string } | null {
  if (rssi === null) return null;
  if (rssi >= -55) return { palavra: 'ótimo', cor: cores.verde };
  if (rssi >= -67) return { palavra: 'bom', cor: cores.verde };
  if (rssi >= -75) return { palavra: 'regular', cor: cores.ambar };
  return { palavra: 'fraco', cor: cores.rosa };
}

export function textoFrequencia(mhz: number | null): string | null {
  if (mhz === null) return null;
  if (mhz >= 5925) return '6 GHz';
  if (mhz >= 4900) return '5 GHz';
  if (mhz > 0) return '2,4 GHz';
  return null;
}

export function textoVelocidadeLink(link: JsonObject): string | null {
  const rx = textoOpc(link, 'link_rx');
  const tx = textoOpc(link, 'link_tx');
  const geral = textoOpc(link, 'link');
  if (rx === null && tx === null) return geral === null ? null : `${geral} Mbps`;
  return `↓ ${rx ?? geral ?? '--'} / ↑ ${tx ?? geral ?? '--'} Mbps`;
}

function corDaAvaliacao(avaliacao: string | null): string {
  if (avaliacao === null) return escura.textoFraco;
  if (avaliacao === 'bom') return cores.verde;
  if (avaliacao === 'regular') return cores.ambar;
  return cores.rosa;
}

// ---- the screen -----------------------------------------------------------------------------------

interface Estado {
  link: JsonObject | null;
  roteador: DescricaoRoteador | null;
  servidor: JsonObject | null;
  lendoLink: boolean;
  procurando: boolean;
  consultando: boolean;
}

/** Where the page reads from; tests hand it a probe that looks at a stand-in router. */
export type FonteEquipamento = Pick<
  typeof EquipamentoService,
  'rede' | 'roteador' | 'servidor' | 'fabricantePorMac'
>;

/** The phone's Wi-Fi link, the home router and the provider's view of the line. */
export function MeuEquipamentoScreen({
  conta,
  fonte = EquipamentoService,
}: {
  conta: ContaInternet;
  fonte?: FonteEquipamento;
}): ReactElement {
  const [e, setE] = useState<Estado>({
    link: null,
    roteador: null,
    servidor: null,
    lendoLink: true,
    procurando: false,
    consultando: false,
  });
  const vivo = useRef(true);
  const geracao = useRef(0);

  const ler = useCallback(async () => {
    // A newer load replaces this one: its answers are no longer the screen's.
    const minha = ++geracao.current;
    const atual = () => vivo.current && geracao.current === minha;
    setE((x) => ({ ...x, lendoLink: true, roteador: null, servidor: null }));
    try {
      await Permissions.request(['location']);
    } catch {
      // without it Android only hides the network's name
    }
    const link = await fonte.rede();
    if (!atual()) return;
    const conectado = link.conectado === true;
    setE((x) => ({ ...x, link, lendoLink: false, procurando: conectado, consultando: true }));
    let roteador: DescricaoRoteador | null = null;
    if (conectado) {
      roteador = await fonte.roteador(textoOpc(link, 'gateway'), {
        rede: { ip: textoOpc(link, 'ip'), prefixo: numeroOpc(link, 'prefixo') },
      });
      if (!atual()) return;
      setE((x) => ({ ...x, roteador, procurando: false }));
    }
    const servidor = await fonte.servidor(
      textoOpc(link, 'bssid'),
      textoOpc(link, 'gateway'),
      roteador?.wan_ip ?? null,
    );
    if (!atual()) return;
    setE((x) => ({ ...x, servidor, consultando: false }));
  }, [fonte]);

  useEffect(() => {
    vivo.current = true;
    void ler();
    return () => {
      vivo.current = false;
    };
  }, [ler]);

  const carregando = e.lendoLink || e.procurando || e.consultando;

  return (
    <View style={estilos.pagina} testID="meu_equipamento_screen">
      <BarraPagina titulo="Meu equipamento">
        <Appbar.Action
          icon="refresh"
          color={cores.branco}
          onPress={() => void ler()}
          testID="equipamento_atualizar"
        />
      </BarraPagina>
      <ScrollView
        contentContainerStyle={estilos.lista}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void ler()}
            tintColor={cores.branco}
          />
        }
        testID="equipamento_lista"
        accessibilityState={{ busy: carregando }}
      >
        <SecaoWifi e={e} />
        <SecaoRoteador e={e} fonte={fonte} />
        <SecaoProvedor e={e} conta={conta} />
      </ScrollView>
    </View>
  );
}
MeuEquipamentoScreen.screenName = 'MeuEquipamentoScreen';

function SecaoWifi({ e }: { e: Estado }): ReactElement {
  const link = e.link;
  let corpo: ReactElement;
  if (e.lendoLink) corpo = <Carregando texto="Lendo a rede Wi-Fi..." />;
  else if (link?.wifi === true && link.conectado === true) {
    const sinal = sinalWifi(numeroOpc(link, 'rssi'));
    const rssi = textoOpc(link, 'rssi');
    const canal = textoOpc(link, 'canal');
    const prefixo = textoOpc(link, 'prefixo');
    const dns = Array.isArray(link.dns) ? link.dns.map(String).join(', ') : null;
    corpo = (
      <>
        <Linha
          rotulo="Rede (SSID)"
          valor={textoOpc(link, 'ssid') ?? 'nome oculto (permita a localização)'}
        />
        <Linha
          rotulo="Sinal"
          valor={rssi === null ? null : `${rssi} dBm`}
          cor={sinal?.cor}
          extra={sinal?.palavra}
        />
        <Linha
          rotulo="Frequência"
          valor={textoFrequencia(numeroOpc(link, 'frequencia'))}
          extra={canal === null ? undefined : `canal ${canal}`}
        />
        <Linha
          rotulo="Velocidade do link"
          valor={textoVelocidadeLink(link)}
          extra="celular ↔ roteador"
        />
        <Linha rotulo="Padrão" valor={textoOpc(link, 'padrao')} />
        <Linha
          rotulo="IP do celular"
          valor={textoOpc(link, 'ip')}
          extra={prefixo === null ? undefined : `/${prefixo}`}
        />
        <Linha rotulo="Roteador (gateway)" valor={textoOpc(link, 'gateway')} />
        <Linha rotulo="DNS" valor={dns} />
      </>
    );
  } else if (link?.wifi === true) corpo = <Aviso texto={MSG_CONECTE_CASA} cor={cores.ambar} />;
  else corpo = <Aviso texto={MSG_WIFI_DESLIGADO} />;
  return (
    <Secao icone="wifi" titulo="Minha conexão Wi-Fi" testID="secao_wifi">
      {corpo}
    </Secao>
  );
}

function SecaoRoteador({ e, fonte }: { e: Estado; fonte: FonteEquipamento }): ReactElement {
  let corpo: ReactElement;
  if (e.link?.conectado !== true) corpo = <Aviso texto={MSG_SO_NO_WIFI} />;
  else if (e.procurando) corpo = <Carregando texto="Procurando o roteador na rede..." />;
  else {
    const d = e.roteador ?? {};
    const fabricante = d.fabricante ?? fonte.fabricantePorMac(textoOpc(e.link, 'bssid'));
    const modelo = [d.modelo, d.numero_modelo].filter((x) => x).join(' ');
    const semModelo = !d.modelo && !d.nome;
    corpo = (
      <>
        <Linha rotulo="Fabricante" valor={fabricante} />
        <Linha rotulo="Modelo" valor={modelo} />
        <Linha rotulo="Nome" valor={d.nome} />
        <Linha rotulo="Página do roteador" valor={d.pagina} />
        {semModelo ? <Aviso texto={fabricante ? MSG_SEM_MODELO : MSG_SEM_UPNP} /> : null}
      </>
    );
  }
  return (
    <Secao icone="router-wireless" titulo="Roteador / ONT" testID="secao_roteador">
      {corpo}
    </Secao>
  );
}

function SecaoProvedor({ e, conta }: { e: Estado; conta: ContaInternet }): ReactElement {
  const cliente = mapa(conta, 'cliente');
  const identificado = e.servidor?.identificado === true;
  const logins =
    identificado && isJsonObject(e.servidor?.conexao)
      ? [e.servidor.conexao]
      : listaDeMapas(conta, 'conexoes');
  return (
    <Secao icone="ethernet-cable" titulo="Minha conexão com o provedor" testID="secao_provedor">
      {e.consultando ? <Carregando texto="Consultando o provedor..." /> : null}
      <Linha
        rotulo="Plano"
        valor={textoOpc(cliente, 'plano')}
        extra={velocidadeContratada(cliente) ?? undefined}
      />
      {logins.length === 0 ? <Aviso texto={MSG_NENHUM_LOGIN} cor={cores.ambar} /> : null}
      {logins.map((l, i) => {
        const avaliacao = textoOpc(l, 'avaliacao');
        const sinal = textoOpc(l, 'sinal_rx');
        return (
          <View key={i} testID={`login_${i}`}>
            <Linha
              rotulo="Login"
              valor={textoOpc(l, 'usuario')}
              cor={AZUL_CLARO}
              extra={identificado ? 'esta rede' : undefined}
            />
            <Linha rotulo="Conectado" valor={desde(textoOpc(l, 'desde'))} />
            {l.fibra === true || sinal !== null ? (
              <Linha
                rotulo="Sinal da fibra"
                valor={sinal === null ? 'sem leitura' : `${sinal} dBm`}
                cor={corDaAvaliacao(avaliacao)}
                extra={avaliacao ?? undefined}
              />
            ) : null}
          </View>
        );
      })}
      {e.servidor?.outro_cliente === true ? (
        <Aviso texto={MSG_OUTRO_CLIENTE} cor={cores.ambar} />
      ) : null}
    </Secao>
  );
}

// ---- pieces -------------------------------------------------------------------------------------

function Secao(props: {
  icone: string;
  titulo: string;
  testID: string;
  children: React.ReactNode;
}): ReactElement {
  return (
    <View style={estilos.secao} testID={props.testID}>
      <View style={estilos.secaoTopo}>
        <Icon source={props.icone} size={22} color={cores.azul} />
        <Text style={estilos.secaoTitulo}>{props.titulo}</Text>
      </View>
      {props.children}
    </View>
  );
}

function Linha(props: {
  rotulo: string;
  valor: string | null | undefined;
  cor?: string;
  extra?: string;
}): ReactElement | null {
  if (!props.valor) return null;
  return (
    <View style={estilos.linha} testID={`linha_${props.rotulo}`}>
      <Text style={estilos.rotulo}>{props.rotulo}</Text>
      <Text style={estilos.valorLinha} testID={`valor_${props.rotulo}`}>
        <Text style={[estilos.valor, { color: props.cor ?? cores.branco }]}>{props.valor}</Text>
        {props.extra ? <Text style={estilos.extra}>{`  ${props.extra}`}</Text> : null}
      </Text>
    </View>
  );
}

function Aviso({ texto, cor = escura.textoFraco }: { texto: string; cor?: string }): ReactElement {
  return <Text style={[estilos.aviso, { color: cor }]}>{texto}</Text>;
}

function Carregando({ texto }: { texto: string }): ReactElement {
  return (
    <View style={estilos.carregando}>
      <ActivityIndicator size="small" color={escura.textoFraco} />
      <Text style={estilos.extra}>{texto}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1, backgroundColor: cores.pagina },
  lista: { padding: 16, paddingBottom: 32, gap: 14 },
  secao: {
    ...escura.caixa,
    padding: 16,
    gap: 8,
  },
  secaoTopo: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  secaoTitulo: { color: escura.texto, fontSize: 16, fontWeight: '700' },
  // A label wider than its column wraps within it and keeps clear of the value.
  linha: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  rotulo: { width: 130, color: escura.textoFraco, fontSize: 13 },
  valorLinha: { flex: 1 },
  valor: { fontWeight: '700', fontSize: 14 },
  extra: { color: escura.textoFraco, fontSize: 12 },
  aviso: { fontSize: 13 },
  carregando: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
