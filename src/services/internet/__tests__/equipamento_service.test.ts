import net from 'node:net';
import {
  DispositivoHttp,
  RespondedorSsdp,
  respostaSsdp,
} from '../../../../test-support/roteador_standin';
import { ScriptedServer, bodyOf, type ScriptedReply } from '../../../../test-support/http_server';
import { standinNative } from '../../../platform/standin/native_side';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import {
  EquipamentoService,
  HTTP_MAX_BYTES,
  hostDoRoteador,
  resolverEndereco,
  tituloPagina,
  type OpcoesRoteador,
} from '../equipamento_service';

const S = EquipamentoService;

function descricao({
  modelo = 'Archer C6',
  servicos = ['WANIPConnection'],
  controle = (tipo: string) => `/ctl/${tipo}`,
}: { modelo?: string | null; servicos?: string[]; controle?: (tipo: string) => string } = {}) {
  const lista = servicos
    .map(
      (t) =>
        `<service>\n<serviceType>urn:schemas-upnp-org:service:${t}:1</serviceType>\n` +
        `<serviceId>urn:upnp-org:serviceId:${t}1</serviceId>\n` +
        `<controlURL> ${controle(t)} </controlURL>\n</service>`,
    )
    .join('\n');
  return `<?xml version="1.0"?>
<root xmlns="urn:schemas-upnp-org:device-1-0"><device>
<friendlyName>Roteador da Sala</friendlyName>
<manufacturer>TP-Link</manufacturer>
${modelo === null ? '' : `<modelName>${modelo}</modelName>`}
<modelNumber>2.0</modelNumber>
<serialNumber>SN123</serialNumber>
<serviceList>${lista}</serviceList>
</device></root>`;
}

const soap = (ip: string) =>
  `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>` +
  `<u:GetExternalIPAddressResponse xmlns:u="x"><NewExternalIPAddress>${ip}</NewExternalIPAddress>` +
  `</u:GetExternalIPAddressResponse></s:Body></s:Envelope>`;

let roteador: DispositivoHttp;
let estranho: DispositivoHttp;
let ssdp: RespondedorSsdp;

beforeEach(async () => {
  roteador = await new DispositivoHttp('127.0.0.1').start();
  estranho = await new DispositivoHttp('127.0.0.2').start();
  ssdp = await new RespondedorSsdp().start();
  roteador.paginas = {
    '/desc.xml': descricao(),
    '/ctl/WANIPConnection': soap('203.0.113.7'),
    '/ctl/WANPPPConnection': soap('198.51.100.9'),
  };
  estranho.paginas = { '/desc.xml': descricao({ modelo: 'Intruso' }) };
  ssdp.respostas = [respostaSsdp(roteador.url('/desc.xml'))];
});
afterEach(async () => {
  await Promise.all([roteador.stop(), estranho.stop(), ssdp.stop()]);
});

const opcoes = (): OpcoesRoteador => ({
  destinoSsdp: { host: '127.0.0.1', porta: ssdp.porta },
  escutaMs: 300,
  portaPagina: roteador.porta,
});

describe('the probe against a stand-in router', () => {
  it('searches twice, reads the description and asks the WAN service for the address', async () => {
    const r = await S.roteador('127.0.0.1', opcoes());

    expect(r).toEqual({
      fabricante: 'TP-Link',
      modelo: 'Archer C6',
      numero_modelo: '2.0',
      serie: 'SN123',
      nome: 'Roteador da Sala',
      wan_ip: '203.0.113.7',
    });
    expect(ssdp.buscas).toHaveLength(2);
    expect(ssdp.buscas[0]).toBe(
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 2\r\n' +
        'ST: urn:schemas-upnp-org:device:InternetGatewayDevice:1\r\n\r\n',
    );
    expect(ssdp.buscas[1]).toContain('ST: upnp:rootdevice\r\n');
  });

  it('speaks HTTP/1.0 with the SOAP action of the service it found', async () => {
    await S.roteador('127.0.0.1', opcoes());
    const [desc, acao] = roteador.pedidos;
    expect(desc.cru).toBe(
      `GET /desc.xml HTTP/1.0\r\nHost: 127.0.0.1:${roteador.porta}\r\nUser-Agent: KALMI\r\n` +
        'Connection: close\r\n\r\n',
    );
    expect(acao.metodo).toBe('POST');
    expect(acao.caminho).toBe('/ctl/WANIPConnection');
    expect(acao.cabecalhos.soapaction).toBe(
      '"urn:schemas-upnp-org:service:WANIPConnection:1#GetExternalIPAddress"',
    );
    expect(acao.cabecalhos['content-type']).toBe('text/xml; charset="utf-8"');
    expect(Number(acao.cabecalhos['content-length'])).toBe(Buffer.byteLength(acao.corpo));
    expect(acao.corpo).toBe(
      '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
        's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
        '<u:GetExternalIPAddress xmlns:u="urn:schemas-upnp-org:service:WANIPConnection:1"/>' +
        '</s:Body></s:Envelope>',
    );
  });

  it('never asks a host that answered the search but is not the gateway', async () => {
    ssdp.respostas = [
      respostaSsdp(estranho.url('/desc.xml'), 'location'),
      respostaSsdp(roteador.url('/desc.xml'), 'Location'),
    ];
    const r = await S.roteador('127.0.0.1', opcoes());
    expect(estranho.pedidos).toEqual([]);
    expect(r.modelo).toBe('Archer C6');
  });

  it('without a gateway, asks no host outside the private ranges', async () => {
    ssdp.respostas = [
      respostaSsdp(estranho.url('/desc.xml')),
      respostaSsdp(roteador.url('/desc.xml')),
    ];
    const r = await S.roteador(null, opcoes());
    expect(r).toEqual({});
    expect(estranho.pedidos).toEqual([]);
    expect(roteador.pedidos).toEqual([]);
  });

  it('posts to no control address on another host than the description’s', async () => {
    roteador.paginas['/desc.xml'] = descricao({
      controle: () => estranho.url('/ctl'),
    });
    const r = await S.roteador('127.0.0.1', opcoes());
    expect(r.wan_ip).toBeUndefined();
    expect(estranho.pedidos).toEqual([]);
  });

  it('asks only the first WAN service when it answers', async () => {
    roteador.paginas['/desc.xml'] = descricao({
      servicos: ['WANIPConnection', 'WANPPPConnection'],
    });
    const r = await S.roteador('127.0.0.1', opcoes());
    expect(r.wan_ip).toBe('203.0.113.7');
    expect(roteador.pedidos.map((p) => p.caminho)).toEqual(['/desc.xml', '/ctl/WANIPConnection']);
  });

  it('asks the PPP service when the IP service answers 0.0.0.0', async () => {
    roteador.paginas['/desc.xml'] = descricao({
      servicos: ['WANIPConnection', 'WANPPPConnection'],
    });
    roteador.paginas['/ctl/WANIPConnection'] = soap('0.0.0.0');
    const r = await S.roteador('127.0.0.1', opcoes());
    expect(r.wan_ip).toBe('198.51.100.9');
  });

  it('leaves the address out when the only service answers 0.0.0.0', async () => {
    roteador.paginas['/ctl/WANIPConnection'] = soap('0.0.0.0');
    const r = await S.roteador('127.0.0.1', opcoes());
    expect(r.wan_ip).toBeUndefined();
    expect(r.fabricante).toBe('TP-Link');
  });

  it('reads a description once however many replies name it', async () => {
    ssdp.respostas = [
      respostaSsdp(roteador.url('/desc.xml')),
      respostaSsdp(roteador.url('/desc.xml')),
    ];
    await S.roteador('127.0.0.1', opcoes());
    expect(roteador.pedidos.filter((p) => p.caminho === '/desc.xml')).toHaveLength(1);
  });

  it.each([
    ['a word between blanks', '<html><TITLE>  Archer  </TITLE></html>', 'Archer'],
    ['one character', '<title>X</title>', undefined],
  ])('without a model, takes the gateway page’s title when it is %s', async (_c, html, pagina) => {
    roteador.paginas['/desc.xml'] = descricao({ modelo: null });
    roteador.paginas['/'] = html;
    const r = await S.roteador('127.0.0.1', opcoes());
    expect(r.pagina).toBe(pagina);
    expect(r.nome).toBe('Roteador da Sala');
  });

  it('gives an empty description when nothing answers', async () => {
    ssdp.respostas = [];
    roteador.paginas = {};
    expect(await S.roteador('127.0.0.1', opcoes())).toEqual({});
  });
});

describe('the raw HTTP client', () => {
  it('gives the body of any status, and nothing without a header end', async () => {
    roteador.paginas['/x'] = 'corpo';
    expect(await S._http(roteador.url('/x'))).toBe('corpo');
    expect(await S._http(roteador.url('/nada'))).toBe('');
    expect(await S._http('https://127.0.0.1/')).toBeNull();
    expect(await S._http('http://127.0.0.1:1/')).toBeNull();
    // An address from a device's reply cannot add lines to the request.
    expect(await S._http(`${roteador.url('/x')}\r\nX-Outro: 1`)).toBeNull();
    expect(roteador.pedidos.map((p) => p.caminho)).toEqual(['/x', '/nada']);
  });

  it('stops reading after 300,000 bytes', async () => {
    const grande = net.createServer((s) => {
      s.on('error', () => {});
      s.write('HTTP/1.0 200 OK\r\n\r\n');
      const bloco = Buffer.alloc(64 * 1024, 0x41);
      const timer = setInterval(() => s.write(bloco), 1);
      s.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((r) => grande.listen(0, '127.0.0.1', r));
    const porta = (grande.address() as net.AddressInfo).port;
    const corpo = await S._http(`http://127.0.0.1:${porta}/`);
    await new Promise<void>((r) => grande.close(() => r()));
    expect(corpo!.length).toBeGreaterThan(HTTP_MAX_BYTES - 100);
    expect(corpo!.length).toBeLessThan(HTTP_MAX_BYTES + 70 * 1024);
  });

  it('gives up after 4 s of silence', async () => {
    const mudo = net.createServer((s) => s.on('error', () => {}));
    await new Promise<void>((r) => mudo.listen(0, '127.0.0.1', r));
    const porta = (mudo.address() as net.AddressInfo).port;
    const inicio = Date.now();
    expect(await S._http(`http://127.0.0.1:${porta}/`)).toBeNull();
    expect(Date.now() - inicio).toBeGreaterThanOrEqual(3_900);
    mudo.close();
  });
});

describe('the text rules', () => {
  it.each([
    ['e8:48:b8:12:34:56', 'TP-Link'],
    ['E8-48-B8-12-34-56', 'TP-Link'],
    ['e848b8', 'TP-Link'],
    ['4c:5e:0c:aa:bb:cc', 'MikroTik'],
    ['e8:48', null],
    ['', null],
    [null, null],
    ['12:34:56:78:9a:bc', null],
  ])('the MAC %j is made by %j', (mac, fabricante) => {
    expect(S.fabricantePorMac(mac)).toBe(fabricante);
  });

  it.each([
    ['<m:NewExternalIPAddress xmlns:m="x"> 203.0.113.7 </m:NewExternalIPAddress>', '203.0.113.7'],
    ['<NewExternalIPAddress></NewExternalIPAddress>', null],
    ['<newexternalipaddress>1.2.3.4</NEWEXTERNALIPADDRESS>', '1.2.3.4'],
    ['<NewExternalIPAddressX>1.2.3.4</NewExternalIPAddressX>', null],
    ['nada', null],
  ])('the element in %j reads %j', (xml, valor) => {
    expect(S._tag(xml, 'NewExternalIPAddress')).toBe(valor);
  });

  it.each([
    ['192.168.0.1', '192.168.0.1', undefined, true],
    ['192.168.0.1', '192.168.1.1', undefined, false],
    ['192.168.0.10', null, undefined, true],
    ['10.0.0.1', null, undefined, true],
    ['172.20.1.1', null, undefined, true],
    ['172.32.1.1', null, undefined, false],
    ['8.8.8.8', null, undefined, false],
    ['roteador.local', null, undefined, false],
    ['192.168.0.10', null, { ip: '192.168.0.23', prefixo: 24 }, true],
    ['192.168.1.10', null, { ip: '192.168.0.23', prefixo: 24 }, false],
  ])('a description at %s with gateway %j and network %j may be read: %s', (host, gw, rede, ok) => {
    expect(hostDoRoteador(host, gw, rede)).toBe(ok);
  });

  it.each([
    ['http://192.168.0.1:1900/desc.xml', '/ctl/ip', 'http://192.168.0.1:1900/ctl/ip'],
    ['http://192.168.0.1:1900/igd/desc.xml', 'ctl/ip', 'http://192.168.0.1:1900/igd/ctl/ip'],
    ['http://192.168.0.1/desc.xml', 'http://10.0.0.9/ctl', 'http://10.0.0.9/ctl'],
  ])('control %s + %s is %s', (base, ref, alvo) => {
    expect(resolverEndereco(base, ref)).toBe(alvo);
  });

  it('takes the first title of 2 to 80 characters', () => {
    expect(tituloPagina('<title>A</title><title> Ok </title>')).toBe('Ok');
    expect(tituloPagina(`<title>${'x'.repeat(81)}</title>`)).toBeNull();
  });
});

describe('the phone’s link', () => {
  beforeEach(() => standinNative.reset());

  it.each([
    ['fails', () => standinNative.fail('kalmi/wifi', 'conexao')],
    ['is not a map', () => standinNative.answer('kalmi/wifi', 'conexao', 'ligado')],
  ])('reads as Wi-Fi off when the call %s', async (_c, preparar) => {
    preparar();
    expect(await S.rede()).toEqual({ wifi: false });
  });

  it('passes the native answer through', async () => {
    standinNative.answer('kalmi/wifi', 'conexao', { wifi: true, conectado: true, rssi: -50 });
    expect(await S.rede()).toEqual({ wifi: true, conectado: true, rssi: -50 });
  });
});

describe('the service’s view of the line', () => {
  let servidor: ScriptedServer;
  let resposta: ScriptedReply;

  beforeAll(async () => {
    servidor = await new ScriptedServer(() => resposta).start();
  });
  afterAll(() => servidor.stop());
  beforeEach(() => {
    setBaseUrl(servidor.url);
    servidor.requests.length = 0;
    ApiService._reset();
    ApiService.instance.token = 'tok';
  });

  it('posts what the phone knows, null where it knows nothing', async () => {
    resposta = { body: { identificado: true, conexao: { usuario: 'ana' } } };
    const r = await S.servidor('e8:48:b8:12:34:56', '192.168.0.1', null);
    expect(r).toEqual({ identificado: true, conexao: { usuario: 'ana' } });
    const pedido = servidor.requests[0];
    expect(pedido.path).toBe('/api/v1/equipamento');
    expect(pedido.headers.authorization).toBe('Bearer tok');
    expect(bodyOf(pedido)).toEqual({
      wan_ip: null,
      bssid: 'e8:48:b8:12:34:56',
      gateway: '192.168.0.1',
    });
  });

  it.each([
    ['another status', { status: 201, body: { identificado: true } }],
    ['a list', { body: [1] }],
    ['not JSON', { raw: '<html>' }],
  ])('gives nothing for %s', async (_c, r: ScriptedReply) => {
    resposta = r;
    expect(await S.servidor(null, null, null)).toBeNull();
  });
});
