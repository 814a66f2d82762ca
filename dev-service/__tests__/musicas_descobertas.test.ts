import { startDevService, type DevService } from '../server';

let svc: DevService;
let token: string;

beforeEach(async () => {
  svc = await startDevService({ quiet: true });
  token = svc.state.openSession(1).token;
});
afterEach(() => svc.close());

async function pedir<T>(path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${svc.url}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  return (await res.json()) as T;
}

const postar = <T>(path: string, corpo: unknown) =>
  pedir<T>(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(corpo),
  });

async function reconhecer(): Promise<number> {
  const form = new FormData();
  form.append('audio', new Blob([new Uint8Array(64)]), 'trecho.m4a');
  const r = await pedir<{ musica: { id: number } }>('/api/v1/musicas/reconhecer', {
    method: 'POST',
    body: form,
  });
  return r.musica.id;
}

interface MusicaJson {
  id: number;
  nome: string;
  na_fila: boolean;
  playlist_id: number | null;
}
const biblioteca = async () => (await pedir<{ musicas: MusicaJson[] }>('/api/v1/musicas')).musicas;

describe('saving a discovered song', () => {
  it('to the queue and then to a playlist leaves one song of the library in both', async () => {
    const id = await reconhecer();
    const antes = (await biblioteca()).length;
    const guardar = (corpo: unknown) =>
      postar<{ ok: boolean }>(`/api/v1/musicas/identificadas/${id}/guardar`, corpo);
    expect((await guardar({ onde: 'fila', playlist_id: null })).ok).toBe(true);
    expect((await guardar({ onde: 'playlist', playlist_id: 11 })).ok).toBe(true);
    expect((await guardar({ onde: 'fila', playlist_id: null })).ok).toBe(true);
    const musicas = await biblioteca();
    expect(musicas).toHaveLength(antes + 1);
    expect(musicas.filter((m) => m.nome === 'Canção do Mar')).toEqual([
      expect.objectContaining({ na_fila: true, playlist_id: 11 }),
    ]);
  });

  it('again after its song left the library adds it anew', async () => {
    const id = await reconhecer();
    await postar(`/api/v1/musicas/identificadas/${id}/guardar`, { onde: 'fila' });
    const [musica] = (await biblioteca()).filter((m) => m.nome === 'Canção do Mar');
    await postar(`/api/v1/musicas/${musica.id}/remover`, {});
    await postar(`/api/v1/musicas/identificadas/${id}/guardar`, { onde: 'fila' });
    const agora = (await biblioteca()).filter((m) => m.nome === 'Canção do Mar');
    expect(agora).toHaveLength(1);
    expect(agora[0].id).not.toBe(musica.id);
  });

  it('into a playlist that is not the user’s own is refused and stores nothing', async () => {
    const id = await reconhecer();
    const antes = (await biblioteca()).length;
    const r = await postar<{ ok: boolean; msg: string }>(
      `/api/v1/musicas/identificadas/${id}/guardar`,
      { onde: 'playlist', playlist_id: 12 },
    );
    expect(r).toEqual({ ok: false, msg: 'Playlist não encontrada.' });
    expect(await biblioteca()).toHaveLength(antes);
  });
});
