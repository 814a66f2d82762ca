import { Preferences } from '../../platform/preferences';

export const KEY_ENDED_VIDEO_URLS = 'ended_video_urls';
/** The list would otherwise grow by one address per support call, for ever. */
export const MAX_VIDEOS_ENCERRADOS = 200;

/** The video-support invitations already used on this phone, oldest first. */
export async function lerVideosEncerrados(): Promise<string[]> {
  try {
    const prefs = await Preferences.getInstance();
    return prefs.getStringList(KEY_ENDED_VIDEO_URLS) ?? [];
  } catch {
    return [];
  }
}

/**
 * Adds an ended invitation to what `atuais` holds and stores the newest ones; the set to show.
 * An address already there keeps its place.
 */
export async function marcarVideoEncerrado(
  atuais: ReadonlySet<string>,
  url: string,
): Promise<Set<string>> {
  if (atuais.has(url)) return new Set(atuais);
  const lista = [...atuais, url].slice(-MAX_VIDEOS_ENCERRADOS);
  try {
    const prefs = await Preferences.getInstance();
    await prefs.setStringList(KEY_ENDED_VIDEO_URLS, lista);
  } catch {
    // shown as ended until the conversation opens again
  }
  return new Set(lista);
}
