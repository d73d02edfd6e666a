/** The privacy-enhanced embed host: the only frame origin the app allows. */
export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com';

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const WATCH_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const EMBED_HOSTS = new Set([...WATCH_HOSTS, 'youtube-nocookie.com', 'www.youtube-nocookie.com']);
const PATH_ID = /^\/(?:embed|shorts|live|v)\/([^/?#]+)/;

/** YouTube addresses and embeds. */
export class YoutubeHelper {
  /**
   * The video id of a YouTube address (watch, short link, embed, shorts or live, over http or https);
   * null for any other address.
   */
  static convertUrlToId(url: string | null | undefined): string | null {
    let parsed: URL;
    try {
      parsed = new URL((url ?? '').trim());
    } catch {
      return null;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    const host = parsed.hostname.toLowerCase();
    let id: string | null = null;
    if (host === 'youtu.be') {
      id = parsed.pathname.split('/')[1] ?? null;
    } else if (WATCH_HOSTS.has(host) && parsed.pathname === '/watch') {
      id = parsed.searchParams.get('v');
    } else if (EMBED_HOSTS.has(host)) {
      id = PATH_ID.exec(parsed.pathname)?.[1] ?? null;
    }
    return id !== null && VIDEO_ID.test(id) ? id : null;
  }

  /** The embed address of a video id: playing by itself, muted, English captions on, from the start. */
  static embedUrl(videoId: string): string {
    const query = new URLSearchParams({
      autoplay: '1',
      mute: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
      playsinline: '1',
      rel: '0',
    });
    return `${YOUTUBE_EMBED_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query}`;
  }
}
