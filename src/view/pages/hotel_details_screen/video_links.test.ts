/*
 * Pins down the two steps the video strip chains: reducing an embed address to a bare video id,
 * and turning that id back into a player address. Both functions are pure, so the cases need no
 * set-up.
 */
import { playerUrl, videoIdOf } from './video_links';

describe('videoIdOf', () => {
  it.each([
    ['https://www.youtube.com/embed/WQsample001', 'WQsample001'],
    ['https://www.youtube.com/embed/abc-DEF_123?si=xyz', 'abc-DEF_123'],
    ['https://www.youtube.com/embed/abc/embed/def', 'abc'],
    ['//youtube.com/embed/abc#t=3', 'abc'],
    ['https://www.youtube.com/watch?v=abc', undefined],
    ['https://www.youtube.com/embed/', undefined],
    ['https://www.youtube.com/embed/"><script>', undefined],
    ['', undefined],
  ])('%j gives %j', (vurl, id) => {
    expect(videoIdOf(vurl)).toBe(id);
  });
});

describe('playerUrl', () => {
  it('embeds the video with controls, sound, English captions, no loop, from the start', () => {
    const url = new URL(playerUrl('WQsample001'));
    expect(url.origin + url.pathname).toBe('https://www.youtube.com/embed/WQsample001');
    // A partial match on the parsed query: the order of the parameters doesn't matter, and options
    // not listed here, such as `autoplay`, may be present.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      controls: '1',
      mute: '0',
      loop: '0',
      start: '0',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      color: 'red',
    });
  });
});
