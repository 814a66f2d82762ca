import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { Arquivos, ArquivosEmMemoria } from '../../../platform/arquivos';
import { baixarParaTemporario, nomeLocal } from '../imagem_local';

let server: ScriptedServer;
let reply: ScriptedReply;
let arquivos: ArquivosEmMemoria;

beforeEach(async () => {
  reply = { raw: 'PNGDATA', headers: { 'Content-Type': 'image/png' } };
  server = await new ScriptedServer((req) =>
    req.path.includes('falha') ? { status: 404, raw: 'não há' } : reply,
  ).start();
  arquivos = new ArquivosEmMemoria();
  Arquivos.setBackend(arquivos);
});
afterEach(() => server.stop());

describe('the local copy of a chat picture', () => {
  it('is fetched once and reused', async () => {
    const url = `${server.url}/uploads/1/foto.png`;
    const a = await baixarParaTemporario(url);
    const b = await baixarParaTemporario(url);
    expect(b).toBe(a);
    expect(server.requests).toHaveLength(1);
    expect(new TextDecoder().decode(arquivos.arquivos.get(a))).toBe('PNGDATA');
  });

  it('keeps two pictures of the same file name apart', async () => {
    const a = await baixarParaTemporario(`${server.url}/uploads/1/foto.png`);
    reply = { raw: 'OUTRA' };
    const b = await baixarParaTemporario(`${server.url}/uploads/2/foto.png`);
    expect(b).not.toBe(a);
    expect(new TextDecoder().decode(arquivos.arquivos.get(b))).toBe('OUTRA');
  });

  it('lets no address choose where the file goes', () => {
    for (const url of [
      'https://x.com/a/..%2F..%2Fsegredo.png',
      'https://x.com/../../etc/passwd',
      'https://x.com/foto.png?v=1',
    ]) {
      expect(nomeLocal(url)).toMatch(/^[0-9a-f]{14}\.[a-z0-9]{1,5}$/);
    }
    expect(nomeLocal('https://x.com/foto.PNG?v=1')).toMatch(/\.png$/);
  });

  it('fails on an error status and writes nothing', async () => {
    await expect(baixarParaTemporario(`${server.url}/falha/foto.png`)).rejects.toThrow('HTTP 404');
    expect(arquivos.arquivos.size).toBe(0);
  });
});
