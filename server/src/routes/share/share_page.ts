/*
 * Builds two complete HTML documents as strings, one for a listing and one for an address that
 * matches none. Each page prepares a title, head tags and a body, then hands them to document(),
 * which escapes the title but inserts the head and body unchanged. Text from the listing is
 * therefore escaped while its markup is put together, in meta() or in the body list. A missing
 * value becomes an empty string on the way, so its tag or block drops out of the page.
 */
import type { ListingRow } from '../../data/listing_types.js';
import { escapeHtml } from '../../web/html.js';
import { descriptionSummary } from './description.js';

/** What the public page of one listing shows, with every address already absolute. */
export interface SharePageInput {
  /**
   * The row's own description feeds only the summary in the meta tags; the visible text comes from
   * descriptionHtml.
   */
  listing: ListingRow;
  /**
   * Picks the wording of the kind line and of the fallback summary.
   */
  isPark: boolean;
  /**
   * May be empty: the address and the fallback summary then leave it out without a stray comma.
   */
  stateAbbreviation: string;
  /** The page's own canonical address. */
  pageUrl: string;
  /** The listing's picture, when it has one. */
  imageUrl: string | undefined;
  /** The app's details screen for this listing. */
  appUrl: string;
  /** The listing's description HTML, reduced to what the page may show (see description.ts). */
  descriptionHtml: string;
}

/**
 * The class names here must match those in the markup below. The stars rely on two rules together:
 * the inner span lies over the grey row and hides its overflow, so its inline width decides how
 * much of the row looks golden.
 */
const STYLE = `
  :root { --brand: #003665; --link: #0075c2; --star: #ffca28; --star-empty: #c9c9c9; --text: #1b1b1b;
    --muted: #555; --rule: #e2e2e2; --page: #fff; --on-brand: #fff; }
  * { box-sizing: border-box; }
  body { font-family: system-ui, -apple-system, sans-serif; margin: 0; color: var(--text); background: var(--page);
    line-height: 1.5; }
  header { background: var(--brand); padding: 12px 18px; }
  header a { color: var(--on-brand); font-size: 1.15rem; font-weight: 600; text-decoration: none; }
  main { padding: 18px; max-width: 40rem; margin: 0 auto; }
  .picture { display: block; max-width: 100%; height: auto; max-height: min(320px, 45vh); margin: 0 auto 12px; }
  h1 { font-size: 1.5rem; margin: 0 0 4px; text-align: center; }
  .kind { margin: 0 0 8px; color: var(--muted); text-align: center; }
  .rating { display: flex; justify-content: center; align-items: center; gap: 8px; margin: 0 0 8px; }
  .stars { position: relative; display: inline-block; font-size: 1.4rem; line-height: 1; letter-spacing: 2px;
    color: var(--star-empty); }
  .stars span { position: absolute; inset: 0 auto 0 0; overflow: hidden; white-space: nowrap; color: var(--star); }
  address { font-style: normal; text-align: center; margin: 0 0 8px; }
  .phone { text-align: center; margin: 0 0 16px; }
  a { color: var(--link); }
  .phone a { display: inline-block; min-height: 44px; padding: 10px 8px; font-size: 1.1rem; }
  .open { display: flex; align-items: center; justify-content: center; min-height: 48px; margin: 0 auto 20px;
    max-width: 22rem; padding: 12px 18px; color: var(--on-brand); background: var(--brand); border-radius: 4px;
    font-weight: 600; text-decoration: none; letter-spacing: 0.02em; }
  .open:focus-visible, .phone a:focus-visible, header a:focus-visible { outline: 3px solid var(--link);
    outline-offset: 2px; }
  .description { border-top: 1px solid var(--rule); padding-top: 12px; overflow-wrap: anywhere; }
  .description h2 { font-size: 1.15rem; }
  .description img { max-width: 100%; height: auto; }
  .description table { border-collapse: collapse; max-width: 100%; }
  .description td, .description th { border: 1px solid var(--rule); padding: 4px 8px; }
`;

/** 4.5 as "4.5", 4 as "4": the rating as a person writes it. */
function ratingText(rating: number): string {
  // Rounds to one decimal, and String drops a trailing zero: 4.25 becomes 43 / 10, "4.3", while
  // 3.96 becomes 40 / 10, "4".
  return String(Math.round(rating * 10) / 10);
}

/**
 * Keeps the rating within 0 to 5, so that the star overlay stays between 0 and 100% wide: 7 gives
 * 5, -1 gives 0. NaN and the infinities count as 0.
 */
function clampRating(rating: number): number {
  return Number.isFinite(rating) ? Math.min(5, Math.max(0, rating)) : 0;
}

/** The postal address on one line, as the app writes it. */
export function addressLine(listing: ListingRow, stateAbbreviation: string): string {
  // State and code form one part, separated by a blank; trim removes that blank when either is
  // empty, and the filter drops the part when both are.
  const town = [listing.city, `${stateAbbreviation} ${listing.zipcode}`.trim()].filter((part) => part !== '');
  // A blank street leaves no leading comma. "12 Oak Road", "Austin", "TX" and "78701" give "12 Oak
  // Road, Austin, TX 78701".
  return [listing.street, ...town].filter((part) => part.trim() !== '').join(', ');
}

/** A dialler address: the digits and a leading "+" only; undefined for a number that has none. */
export function telAddress(phone: string): string | undefined {
  // The order matters: once brackets and blanks are gone, a plus that stood behind a bracket is at
  // the start and survives the second step. "(+1) 555" gives "+1555", while "555+12" gives
  // "55512".
  const digits = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  // A text such as "n/a", or a lone "+", has no digit to dial and gets no address.
  return /\d/.test(digits) ? `tel:${digits}` : undefined;
}

/**
 * Gives no tag at all for an undefined or empty value, so callers can pass optional values
 * straight in. Only the value is escaped: the key must be fixed text. The closing line break lets
 * the results be joined with a plain "+".
 */
function meta(attribute: 'name' | 'property', key: string, value: string | undefined): string {
  return value === undefined || value === ''
    ? ''
    : `<meta ${attribute}="${key}" content="${escapeHtml(value)}">\n`;
}

/** The public page of one listing, with the tags that make its link preview well in messengers. */
export function sharePage(input: SharePageInput): string {
  const { listing, isPark, pageUrl, imageUrl, appUrl, descriptionHtml: description } = input;
  const kind = isPark ? 'RV park' : 'RV service business';
  const address = addressLine(listing, input.stateAbbreviation);
  // Town and state without street or code, such as "Austin, TX", for the fallback summary.
  const where = [listing.city, input.stateAbbreviation].filter((part) => part !== '').join(', ');
  // An empty summary falls through to the kind and place, so the description tags always have
  // text: "RV park in Austin, TX", or just "RV park" when the place is unknown too.
  const summary = descriptionSummary(listing.description) || (where ? `${kind} in ${where}` : kind);
  const title = `${listing.name} · Wayquill`;
  // Limited once here, so that the label, the printed figure and the star width agree.
  const rating = clampRating(listing.star_rating);
  // Only exactly one review takes the singular; none gives "0 reviews".
  const reviews = listing.total_review === 1 ? '1 review' : `${listing.total_review} reviews`;
  // A missing or blank phone becomes an empty text, which leaves out the phone line below.
  const phone = listing.phone?.trim() ?? '';
  // Stays undefined for a phone text without digits; the page then shows that text without a link.
  const tel = telAddress(phone);
  // Left unescaped, because meta() and the img tag each escape it; doing so here as well would
  // escape it twice.
  const imageAlt = `Picture of ${listing.name}`;

  // The image tags vanish together when there is no picture: imageUrl && imageAlt passes the
  // missing address on to meta(), which then writes nothing, and the card type falls back to
  // "summary". The canonical link is no meta tag, so it does its own escaping and adds its own
  // line break.
  const head =
    meta('name', 'description', summary) +
    `<link rel="canonical" href="${escapeHtml(pageUrl)}">\n` +
    meta('property', 'og:type', 'website') +
    meta('property', 'og:site_name', 'Wayquill') +
    meta('property', 'og:locale', 'en_US') +
    meta('property', 'og:title', listing.name) +
    meta('property', 'og:description', summary) +
    meta('property', 'og:url', pageUrl) +
    meta('property', 'og:image', imageUrl) +
    meta('property', 'og:image:alt', imageUrl && imageAlt) +
    meta('name', 'twitter:card', imageUrl ? 'summary_large_image' : 'summary') +
    meta('name', 'twitter:title', listing.name) +
    meta('name', 'twitter:description', summary) +
    meta('name', 'twitter:image', imageUrl) +
    meta('name', 'twitter:image:alt', imageUrl && imageAlt);

  // The blocks in page order; absent ones are empty strings, filtered out before joining. A rating
  // of 4.5 sets the overlay to 4.5 / 5 * 100 = 90% of the star row. The description goes in
  // unescaped because it is markup, so it must arrive already reduced to permitted HTML.
  const body = [
    imageUrl ? `<img class="picture" src="${escapeHtml(imageUrl)}" alt="${escapeHtml(imageAlt)}">` : '',
    `<h1>${escapeHtml(listing.name)}</h1>`,
    `<p class="kind">${kind}</p>`,
    `<p class="rating"><span class="stars" role="img" aria-label="Rated ${ratingText(rating)} out of 5">` +
      `★★★★★<span style="width: ${(rating / 5) * 100}%">★★★★★</span></span>` +
      `<span>${ratingText(rating)} · ${reviews}</span></p>`,
    address ? `<address>${escapeHtml(address)}</address>` : '',
    phone
      ? `<p class="phone">${tel ? `<a href="${escapeHtml(tel)}">${escapeHtml(phone)}</a>` : escapeHtml(phone)}</p>`
      : '',
    `<a class="open" href="${escapeHtml(appUrl)}">Open in Wayquill</a>`,
    description.trim() ? `<section class="description"><h2>About</h2>\n${description}\n</section>` : '',
  ]
    .filter((part) => part !== '')
    .join('\n');

  // The title goes over as plain text, the other two arguments as finished markup.
  return document(title, head, `<article>\n${body}\n</article>`);
}

/** The answer to a share address that names no listing. */
export function notFoundPage(): string {
  // Fixed text only, so nothing needs escaping.
  const body = `<h1>Listing not found</h1>
<p>This park or business is no longer listed, or the link is incomplete.</p>
<a class="open" href="/">Open Wayquill</a>`;
  // The robots tag asks search engines to keep this page out of their index.
  return document('Listing not found · Wayquill', meta('name', 'robots', 'noindex'), body);
}

/** The page's icon, in the page itself: the server has no /favicon.ico, which browsers ask for otherwise. */
const ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#003665"/>' +
      '<path d="M6 9l5 15 5-11 5 11 5-15" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/></svg>',
  );

/**
 * Wraps finished parts in the frame both pages share. Only the title is escaped here; head and
 * main must already be valid HTML.
 */
function document(title: string, head: string, main: string): string {
  // The head has to end in a line break or be empty, since the style element follows it directly.
  // ICON fits inside the quoted href because its own quotes are percent-encoded.
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="strict-origin-when-cross-origin">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="${ICON}">
${head}<style>${STYLE}</style>
</head>
<body>
<header><a href="/">Wayquill</a></header>
<main>
${main}
</main>
</body>
</html>
`;
}
