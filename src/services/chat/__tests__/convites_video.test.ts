import { MemoryBackend } from '../../../platform/key_value_backend';
import { Preferences } from '../../../platform/preferences';
import { ConvitesVideoEncerrados } from '../convites_video';

beforeEach(() => {
  Preferences.setBackend(new MemoryBackend());
  ConvitesVideoEncerrados._reset();
});

describe('ended video-support invitations', () => {
  it('keeps only the 200 newest, in the order they ended, each once', async () => {
    const prefs = await Preferences.getInstance();
    await prefs.setStringList(
      'ended_video_urls',
      Array.from({ length: 200 }, (_, i) => `https://v/${i}`),
    );
    const convites = ConvitesVideoEncerrados.instance;
    await convites.carregar();
    await convites.marcar('https://v/5');
    expect((await Preferences.getInstance()).getStringList('ended_video_urls')).toHaveLength(200);
    await convites.marcar('https://v/novo');
    const guardada = (await Preferences.getInstance()).getStringList('ended_video_urls')!;
    expect(guardada).toHaveLength(200);
    expect(guardada[0]).toBe('https://v/1');
    expect(guardada[199]).toBe('https://v/novo');
    expect(convites.encerrado('https://v/0')).toBe(false);
    expect(convites.encerrado('https://v/novo')).toBe(true);
  });
});
