import { ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { LinkPrevia, partes, redeSocial, enderecoDaPrevia } from '../links';

describe('cutting a text into links', () => {
  const L = (texto: string, link = texto) => ({ link, texto });
  const T = (texto: string) => ({ link: null, texto });

  it.each([
    ['veja https://exemplo.com.br.', [T('veja '), L('https://exemplo.com.br'), T('.')]],
    ['(http://a.io/x?y=1)!', [T('('), L('http://a.io/x?y=1'), T(')!')]],
    ['www.site.com, ok', [L('www.site.com', 'https://www.site.com'), T(', ok')]],
    ['HTTPS://exemplo.com', [T('HTTPS://exemplo.com')]],
    ['xwww.site.com', [T('xwww.site.com')]],
    ['https://a.com/"b"', [L('https://a.com/'), T('"b"')]],
    ['http:// vazio', [T('http:// vazio')]],
    [
      'dois: https://a.com e https://b.com/c;',
      [T('dois: '), L('https://a.com'), T(' e '), L('https://b.com/c'), T(';')],
    ],
    ['https://a.com/x.y...', [L('https://a.com/x.y'), T('...')]],
    ['sem link', [T('sem link')]],
    ['', []],
  ])('%j', (texto, esperado) => {
    expect(partes(texto)).toEqual(esperado);
  });

  it('previews the first social link, even after an ordinary one', () => {
    expect(
      enderecoDaPrevia(
        partes('https://loja.com.br e https://youtu.be/x e https://instagram.com/p'),
      ),
    ).toBe('https://youtu.be/x');
    expect(enderecoDaPrevia(partes('https://loja.com.br'))).toBeNull();
  });
});

describe('social-network addresses', () => {
  it.each([
    ['https://www.instagram.com/p/1', true],
    ['https://m.youtube.com/watch?v=1', true],
    ['https://YOUTU.BE/abc', true],
    ['https://vm.tiktok.com/x', true],
    ['https://notinstagram.com/p', false],
    ['https://instagram.com.evil.net/p', false],
    ['https://user@instagram.com/p', false],
    ['https://user:senha@instagram.com/p', false],
    ['https://exemplo.com.br', false],
    ['não é endereço', false],
    ['mailto:ana@instagram.com', false],
  ])('%s → %s', (endereco, esperado) => {
    expect(redeSocial(endereco)).toBe(esperado);
  });
});

describe('link previews', () => {
  let server: ScriptedServer;
  let reply: ScriptedReply;

  beforeEach(async () => {
    reply = { body: { previa: { imagem: '/p/1.png', titulo: 'Vídeo', site: 'YouTube' } } };
    server = await new ScriptedServer(() => reply).start();
    setBaseUrl(server.url);
    ApiService._reset();
    LinkPrevia._reset();
  });
  afterEach(() => server.stop());

  it('asks once per address, sharing a pending fetch and keeping a success', async () => {
    const [a, b] = await Promise.all([
      LinkPrevia.buscar('https://youtu.be/1'),
      LinkPrevia.buscar('https://youtu.be/1'),
    ]);
    expect(a).toEqual({ imagem: '/p/1.png', titulo: 'Vídeo', site: 'YouTube' });
    expect(b).toBe(a);
    await LinkPrevia.buscar('https://youtu.be/1');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe('/api/v1/link-previa');
    expect(server.requests[0].query.get('url')).toBe('https://youtu.be/1');
  });

  it('keeps a reply without a preview, and asks again after a failure', async () => {
    reply = { body: { previa: null } };
    expect(await LinkPrevia.buscar('https://youtu.be/2')).toBeNull();
    expect(await LinkPrevia.buscar('https://youtu.be/2')).toBeNull();
    expect(server.requests).toHaveLength(1);

    reply = { status: 500, body: {} };
    expect(await LinkPrevia.buscar('https://youtu.be/3')).toBeNull();
    reply = { raw: '<html>' };
    expect(await LinkPrevia.buscar('https://youtu.be/3')).toBeNull();
    reply = { body: { previa: { imagem: '/p/3.png', titulo: 'Três' } } };
    expect(await LinkPrevia.buscar('https://youtu.be/3')).toEqual({
      imagem: '/p/3.png',
      titulo: 'Três',
      site: null,
    });
    expect(server.requests).toHaveLength(4);
  });

  it('gives the picture the session token only on the service’s own host', () => {
    ApiService.instance.token = 'tok';
    const previa = (imagem: string) => ({ imagem, titulo: '', site: null });
    expect(LinkPrevia.imagem(previa('/p/1.png'))).toEqual({
      uri: `${server.url}/p/1.png`,
      headers: { Authorization: 'Bearer tok' },
    });
    // A path that turns the address into another host's never carries the token.
    setBaseUrl('https://svc.kalmi.com.br');
    expect(LinkPrevia.imagem(previa('.evil.com/x.png'))).toEqual({
      uri: 'https://svc.kalmi.com.br.evil.com/x.png',
    });
    expect(LinkPrevia.imagem(previa('@evil.com/x.png'))).toEqual({
      uri: 'https://svc.kalmi.com.br@evil.com/x.png',
    });
  });
});
