// The uploads as the phone builds them: expo-file-system's own JavaScript over a scripted native
// file system, React Native's form as Expo patches it, and Expo's fetch turning the form into the
// bytes it sends.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test-support/sistema_arquivos_nativo').moduloNativo(),
);
jest.mock('../parte_arquivo', () => jest.requireActual('../parte_arquivo.android'));
jest.mock('../arquivos_locais', () => jest.requireActual('../arquivos_locais.android'));
jest.mock('../pecas_audio', () => jest.requireActual('../pecas_audio.android'));

import { convertFormDataAsync } from 'expo/src/winter/fetch/convertFormData';
import {
  normalizeBodyInitAsync,
  normalizeHeadersInit,
  overrideHeaders,
} from 'expo/src/winter/fetch/RequestUtils';
import { ScriptedServer } from '../../../test-support/http_server';
import { PASTA_CACHE, discoNativo } from '../../../test-support/sistema_arquivos_nativo';
import { ApiService } from '../../services/session/api_service';
import { setBaseUrl } from '../../services/session/app_config';
import { Arquivos, ExpoArquivos } from '../arquivos';
import { anexarArquivo } from '../parte_arquivo';
import { chatApi } from '../../services/chat/chat_api';
import { protectionApi } from '../../services/protection/protection_api';
import { ocorrenciasApi } from '../../services/sos/ocorrencias_api';
import { sosAlertaApi } from '../../services/sos/sos_alerta_api';

const { installFormDataPatch } = jest.requireActual('expo/src/winter/FormData');
const FormDataDoTelefone = installFormDataPatch(
  jest.requireActual('react-native/Libraries/Network/FormData').default,
) as typeof FormData;

const nodeFetch = globalThis.fetch;
const nodeFormData = globalThis.FormData;

/** Bytes that no text decoding leaves as they are. */
const BYTES = new Uint8Array([0xff, 0xf1, 0x00, 0x80, 0x0d, 0x0a, 0x2d, 0x2d, 0xc3]);

interface Parte {
  campo: string;
  arquivo: string | null;
  tipo: string | null;
  bytes: Buffer;
}

/** A multipart body split into its parts, read byte for byte. */
function partesDe(corpo: Uint8Array, boundary: string): Parte[] {
  const buf = Buffer.from(corpo);
  const marca = Buffer.from(`--${boundary}`);
  const partes: Parte[] = [];
  let i = buf.indexOf(marca);
  while (i >= 0) {
    const inicio = i + marca.length;
    if (buf.subarray(inicio, inicio + 2).toString() === '--') break;
    const fim = buf.indexOf(marca, inicio);
    const bloco = buf.subarray(inicio + 2, fim - 2);
    const sep = bloco.indexOf('\r\n\r\n');
    const cabecalhos = bloco.subarray(0, sep).toString('latin1');
    partes.push({
      campo: /name="([^"]*)"/.exec(cabecalhos)?.[1] ?? '',
      arquivo: /filename="([^"]*)"/.exec(cabecalhos)?.[1] ?? null,
      tipo: /content-type: (.*)/i.exec(cabecalhos)?.[1]?.trim() ?? null,
      bytes: Buffer.from(bloco.subarray(sep + 4)),
    });
    i = fim;
  }
  return partes;
}

beforeEach(() => discoNativo.clear());

describe('a file part on the phone', () => {
  it("goes through Expo's multipart conversion with its bytes, field, file name and type", async () => {
    // A pick lies in the cache under a random name that says nothing of what it is.
    const uri = `${PASTA_CACHE}DocumentPicker/6f1c2a3e-0b7d.bin`;
    discoNativo.set(uri, BYTES);
    const form = new FormDataDoTelefone();
    form.append('conv_id', '12');
    anexarArquivo(form, 'file', { uri, nome: 'Relatório final.pdf', tipo: 'application/pdf' });

    const { body, boundary } = await convertFormDataAsync(form);

    const [id, arquivo] = partesDe(body, boundary);
    expect(id).toEqual({ campo: 'conv_id', arquivo: null, tipo: null, bytes: Buffer.from('12') });
    expect(arquivo.campo).toBe('file');
    expect(decodeURIComponent(arquivo.arquivo!)).toBe('Relatório final.pdf');
    expect(arquivo.tipo).toBe('application/pdf');
    expect([...arquivo.bytes]).toEqual([...BYTES]);
  });

  it('opens a plain path as a file address', async () => {
    discoNativo.set(`${PASTA_CACHE}sos_1.m4a`, BYTES);
    const form = new FormDataDoTelefone();
    const caminho = PASTA_CACHE.replace('file://', '') + 'sos_1.m4a';
    anexarArquivo(form, 'audio', { uri: caminho, nome: 'sos_A1.m4a', tipo: 'audio/mp4' });
    const { body, boundary } = await convertFormDataAsync(form);
    const [parte] = partesDe(body, boundary);
    expect([parte.arquivo, parte.tipo, [...parte.bytes]]).toEqual([
      'sos_A1.m4a',
      'audio/mp4',
      [...BYTES],
    ]);
  });

  it('throws for a file that is not there, before anything is sent', () => {
    const form = new FormDataDoTelefone();
    expect(() =>
      anexarArquivo(form, 'file', { uri: `${PASTA_CACHE}nada.m4a`, nome: 'a', tipo: 'audio/mp4' }),
    ).toThrow('arquivo não encontrado');
    expect([...(form as unknown as { _parts: unknown[] })._parts]).toEqual([]);
  });
});

describe('every upload of the app, sent by the phone', () => {
  let server: ScriptedServer;

  beforeAll(async () => {
    server = await new ScriptedServer(() => ({ status: 200, body: { message: 'tok-1' } })).start();
    setBaseUrl(server.url);
  });
  afterAll(() => server.stop());

  beforeEach(() => {
    server.requests.length = 0;
    ApiService._reset();
    ApiService.instance.token = 'tok-ana';
    Arquivos.setBackend(new ExpoArquivos());
    globalThis.FormData = FormDataDoTelefone;
    // What Expo's fetch does with a body before the native request sends it.
    globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
      const { body, overriddenHeaders } = await normalizeBodyInitAsync(init.body);
      const headers = overrideHeaders(normalizeHeadersInit(init.headers), overriddenHeaders ?? []);
      return nodeFetch(url, { ...init, headers, body: body as BodyInit | null });
    }) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = nodeFetch;
    globalThis.FormData = nodeFormData;
  });

  const arquivo = `${PASTA_CACHE}gravado.bin`;

  it.each([
    {
      caso: 'a chat attachment',
      enviar: () => chatApi.uploadAudio(arquivo, 5, 'contrato.pdf'),
      esperado: { campo: 'file', arquivo: 'contrato.pdf', tipo: 'application/pdf' },
    },
    {
      caso: 'an SOS audio piece',
      enviar: () =>
        sosAlertaApi.enviarFala({
          alertaId: 'A1',
          caminho: arquivo,
          inicio: '2026-01-01T10:00:00Z',
          duracaoS: 15,
        } as Parameters<typeof sosAlertaApi.enviarFala>[0]),
      esperado: { campo: 'audio', arquivo: 'sos_A1.m4a', tipo: 'audio/mp4' },
    },
    {
      caso: 'the anti-theft handover recording',
      enviar: () => protectionApi.antifurtoEnviarAudio(arquivo),
      esperado: { campo: 'audio', arquivo: 'ligacao_entrega.wav', tipo: 'audio/wav' },
    },
    {
      caso: "an incident's photo, sent from bytes",
      enviar: () => ocorrenciasApi.sosRegistroUpload('/api/v1/sos/registro', 'furto', BYTES),
      esperado: { campo: 'foto', arquivo: 'foto.jpg', tipo: 'application/octet-stream' },
    },
  ])('$caso carries the file', async ({ enviar, esperado }) => {
    discoNativo.set(arquivo, BYTES);
    const resposta = await enviar();
    expect(JSON.stringify(resposta)).not.toMatch(/erro|falha|Unsupported/i);
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    const boundary = /boundary=(.+)$/.exec(String(req.headers['content-type']))![1];
    const parte = partesDe(req.bytes, boundary).find((p) => p.campo === esperado.campo)!;
    expect({ campo: parte.campo, arquivo: parte.arquivo, tipo: parte.tipo }).toEqual(esperado);
    expect([...parte.bytes]).toEqual([...BYTES]);
  });

  it.each([
    ['answered', () => server.url],
    ['cut off', () => 'http://127.0.0.1:1'],
  ])("an incident's photo leaves no file behind once its upload was %s", async (_c, base) => {
    setBaseUrl(base());
    try {
      await ocorrenciasApi.sosRegistroUpload('/api/v1/sos/registro', 'furto', BYTES);
    } finally {
      setBaseUrl(server.url);
    }
    expect([...discoNativo.keys()].filter((uri) => uri.includes('/envios/'))).toEqual([]);
  });
});
