/**
 * What a listing's HTML (descriptions, directions steps) may keep, in the app and on the public share
 * pages alike: text, links, pictures, tables and basic formatting; no scripts, styles or event handlers.
 */
export const DESCRIPTION_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'a',
  'img',
  'span',
  'div',
  'blockquote',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
] as const;

export const DESCRIPTION_ATTRIBUTES = ['href', 'src', 'alt', 'colspan', 'rowspan'] as const;
