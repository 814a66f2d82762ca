import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  DispositivoHttp,
  RespondedorSsdp,
  respostaSsdp,
} from '../../../../test-support/roteador_standin';
import { ScriptedServer, bodyOf } from '../../../../test-support/http_server';
import type { ContaInternet } from '../../../models/conta_internet';
import { ApiService } from '../../../services/session/api_service';
import { setBaseUrl } from '../../../services/session/app_config';
import {
  EquipamentoService,
  type DescricaoRoteador,
} from '../../../services/internet/equipamento_service';
import type { JsonObject } from '../../../utils/json_read';
import { NavigatorState, NavigatorView } from '../../../widgets/navigator';
import {
  MSG_CONECTE_CASA,
  MSG_NENHUM_LOGIN,
  MSG_OUTRO_CLIENTE,
  MSG_SEM_MODELO,
  MSG_SEM_UPNP,
  MSG_SO_NO_WIFI,
  MSG_WIFI_DESLIGADO,
  MeuEquipamentoScreen,
  desde,
  sinalWifi,
  textoFrequencia,
  type FonteEquipamento,
} from '../meu_equipamento_screen';
import { cores } from '../tema_minha_internet';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const LINK = {
  wifi: true,
  conectado: true,
  ssid: 'Casa',
  bssid: 'e8:48:b8:12:34:56',
  rssi: -58,
  frequencia: 5180,
  canal: 36,
  link_rx: 866,
  link_tx: 433,
  padrao: 'Wi-Fi 5',
  ip: '192.168.0.23',
  prefixo: 24,
  gateway: '192.168.0.1',
  dns: ['192.168.0.1', '8.8.8.8'],
};

const CONTA: ContaInternet = {
  cliente: { plano: 'Fibra 500', extras: [{ nome: 'Velocidade', valor: '500 Mega' }] },
  conexoes: [{ usuario: 'ana.pppoe' }, { usuario: 'ana.tv' }],
};

/** A probe that answers what the test sets, and keeps what it was asked. */
class FonteRoteirizada implements FonteEquipamento {
  link: JsonObject = { ...LINK };
  descricao: DescricaoRoteador = {};
  resposta: JsonObject | null = null;
  pedidosRoteador: unknown[][] = [];
  pedidosServidor: unknown[][] = [];
  segurarRoteador: Promise<void> | null = null;
  fabricantePorMac = EquipamentoService.fabricantePorMac;
  rede = async () => ({ ...this.link });
  roteador = async (...args: unknown[]) => {
    this.pedidosRoteador.push(args);
    const d = { ...this.descricao };
    if (this.segurarRoteador) await this.segurarRoteador;
    return d;
  };
  servidor = async (...args: unknown[]) => {
    this.pedidosServidor.push(args);
    return this.resposta;
  };
}

let fonte: FonteRoteirizada;
let nav: NavigatorState;

async function abrir(conta: ContaInternet = CONTA, f: FonteEquipamento = fonte): Promise<void> {
  nav = new NavigatorState(<Text>início</Text>);
  render(<NavigatorView navigator={nav} />);
  await act(async () => {
    void nav.push(<MeuEquipamentoScreen conta={conta} fonte={f} />);
  });
  await waitFor(() =>
    expect(screen.getByTestId('equipamento_lista').props.accessibilityState.busy).toBe(false),
  );
}

const secao = (nome: string) => screen.getByTestId(`secao_${nome}`);
const linha = (rotulo: string) => screen.queryByTestId(`valor_${rotulo}`);

beforeEach(() => {
  fonte = new FonteRoteirizada();
});

describe('the equipment page', () => {
  it('shows the link, the router and the login the service identified', async () => {
    fonte.descricao = {
      fabricante: 'TP-Link',
      modelo: 'Archer C6',
      numero_modelo: '2.0',
      wan_ip: '203.0.113.7',
    };
    fonte.resposta = {
      identificado: true,
      conexao: { usuario: 'ana.pppoe', fibra: true, sinal_rx: -19.5, avaliacao: 'bom' },
    };
    await abrir();

    expect(linha('Rede (SSID)')).toHaveTextContent('Casa');
    expect(linha('Sinal')).toHaveTextContent('-58 dBm  bom');
    expect(linha('Frequência')).toHaveTextContent('5 GHz  canal 36');
    expect(linha('Velocidade do link')).toHaveTextContent('↓ 866 / ↑ 433 Mbps  celular ↔ roteador');
    expect(linha('IP do celular')).toHaveTextContent('192.168.0.23  /24');
    expect(linha('DNS')).toHaveTextContent('192.168.0.1, 8.8.8.8');
    expect(linha('Modelo')).toHaveTextContent('Archer C6 2.0');
    expect(secao('roteador')).not.toHaveTextContent(MSG_SEM_MODELO, { exact: false });
    expect(linha('Plano')).toHaveTextContent('Fibra 500  500 Mega');
    expect(screen.getAllByTestId('linha_Login')).toHaveLength(1);
    expect(linha('Login')).toHaveTextContent('ana.pppoe  esta rede');
    expect(linha('Sinal da fibra')).toHaveTextContent('-19.5 dBm  bom');

    expect(fonte.pedidosRoteador).toEqual([
      ['192.168.0.1', { rede: { ip: '192.168.0.23', prefixo: 24 } }],
    ]);
    expect(fonte.pedidosServidor).toEqual([['e8:48:b8:12:34:56', '192.168.0.1', '203.0.113.7']]);
  });

  it('with only one link speed shows it alone, and a hidden name asks for the location', async () => {
    fonte.link = { ...LINK, link_rx: undefined, link_tx: undefined, link: 144, ssid: undefined };
    await abrir();
    expect(linha('Velocidade do link')).toHaveTextContent('144 Mbps  celular ↔ roteador');
    expect(linha('Rede (SSID)')).toHaveTextContent('nome oculto (permita a localização)');
  });

  it.each([
    ['on but not connected', { wifi: true, conectado: false }, MSG_CONECTE_CASA],
    ['off', { wifi: false }, MSG_WIFI_DESLIGADO],
  ])('with Wi-Fi %s asks no router and tells what to do', async (_c, link, aviso) => {
    fonte.link = link;
    await abrir();
    expect(secao('wifi')).toHaveTextContent(aviso, { exact: false });
    expect(secao('roteador')).toHaveTextContent(MSG_SO_NO_WIFI, { exact: false });
    expect(fonte.pedidosRoteador).toEqual([]);
    expect(fonte.pedidosServidor).toHaveLength(1);
    expect(fonte.pedidosServidor[0][2]).toBeNull();
  });

  it.each<[string, string, DescricaoRoteador, string | null, string | null]>([
    [
      'a maker but no model or name',
      LINK.bssid,
      { fabricante: 'Huawei' },
      'Huawei',
      MSG_SEM_MODELO,
    ],
    ['silence, on a known prefix', 'e8:48:b8:00:00:01', {}, 'TP-Link', MSG_SEM_MODELO],
    ['silence, on an unknown prefix', '12:34:56:00:00:01', {}, null, MSG_SEM_UPNP],
    ['a name but no model', LINK.bssid, { nome: 'Sala' }, 'TP-Link', null],
  ])('a router that gives %s', async (_c, bssid, descricao, fabricante, aviso) => {
    fonte.link = { ...LINK, bssid };
    fonte.descricao = descricao;
    await abrir();
    if (fabricante) expect(linha('Fabricante')).toHaveTextContent(fabricante);
    else expect(linha('Fabricante')).toBeNull();
    for (const m of [MSG_SEM_MODELO, MSG_SEM_UPNP]) {
      if (m === aviso) expect(secao('roteador')).toHaveTextContent(m, { exact: false });
      else expect(secao('roteador')).not.toHaveTextContent(m, { exact: false });
    }
  });

  it('without an answer from the service lists the account’s own logins', async () => {
    await abrir();
    expect(screen.getAllByTestId('linha_Login')).toHaveLength(2);
    expect(screen.getByTestId('login_0')).toHaveTextContent('Loginana.pppoe');
    expect(screen.getByTestId('login_1')).toHaveTextContent('Loginana.tv');
  });

  it('with no login says none is connected, and warns of somebody else’s line', async () => {
    fonte.resposta = { identificado: false, outro_cliente: true };
    await abrir({ cliente: {} });
    expect(secao('provedor')).toHaveTextContent(MSG_NENHUM_LOGIN, { exact: false });
    expect(secao('provedor')).toHaveTextContent(MSG_OUTRO_CLIENTE, { exact: false });
  });

  it.each([
    ['bom', cores.verde],
    ['regular', cores.ambar],
    ['ruim', cores.rosa],
  ])('colours a fibre rated %s', async (avaliacao, cor) => {
    await abrir({ conexoes: [{ usuario: 'a', fibra: true, avaliacao }] });
    const valor = screen.getByText('sem leitura');
    expect(StyleSheet.flatten(valor.props.style).color).toBe(cor);
  });

  it('a refresh clears the router and drops what a replaced load finds', async () => {
    fonte.descricao = { modelo: 'Velho' };
    let soltar: () => void = () => {};
    fonte.segurarRoteador = new Promise<void>((r) => (soltar = r));
    nav = new NavigatorState(<Text>início</Text>);
    render(<NavigatorView navigator={nav} />);
    await act(async () => {
      void nav.push(<MeuEquipamentoScreen conta={CONTA} fonte={fonte} />);
    });
    await waitFor(() => expect(fonte.pedidosRoteador).toHaveLength(1));
    fonte.descricao = { modelo: 'Novo' };
    fonte.segurarRoteador = null;
    await act(async () => fireEvent.press(screen.getByTestId('equipamento_atualizar')));
    await waitFor(() => expect(linha('Modelo')).toHaveTextContent('Novo'));
    await act(async () => soltar());
    expect(linha('Modelo')).toHaveTextContent('Novo');
    expect(fonte.pedidosServidor).toHaveLength(1);
  });
});

describe('the page’s texts', () => {
  const agora = new Date('2025-06-10T12:00:00');
  it.each([
    ['2025-06-09T09:55:00', 'há 1 dia e 2 h'],
    ['2025-06-08T10:00:00', 'há 2 dias e 2 h'],
    ['2025-06-10T11:01:00', 'há 59 min'],
    ['2025-06-10T08:53:00', 'há 3 h e 7 min'],
    ['ontem', ''],
  ])('a login connected since %s shows %j', (inicio, texto) => {
    expect(desde(inicio, agora)).toBe(texto);
  });

  it.each([
    [-55, 'ótimo'],
    [-56, 'bom'],
    [-67, 'bom'],
    [-68, 'regular'],
    [-76, 'fraco'],
  ])('a signal of %d dBm is %s', (rssi, palavra) => {
    expect(sinalWifi(rssi)?.palavra).toBe(palavra);
  });

  it.each([
    [2437, '2,4 GHz'],
    [5180, '5 GHz'],
    [5955, '6 GHz'],
    [0, null],
  ])('%d MHz is shown as %j', (mhz, texto) => {
    expect(textoFrequencia(mhz)).toBe(texto);
  });
});

describe('the page against a stand-in router and the service', () => {
  it('finds the router on loopback and sends its external address to the service', async () => {
    const roteador = await new DispositivoHttp('127.0.0.1').start();
    const ssdp = await new RespondedorSsdp().start();
    const servico = await new ScriptedServer(() => ({
      body: { identificado: true, conexao: { usuario: 'ana.pppoe' } },
    })).start();
    try {
      roteador.paginas = {
        '/desc.xml':
          '<root><device><manufacturer>Intelbras</manufacturer><modelName>WiFiber</modelName>' +
          '<serviceList><service><serviceType>urn:schemas-upnp-org:service:WANIPConnection:1' +
          '</serviceType><controlURL>/ctl</controlURL></service></serviceList></device></root>',
        '/ctl': '<NewExternalIPAddress>203.0.113.7</NewExternalIPAddress>',
      };
      ssdp.respostas = [respostaSsdp(roteador.url('/desc.xml'))];
      setBaseUrl(servico.url);
      ApiService._reset();
      ApiService.instance.token = 'tok';
      const real: FonteEquipamento = {
        ...EquipamentoService,
        rede: async () => ({ ...LINK, gateway: '127.0.0.1' }),
        roteador: (gw, o) =>
          EquipamentoService.roteador(gw, {
            ...o,
            destinoSsdp: { host: '127.0.0.1', porta: ssdp.porta },
            escutaMs: 300,
          }),
      };
      await abrir(CONTA, real);
      expect(linha('Fabricante')).toHaveTextContent('Intelbras');
      expect(linha('Modelo')).toHaveTextContent('WiFiber');
      expect(bodyOf(servico.requests[0])).toEqual({
        wan_ip: '203.0.113.7',
        bssid: LINK.bssid,
        gateway: '127.0.0.1',
      });
      expect(linha('Login')).toHaveTextContent('ana.pppoe  esta rede');
    } finally {
      await Promise.all([roteador.stop(), ssdp.stop(), servico.stop()]);
    }
  });
});
