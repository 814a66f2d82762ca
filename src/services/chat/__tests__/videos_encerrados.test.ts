import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import {
  KEY_ENDED_VIDEO_URLS,
  lerVideosEncerrados,
  marcarVideoEncerrado,
} from '../videos_encerrados';

beforeEach(() => {
  Preferences.setBackend(new MemoryBackend());
});

describe('ended video-support invitations', () => {
  it('stores an address once and keeps only the 200 newest', async () => {
    let set = new Set(Array.from({ length: 200 }, (_, i) => `https://v/${i}`));
    set = await marcarVideoEncerrado(set, 'https://v/5');
    expect(set.size).toBe(200);
    set = await marcarVideoEncerrado(set, 'https://v/novo');
    const guardada = await lerVideosEncerrados();
    expect(guardada).toHaveLength(200);
    expect(guardada[0]).toBe('https://v/1');
    expect(guardada[199]).toBe('https://v/novo');
    expect([...set]).toEqual(guardada);
    const prefs = await Preferences.getInstance();
    expect(prefs.getStringList(KEY_ENDED_VIDEO_URLS)).toEqual(guardada);
  });
});
