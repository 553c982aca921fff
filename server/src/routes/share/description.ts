import createDOMPurify, { type Config } from 'dompurify';
import { JSDOM } from 'jsdom';
import { DESCRIPTION_ATTRIBUTES, DESCRIPTION_TAGS } from '../../../../shared/html_allow_list.js';
import { isAllowedPicture, type PictureOrigins } from '../../../../shared/picture_origins.js';

/** What a listing's description may keep on the public page: text, links, pictures and basic formatting. */
const CONFIG: Config = {
  // The page's own h1 is the listing's name.
  ALLOWED_TAGS: DESCRIPTION_TAGS.filter((tag) => tag !== 'h1'),
  ALLOWED_ATTR: [...DESCRIPTION_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** Elements whose text stands apart from its neighbours in a one-line summary. */
const BLOCKS = new Set(['P', 'BR', 'LI', 'H2', 'H3', 'H4', 'DIV', 'BLOCKQUOTE', 'TR', 'TD', 'TH', 'CAPTION']);

// One window for the life of the process: DOMPurify only needs its parser and node types.
const { window } = new JSDOM('');
/** Reads the description's text for the summary; pictures and links do not matter there. */
const textReader = createDOMPurify(window);

/**
 * Reduces the backend's description HTML to the allow-list above, safe to insert into the page; pictures
 * stay only when they come from where the app, too, lets them load from.
 */
export function descriptionSanitizer(pictures: PictureOrigins): (html: string) => string {
  const purifier = createDOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer nofollow');
    } else if (node.nodeName === 'IMG') {
      if (!isAllowedPicture(node.getAttribute('src'), pictures)) {
        node.remove();
        return;
      }
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
  return (html) => purifier.sanitize(html, CONFIG);
}

/** The description as one line of plain text, at most `limit` characters, for link previews. */
export function descriptionSummary(html: string, limit = 200): string {
  const fragment = textReader.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true });
  const parts: string[] = [];
  const walk = (node: Node) => {
    if (node.nodeType === window.Node.TEXT_NODE) parts.push(node.textContent ?? '');
    const block = BLOCKS.has(node.nodeName);
    if (block) parts.push(' ');
    for (const child of Array.from(node.childNodes)) walk(child);
    if (block) parts.push(' ');
  };
  if (fragment) walk(fragment);
  const text = parts.join('').replace(/\s+/g, ' ').trim();
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit - 1);
  const lastBlank = cut.lastIndexOf(' ');
  return `${(lastBlank > limit / 2 ? cut.slice(0, lastBlank) : cut).trimEnd()}…`;
}
