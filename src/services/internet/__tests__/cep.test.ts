import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { getCepUrl, setCepUrl } from '../../session/app_config';
import { buscarCepViaCep } from '../cep';

// Replies recorded from the public postal-code service.
const SE: ScriptedReply = {
  status: 200,
  raw: `{
  "cep": "01001-000",
  "logradouro": "Praça da Sé",
  "complemento": "lado ímpar",
  "unidade": "",
  "bairro": "Sé",
  "localidade": "São Paulo",
  "uf": "SP",
  "estado": "São Paulo",
  "regiao": "Sudeste",
  "ibge": "3550308",
  "gia": "1004",
  "ddd": "11",
  "siafi": "7107"
}`,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
};
const SEM_RUA: ScriptedReply = {
  status: 200,
  raw: '{\n  "cep": "78175-000",\n  "logradouro": "",\n  "complemento": "",\n  "bairro": "",\n  "localidade": "Poconé",\n  "uf": "MT",\n  "ibge": "5106505"\n}',
};
const DESCONHECIDO: ScriptedReply = { status: 200, raw: '{\n  "erro": "true"\n}' };
const DESCONHECIDO_ANTIGO: ScriptedReply = { status: 200, raw: '{\n  "erro": true\n}' };
const FORMATO_ERRADO: ScriptedReply = {
  status: 400,
  raw: '<!DOCTYPE HTML><html><h2>Verifique a sua URL (Bad Request)</h2></html>',
};

let server: ScriptedServer;
let reply: ScriptedReply;
const padrao = getCepUrl();

beforeAll(async () => {
  server = await new ScriptedServer(() => reply).start();
});
afterAll(() => server.stop());
beforeEach(() => {
  setCepUrl(server.url);
  server.requests.length = 0;
});
afterEach(() => setCepUrl(padrao));

describe('the postal-code lookup', () => {
  it('reads street, district, city and state from its reply, with none of the service headers', async () => {
    ApiService.instance.token = 'tok-secreto';
    reply = SE;
    await expect(buscarCepViaCep('01001000')).resolves.toEqual({
      logradouro: 'Praça da Sé',
      bairro: 'Sé',
      cidade: 'São Paulo',
      uf: 'SP',
    });
    const [req] = server.requests;
    expect(req.path).toBe('/ws/01001000/json/');
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers.cookie).toBeUndefined();
    expect(req.headers['x-app']).toBeUndefined();
  });

  it.each<[string, ScriptedReply, unknown]>([
    ['a town without streets', SEM_RUA, { logradouro: '', bairro: '', cidade: 'Poconé', uf: 'MT' }],
    ['an unknown code', DESCONHECIDO, null],
    ['an unknown code, older reply', DESCONHECIDO_ANTIGO, null],
    ['a refused format', FORMATO_ERRADO, null],
    ['a body that is not an object', { status: 200, raw: '["01001000"]' }, null],
  ])('%s', async (_c, r, esperado) => {
    reply = r;
    await expect(buscarCepViaCep('78175000')).resolves.toEqual(esperado);
  });

  it('gives nothing when the service cannot be reached, and asks nothing for a malformed code', async () => {
    setCepUrl('http://127.0.0.1:1');
    await expect(buscarCepViaCep('01001000')).resolves.toBeNull();
    setCepUrl(server.url);
    await expect(buscarCepViaCep('01001/00')).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
