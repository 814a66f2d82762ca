import { standinNative } from './native_side';

// A flat in a building: the home network on 5 GHz channel 36 and a crowded 2.4 GHz band.
export const REDES_STANDIN = [
  {
    ssid: 'KALMI_Casa_5G',
    bssid: 'e8:48:b8:12:34:56',
    freq: 5180,
    largura: 80,
    centro: 5210,
    nivel: -52,
    conectada: true,
  },
  { ssid: 'KALMI_Casa', bssid: 'e8:48:b8:12:34:55', freq: 2437, nivel: -48 },
  { ssid: 'Vizinho_101', bssid: '1c:61:b4:00:01:01', freq: 2412, nivel: -67 },
  { ssid: 'Apto 202', bssid: 'd8:36:5f:00:02:02', freq: 2437, nivel: -71 },
  { ssid: '', bssid: '00:e0:4c:00:03:03', freq: 2462, nivel: -80 },
  {
    ssid: 'Café da Esquina',
    bssid: '4c:5e:0c:00:04:04',
    freq: 2442,
    largura: 40,
    centro: 2452,
    nivel: -77,
  },
  {
    ssid: 'Vizinho_101_5G',
    bssid: '1c:61:b4:00:01:02',
    freq: 5745,
    largura: 80,
    centro: 5775,
    nivel: -74,
  },
];

export const CONEXAO_STANDIN = {
  wifi: true,
  conectado: true,
  ssid: 'KALMI_Casa_5G',
  bssid: 'e8:48:b8:12:34:56',
  rssi: -52,
  frequencia: 5180,
  link_rx: 866,
  link_tx: 433,
  canal: 36,
  padrao: 'Wi-Fi 5 (802.11ac)',
  ip: '192.168.0.23',
  prefixo: 24,
  gateway: '192.168.0.1',
  dns: ['192.168.0.1', '8.8.8.8'],
};

standinNative.handle('kalmi/wifi', 'escanear', () => ({
  redes: REDES_STANDIN.map((r) => ({ ...r })),
  wifi: true,
  permissao: true,
}));
standinNative.handle('kalmi/wifi', 'conexao', () => ({ ...CONEXAO_STANDIN }));
