/*
 * Holds YouTube address handling to its contract in both directions: an address in gives an id or
 * null, and an id in gives an embed address. The first test runs a table of addresses through
 * convertUrlToId, where unusable input must come back as null and not as an exception. The second
 * parses the built address again, so its parts are compared without depending on the order of the
 * query parameters.
 */
import { describe, expect, it } from 'vitest';
import { YoutubeHelper } from './youtube.helper';

describe('YoutubeHelper.convertUrlToId', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?feature=share&v=dQw4w9WgXcQ&t=3', 'dQw4w9WgXcQ'],
    ['http://m.youtube.com/watch?v=a_b-c1234XY', 'a_b-c1234XY'],
    ['https://youtu.be/dQw4w9WgXcQ?si=abc', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['  https://www.youtube.com/live/dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    ['https://vimeo.com/123456789', null],
    ['https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ"onload="x', null],
    ['https://youtu.be/../../evil', null],
    ['javascript:alert(1)//youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['dQw4w9WgXcQ', null],
    ['', null],
    [null, null],
  ])('%s gives %s', (url, id) => {
    expect(YoutubeHelper.convertUrlToId(url)).toBe(id);
  });

  it('embeds on the privacy-enhanced host, muted, playing by itself with English captions from the start', () => {
    const url = new URL(YoutubeHelper.embedUrl('dQw4w9WgXcQ'));
    expect(url.origin + url.pathname).toBe('https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ');
    // toMatchObject ignores extra properties, so playsinline and rel can change without failing
    // this test.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      autoplay: '1',
      mute: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
    });
  });
});
