import { MethodChannel } from '../../platform/channels';
import { conectarTcp } from '../../platform/tcp';
import { abrirUdp } from '../../platform/udp';
import { esperar } from '../../utils/espera';
import { isJsonObject, type JsonObject } from '../../utils/json_read';
import { internetApi } from './internet_api';

/** The router's description; only the keys found are present. */
export type DescricaoRoteador = Partial<
  Record<'fabricante' | 'modelo' | 'numero_modelo' | 'serie' | 'nome' | 'wan_ip' | 'pagina', string>
>;

export const SSDP_GRUPO = { host: '239.255.255.250', porta: 1900 };
export const ESCUTA_SSDP_MS = 2_500;
const SONDAGEM_SSDP_MS = 100;
export const HTTP_CONEXAO_MS = 3_000;
export const HTTP_SILENCIO_MS = 4_000;
export const HTTP_MAX_BYTES = 300_000;

const ALVOS_SSDP = ['urn:schemas-upnp-org:device:InternetGatewayDevice:1', 'upnp:rootdevice'];

const CAMPOS_UPNP: readonly [keyof DescricaoRoteador, string][] = [
  ['fabricante', 'manufacturer'],
  ['modelo', 'modelName'],
  ['numero_modelo', 'modelNumber'],
  ['serie', 'serialNumber'],
  ['nome', 'friendlyName'],
];

const FABRICANTES: Readonly<Record<string, string>> = {
  '0CF0B4': 'Huawei',
  '48435A': 'Huawei',
  E0247F: 'Huawei',
  '00E0FC': 'Huawei',
  '5C7D7D': 'Huawei',
  AC4E91: 'Huawei',
  '50C7BF': 'TP-Link',
  C006C3: 'TP-Link',
  E848B8: 'TP-Link',
  '1C61B4': 'TP-Link',
  '60A4B7': 'TP-Link',
  D8365F: 'Intelbras',
  '4C5E0C': 'MikroTik',
  E4FAC4: 'TP-Link',
  '180D2C': 'Intelbras',
  '18D6C7': 'TP-Link',
  '98DAC4': 'TP-Link',
  '00E04C': 'Realtek',
  C0C9E3: 'TP-Link',
  '5091E3': 'TP-Link',
  '4851CF': 'Intelbras',
  '00259E': 'Huawei',
  '3C7843': 'Huawei',
  B0A7B9: 'TP-Link',
  '9C9D7E': 'Intelbras',
  F4F26D: 'TP-Link',
  '1C3BF3': 'TP-Link',
};

/** Where the probe looks; tests point it at a stand-in router on loopback. */
export interface OpcoesRoteador {
  /** The phone's own address and prefix, when known. */
  rede?: { ip: string | null; prefixo: number | null };
  destinoSsdp?: { host: string; porta: number };
  escutaMs?: number;
  /** Port of the gateway's web page. */
  portaPagina?: number;
}

// ---- text helpers ------------------------------------------------------------------------------

/** Every byte as one character, so nothing a device sends can break the decoding. */
export function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return s;
}

function escaparRegex(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Endereco {
  host: string;
  porta: number | null;
  caminho: string;
  consulta: string | null;
}

/** A plain-HTTP address taken apart; null for anything else. */
export function lerEndereco(url: string): Endereco | null {
  const m = /^http:\/\/([^/:?#\s]+)(?::(\d{1,5}))?([^?#\s]*)(?:\?([^#\s]*))?(?:#\S*)?$/i.exec(
    url.trim(),
  );
  if (!m) return null;
  const porta = m[2] === undefined ? null : Number(m[2]);
  if (porta !== null && (porta < 1 || porta > 65535)) return null;
  return { host: m[1], porta, caminho: m[3], consulta: m[4] ?? null };
}

/** `ref` resolved against the address `base`, as a browser would. */
export function resolverEndereco(base: string, ref: string): string | null {
  const b = lerEndereco(base);
  if (!b) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return ref;
  const origem = `http://${b.host}${b.porta === null ? '' : `:${b.porta}`}`;
  if (ref.startsWith('//')) return `http:${ref}`;
  if (ref.startsWith('/')) return origem + ref;
  const pasta = b.caminho.slice(0, b.caminho.lastIndexOf('/') + 1) || '/';
  return origem + pasta + ref;
}

function ipv4(texto: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(texto);
  if (!m) return null;
  const partes = m.slice(1).map(Number);
  return partes.every((p) => p <= 255) ? partes : null;
}

function privado([a, b]: number[]): boolean {
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

function numeroIp(p: number[]): number {
  return ((p[0] << 24) >>> 0) + (p[1] << 16) + (p[2] << 8) + p[3];
}

/**
 * Whether a device description may be fetched from `host`: only from the gateway when it is
 * known, else only from a private address inside the phone's own network. Any other host that
 * answered the multicast search is somebody else's machine.
 */
export function hostDoRoteador(
  host: string,
  gateway: string | null,
  rede?: OpcoesRoteador['rede'],
): boolean {
  if (gateway) return host === gateway;
  const alvo = ipv4(host);
  if (!alvo || !privado(alvo)) return false;
  const proprio = rede?.ip ? ipv4(rede.ip) : null;
  const prefixo = rede?.prefixo;
  if (!proprio || prefixo == null || prefixo < 0 || prefixo > 32) return true;
  const mascara = prefixo === 0 ? 0 : (0xffffffff << (32 - prefixo)) >>> 0;
  return (numeroIp(alvo) & mascara) >>> 0 === (numeroIp(proprio) & mascara) >>> 0;
}

// ---- the service ---------------------------------------------------------------------------------

const canal = new MethodChannel('kalmi/wifi');

export const EquipamentoService = {
  /** The phone's Wi-Fi link; {"wifi": false} when it cannot be read. */
  async rede(): Promise<JsonObject> {
    try {
      const r = await canal.invoke<unknown>('conexao');
      return isJsonObject(r) ? { ...r } : { wifi: false };
    } catch {
      return { wifi: false };
    }
  },

  /** The maker behind the first half of a MAC address. */
  fabricantePorMac(mac: string | null | undefined): string | null {
    const hex = (mac ?? '').toUpperCase().replace(/[^0-9A-F]/g, '');
    if (hex.length < 6) return null;
    return FABRICANTES[hex.slice(0, 6)] ?? null;
  },

  /** The text of the first element `nome`, with or without a namespace prefix. */
  _tag(xml: string, nome: string): string | null {
    const n = escaparRegex(nome);
    const m = new RegExp(
      `<(?:[\\w.-]+:)?${n}(?:\\s[^>]*)?>([^<]*)</(?:[\\w.-]+:)?${n}\\s*>`,
      'i',
    ).exec(xml);
    const t = m?.[1].trim();
    return t ? t : null;
  },

  /** A minimal HTTP/1.0 exchange over a plain TCP socket; the body, or null on any failure. */
  async _http(
    url: string,
    {
      metodo = 'GET',
      corpo,
      cab,
    }: { metodo?: string; corpo?: string; cab?: Record<string, string> } = {},
  ): Promise<string | null> {
    const e = lerEndereco(url);
    if (!e) return null;
    const cod = new TextEncoder();
    const corpoBytes = corpo === undefined ? null : cod.encode(corpo);
    const linhas = [
      `${metodo} ${e.caminho || '/'}${e.consulta !== null ? `?${e.consulta}` : ''} HTTP/1.0`,
      `Host: ${e.host}${e.porta !== null ? `:${e.porta}` : ''}`,
      'User-Agent: KALMI',
      'Connection: close',
      ...Object.entries(cab ?? {}).map(([k, v]) => `${k}: ${v}`),
      ...(corpoBytes ? [`Content-Length: ${corpoBytes.length}`] : []),
      '',
      '',
    ];
    let conexao;
    try {
      conexao = await conectarTcp(e.host, e.porta ?? 80, HTTP_CONEXAO_MS);
    } catch {
      return null;
    }
    const c = conexao;
    const pedacos: Uint8Array[] = [];
    let total = 0;
    const lido = await new Promise<boolean>((resolve) => {
      let silencio: ReturnType<typeof setTimeout>;
      const acabar = (ok: boolean) => {
        clearTimeout(silencio);
        c.destruir();
        resolve(ok);
      };
      const armar = () => {
        clearTimeout(silencio);
        silencio = setTimeout(() => acabar(false), HTTP_SILENCIO_MS);
      };
      armar();
      c.aoDados((p) => {
        pedacos.push(p);
        total += p.length;
        if (total > HTTP_MAX_BYTES) acabar(true);
        else armar();
      });
      c.aoFim((erro) => acabar(erro === null));
      try {
        c.enviar(cod.encode(linhas.join('\r\n')));
        if (corpoBytes) c.enviar(corpoBytes);
      } catch {
        acabar(false);
      }
    });
    if (!lido) return null;
    const bytes = new Uint8Array(total);
    let pos = 0;
    for (const p of pedacos) {
      bytes.set(p, pos);
      pos += p.length;
    }
    const resposta = latin1(bytes);
    const fim = resposta.indexOf('\r\n\r\n');
    return fim < 0 ? null : resposta.slice(fim + 4);
  },

  /** The description addresses that answered the SSDP search and may be asked. */
  async _descobrir(gateway: string | null, opcoes: OpcoesRoteador): Promise<string[]> {
    const enderecos: string[] = [];
    const destino = opcoes.destinoSsdp ?? SSDP_GRUPO;
    let udp;
    try {
      udp = await abrirUdp();
    } catch {
      return enderecos;
    }
    try {
      for (const alvo of ALVOS_SSDP) {
        const msg = [
          'M-SEARCH * HTTP/1.1',
          `HOST: ${SSDP_GRUPO.host}:${SSDP_GRUPO.porta}`,
          'MAN: "ssdp:discover"',
          'MX: 2',
          `ST: ${alvo}`,
          '',
          '',
        ].join('\r\n');
        await udp.enviar(msg, destino.porta, destino.host);
      }
      const ate = Date.now() + (opcoes.escutaMs ?? ESCUTA_SSDP_MS);
      while (Date.now() < ate) {
        await esperar(SONDAGEM_SSDP_MS);
        for (const d of udp.recebidos()) {
          const m = /^location:[ \t]*(\S+)/im.exec(latin1(d));
          if (!m) continue;
          const host = lerEndereco(m[1])?.host;
          if (!host || !hostDoRoteador(host, gateway, opcoes.rede)) continue;
          if (!enderecos.includes(m[1])) enderecos.push(m[1]);
        }
      }
    } catch {
      // what was found so far stands
    } finally {
      udp.fechar();
    }
    return enderecos;
  },

  /** The external address through the description's WAN service, when it names one. */
  async _wanIp(descricao: string, endereco: string): Promise<string | null> {
    const hostDescricao = lerEndereco(endereco)?.host;
    for (const tipo of ['WANIPConnection', 'WANPPPConnection']) {
      const m = new RegExp(
        `<serviceType>(urn:schemas-upnp-org:service:${tipo}:\\d)</serviceType>`,
      ).exec(descricao);
      if (!m) continue;
      const resto = descricao.slice(m.index + m[0].length);
      const controle = /<controlURL>([\s\S]*?)<\/controlURL>/.exec(resto)?.[1].trim();
      if (!controle) continue;
      const alvo = resolverEndereco(endereco, controle);
      // The control point must be the router that described itself, not an address it names.
      if (!alvo || lerEndereco(alvo)?.host !== hostDescricao) continue;
      const servico = m[1];
      const soap =
        '<?xml version="1.0"?>' +
        '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
        's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
        `<s:Body><u:GetExternalIPAddress xmlns:u="${servico}"/></s:Body></s:Envelope>`;
      const resposta = await EquipamentoService._http(alvo, {
        metodo: 'POST',
        corpo: soap,
        cab: {
          'Content-Type': 'text/xml; charset="utf-8"',
          SOAPAction: `"${servico}#GetExternalIPAddress"`,
        },
      });
      const ip = resposta ? EquipamentoService._tag(resposta, 'NewExternalIPAddress') : null;
      if (ip && ip !== '0.0.0.0') return ip;
    }
    return null;
  },

  /** What the home router tells about itself; possibly empty. */
  async roteador(
    gateway: string | null | undefined,
    opcoes: OpcoesRoteador = {},
  ): Promise<DescricaoRoteador> {
    const gw = gateway ? gateway : null;
    const r: DescricaoRoteador = {};
    try {
      for (const endereco of await EquipamentoService._descobrir(gw, opcoes)) {
        if (!lerEndereco(endereco)) continue;
        const descricao = await EquipamentoService._http(endereco);
        if (descricao === null) continue;
        for (const [chave, elemento] of CAMPOS_UPNP) {
          if (r[chave] === undefined) {
            const v = EquipamentoService._tag(descricao, elemento);
            if (v) r[chave] = v;
          }
        }
        if (r.wan_ip === undefined) {
          const ip = await EquipamentoService._wanIp(descricao, endereco);
          if (ip) r.wan_ip = ip;
        }
      }
      if (gw && r.modelo === undefined) {
        const porta = opcoes.portaPagina;
        const pagina = await EquipamentoService._http(`http://${gw}${porta ? `:${porta}` : ''}/`);
        const titulo = pagina ? tituloPagina(pagina) : null;
        if (titulo) r.pagina = titulo;
      }
    } catch {
      // what was found so far stands
    }
    return r;
  },

  /** The service's view of the line; null on any failure. */
  servidor(
    bssid: string | null | undefined,
    gateway: string | null | undefined,
    wanIp: string | null | undefined,
  ): Promise<JsonObject | null> {
    return internetApi.consultarEquipamento({
      bssid: bssid ?? null,
      gateway: gateway ?? null,
      wanIp: wanIp ?? null,
    });
  },
};

/** The first title of 2 to 80 characters, trimmed. */
export function tituloPagina(html: string): string | null {
  const m = /<title(?:\s[^>]*)?>([^<]{2,80})<\/title\s*>/i.exec(html);
  const t = m?.[1].trim();
  return t ? t : null;
}
