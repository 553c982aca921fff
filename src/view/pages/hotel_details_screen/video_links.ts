/** YouTube video ids: letters, digits, "_" and "-". */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The video id of an embed address: what follows the first "embed/" (up to a second one), without the
 * address's query or fragment. Undefined when the address has no "embed/" or no valid id after it.
 */
export function videoIdOf(vurl: string): string | undefined {
  const parts = vurl.split('embed/');
  if (parts.length < 2) return undefined;
  const id = (parts[1] ?? '').split(/[?&#/]/)[0] ?? '';
  return VIDEO_ID.test(id) ? id : undefined;
}

/**
 * The embedded player, made only once the user pressed play (so it starts at once): controls shown,
 * sound on, captions on in English, no loop, from second 0, red progress bar, inline on phones.
 */
export function playerUrl(videoId: string): string {
  const options = new URLSearchParams({
    autoplay: '1',
    controls: '1',
    mute: '0',
    loop: '0',
    start: '0',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    hl: 'en',
    color: 'red',
    playsinline: '1',
    rel: '0',
  });
  return `https://www.youtube.com/embed/${videoId}?${options}`;
}

/** The still shown before the player starts. */
export function thumbnailUrl(videoId: string): string {
  return `https://i.ytimg.com/vi/${videoId}/hqdefault.jpg`;
}
