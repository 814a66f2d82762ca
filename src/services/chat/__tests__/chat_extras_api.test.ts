import { bodyOf, ScriptedServer, type ScriptedReply } from '../../../../test-support/http_server';
import { ApiService } from '../../session/api_service';
import { setBaseUrl } from '../../session/app_config';
import { chatExtrasApi } from '../chat_extras_api';

let server: ScriptedServer;
let reply: ScriptedReply;
let api: ApiService;

beforeEach(async () => {
  reply = { body: { ok: true } };
  server = await new ScriptedServer(() => reply).start();
  setBaseUrl(server.url);
  api = new ApiService();
  api.token = 'tok';
});
afterEach(() => server.stop());

const ultimo = () => server.requests[server.requests.length - 1];

describe('blocking and clearing', () => {
  it('block and unblock post the flag; only 200 counts', async () => {
    expect(await chatExtrasApi.de(api).blockUser(7, false)).toBe(true);
    expect(ultimo().method).toBe('POST');
    expect(ultimo().path).toBe('/api/v1/users/7/block');
    expect(bodyOf(ultimo())).toEqual({ unblock: false });
    expect(ultimo().headers.authorization).toBe('Bearer tok');
    expect(await chatExtrasApi.de(api).blockUser(7, true)).toBe(true);
    expect(bodyOf(ultimo())).toEqual({ unblock: true });
    reply = { status: 201, body: { ok: true } };
    expect(await chatExtrasApi.de(api).blockUser(7, false)).toBe(false);
  });

  it('clear deletes for this user; anything but 200 is a failure', async () => {
    expect(await chatExtrasApi.de(api).clearConversation(3)).toBe(true);
    expect([ultimo().method, ultimo().path]).toEqual(['DELETE', '/api/v1/conversations/3/clear']);
    reply = { status: 500, body: {} };
    expect(await chatExtrasApi.de(api).clearConversation(3)).toBe(false);
  });
});

describe('scam alerts of a conversation', () => {
  it.each<[string, ScriptedReply, string | null]>([
    ['flagged', { body: { alerta: true, texto: 'Cuidado *agora*' } }, 'Cuidado *agora*'],
    ['flagged without text', { body: { alerta: true } }, null],
    ['not flagged', { body: { alerta: false, texto: 'x' } }, null],
    ['not a JSON object', { raw: 'oops' }, null],
    ['another status', { status: 404, body: { alerta: true, texto: 'x' } }, null],
  ])('%s', async (_caso, r, esperado) => {
    reply = r;
    expect(await chatExtrasApi.de(api).golpeAlerta(5)).toBe(esperado);
    expect(ultimo().path).toBe('/api/v1/conversa/5/golpe');
  });

  it('"no scam" answers whether the service took it', async () => {
    expect(await chatExtrasApi.de(api).golpeCiente(5)).toBe(true);
    expect([ultimo().method, ultimo().path]).toEqual(['POST', '/api/v1/conversa/5/golpe/ciente']);
    reply = { status: 503, body: {} };
    expect(await chatExtrasApi.de(api).golpeCiente(5)).toBe(false);
  });

  it.each<[string, ScriptedReply, boolean]>([
    ['taken', { body: { ok: true } }, true],
    ['refused', { body: { ok: false } }, false],
    ['200 without ok', { body: {} }, false],
    ['another status', { status: 500, body: { ok: true } }, false],
  ])('a report %s', async (_caso, r, esperado) => {
    reply = r;
    expect(await chatExtrasApi.de(api).golpeDenunciar(5, 'pediu um PIX')).toBe(esperado);
    expect(bodyOf(ultimo())).toEqual({ relato: 'pediu um PIX' });
  });
});

describe('saving a chat audio in the music library', () => {
  it('reads the playlists; a bad reply gives none', async () => {
    reply = { body: { playlists: [{ id: 1, nome: 'Favoritas' }, { id: 2 }] } };
    expect(await chatExtrasApi.de(api).getPlaylists()).toEqual([
      { id: 1, nome: 'Favoritas' },
      { id: 2, nome: '' },
    ]);
    expect(ultimo().path).toBe('/api/v1/musicas');
    for (const r of [
      { body: { playlists: [1] } },
      { body: {} },
      { status: 500, body: { playlists: [{ id: 1, nome: 'x' }] } },
    ]) {
      reply = r;
      expect(await chatExtrasApi.de(api).getPlaylists()).toEqual([]);
    }
  });

  it('sends the playlist only when one was chosen, and reads the reply whatever the status', async () => {
    expect(await chatExtrasApi.de(api).salvarMusicaDoChat(40, 2)).toEqual({ ok: true, msg: null });
    expect(bodyOf(ultimo())).toEqual({ message_id: 40, playlist_id: 2 });
    reply = { status: 404, body: { ok: false, msg: 'Áudio não encontrado.' } };
    expect(await chatExtrasApi.de(api).salvarMusicaDoChat(40, null)).toEqual({
      ok: false,
      msg: 'Áudio não encontrado.',
    });
    expect(ultimo().body).toBe('{"message_id":40}');
  });

  it('a lost connection reads as "Erro de conexão."', async () => {
    await server.stop();
    expect(await chatExtrasApi.de(api).salvarMusicaDoChat(40, null)).toEqual({
      ok: false,
      msg: 'Erro de conexão.',
    });
  });
});
