/*
 * Requests the public share pages of a sample app with 80 listings and checks the HTML, partly as
 * text and partly as a document parsed by JSDOM. A test picks a row with oneListing, fetches its
 * page with page and compares the two. Some tests first overwrite the row they picked and do not
 * restore it, so a later test should not count on a listing's original name, phone or description.
 * The configuration file written at the top supplies the assets host that the picture rules depend
 * on.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, describe, expect, it } from 'vitest';
import { sampleAppPerFile } from '../../testing/index.js';

// The app's configuration file, as this server gives it to the app: pictures may also come from its assets host.
const folder = mkdtempSync(join(tmpdir(), 'wayquill-share-'));
const configFile = join(folder, '.env');
// ASSETS_URL is what lets pictures from the assets host stay in a description. HOST differs from
// the publicHost setting, and the pages are expected to name the latter.
writeFileSync(configFile, 'HOST=localhost:8443\nASSETS_URL=https://assets.wayquill.test\n');
// The share route reads the file when it prepares a page, so the folder has to outlive the tests.
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const sample = sampleAppPerFile({
  listings: 80,
  settings: { publicHost: 'wayquill.example.com', configFile },
});

interface Row {
  id: number;
  name: string;
  phone: string | null;
  city: string;
  zipcode: string;
  logo: string | null;
}

/**
 * The condition goes into the SQL as it stands, so pass only text written in this file. Without an
 * ORDER BY, any matching row may come back; having none throws here, with the condition named,
 * instead of failing later on an undefined row.
 */
async function oneListing(where: string): Promise<Row> {
  const [row] = await sample().db.rows<Row>(
    `SELECT id, name, phone, city, zipcode, logo FROM listings WHERE ${where} LIMIT 1`,
  );
  if (!row) throw new Error(`no listing where ${where}`);
  return row;
}

async function page(url: string) {
  const answer = await sample().app.inject({
    url,
    // The page names the configured public host, whatever Host the request carried.
    headers: { host: 'elsewhere.example.net', accept: 'text/html' },
  });
  return { status: answer.statusCode, headers: answer.headers, body: answer.body };
}

/** The content of a meta tag, as a browser reads it. */
function metaContent(html: string, key: string): string | undefined {
  // Parsing decodes the entities, so callers compare with the raw text. The og: tags are found by
  // property or name alike, and an absent tag gives undefined, not null.
  const { document } = new JSDOM(html).window;
  return (
    document.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content') ??
    undefined
  );
}

/**
 * The ampersand must be replaced first; otherwise the apostrophe's &#39; would turn into
 * &amp;#39;. Angle brackets are not handled, so the test with a hostile name spells out its
 * expected HTML.
 */
function escaped(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll("'", '&#39;').replaceAll('"', '&quot;');
}

describe('share page', () => {
  // The conditions ask for a logo and a phone because the test checks both. The name part of the
  // link is just 'x', which shows that the id alone finds the listing.
  it.each([
    ['park', "kind = 'park' AND logo IS NOT NULL AND phone IS NOT NULL", '/x/rv-parks/'],
    ['business', "kind = 'business' AND logo IS NOT NULL AND phone IS NOT NULL", '/business-preview/x-'],
  ])(
    'of a %s shows the listing, links to its details in the app and previews well',
    async (kind, where, prefix) => {
      const listing = await oneListing(where);
      const isPark = kind === 'park';
      const { status, headers, body } = await page(`${prefix}${listing.id}`);
      expect(status).toBe(200);
      expect(headers['content-type']).toBe('text/html; charset=utf-8');
      expect(headers['content-security-policy']).toContain("script-src 'self'");
      expect(body).toContain(`<h1>${escaped(listing.name)}</h1>`);
      expect(body).toContain(listing.zipcode);
      expect(body).toContain(escaped(listing.phone ?? ''));
      expect(body).toMatch(/aria-label="Rated \d(\.\d)? out of 5"/);
      expect(body).toContain('<section class="description">');
      // Its icon comes with it: the server has no /favicon.ico for the browser to fall back on.
      const { document } = new JSDOM(body).window;
      expect(document.querySelector('link[rel="icon"]')?.getAttribute('href')).toMatch(
        /^data:image\/svg\+xml,/,
      );

      // The argument is the id followed by two flags, business and park: park 12 gives
      // [12,false,true] before encoding.
      const argument = encodeURIComponent(JSON.stringify([listing.id, !isPark, isPark]));
      expect(body).toContain(`<a class="open" href="/hotel_details_screen?argument=${argument}">`);

      // The server encodes the logo's file name and this does not, so the comparison holds for
      // names that encodeURIComponent leaves unchanged.
      const picture = isPark
        ? `https://wayquill.example.com/uploads/${listing.id}/200/${listing.logo}`
        : `https://wayquill.example.com/business_images/${listing.logo}`;
      expect(metaContent(body, 'og:title')).toBe(listing.name);
      expect(metaContent(body, 'twitter:title')).toBe(listing.name);
      expect(metaContent(body, 'og:image')).toBe(picture);
      expect(metaContent(body, 'twitter:image')).toBe(picture);
      expect(metaContent(body, 'twitter:card')).toBe('summary_large_image');
      expect(metaContent(body, 'og:description')?.length).toBeGreaterThan(20);
      expect(metaContent(body, 'og:description')).not.toContain('<');
      // The canonical address carries the name as the app spells it, whatever the link said.
      const canonical = metaContent(body, 'og:url') ?? '';
      expect(canonical).toMatch(
        isPark
          ? new RegExp(`^https://wayquill\\.example\\.com/[a-z0-9,-]+/rv-parks/${listing.id}$`)
          : new RegExp(`^https://wayquill\\.example\\.com/business-preview/[a-z0-9,-]+-${listing.id}$`),
      );
      // The canonical address must itself lead to a page, so it is requested too; only its path is
      // needed, as inject opens no connection to the host.
      expect((await page(new URL(canonical).pathname)).status).toBe(200);
    },
  );

  it('of a listing without a picture previews as a summary card with no image', async () => {
    const listing = await oneListing("kind = 'park' AND logo IS NULL");
    const { status, body } = await page(`/x/rv-parks/${listing.id}`);
    expect(status).toBe(200);
    expect(metaContent(body, 'twitter:card')).toBe('summary');
    expect(metaContent(body, 'og:image')).toBeUndefined();
    expect(body).not.toContain('<img class="picture"');
  });

  it('escapes a hostile name and sanitises a hostile description', async () => {
    const listing = await oneListing("kind = 'park'");
    const name = `Evil "Park" <script>alert('name')</script> & Co`;
    // The values are bound as parameters, so their quotes need no SQL escaping. The phone begins
    // with a quote and a bracket, which would close an attribute if the page inserted it
    // unescaped.
    await sample().db.run(
      'UPDATE listings SET name = ?, description = ?, phone = ? WHERE id = ?',
      name,
      '<p onclick="alert(1)">Fine <b>print</b></p><script>alert(2)</script>' +
        '<img src="x" onerror="alert(3)"><a href="javascript:alert(4)">click</a><iframe src="https://evil"></iframe>',
      '"><script>alert(5)</script>',
      listing.id,
    );
    const { status, body } = await page(`/x/rv-parks/${listing.id}`);
    expect(status).toBe(200);
    // The name's script tag does not match, because it appears as &lt;script. The name is shown as
    // text, whereas the description's tags have to be gone.
    expect(body).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i);
    expect(body).toContain(
      '<h1>Evil &quot;Park&quot; &lt;script&gt;alert(&#39;name&#39;)&lt;/script&gt; &amp; Co</h1>',
    );
    // Read back through a parser, the escaped name must equal the original, so nothing was removed
    // or escaped twice.
    expect(metaContent(body, 'og:title')).toBe(name);
    expect(body).toContain('<p>Fine <b>print</b></p>');
    // The script's text is dropped and the link keeps its word. The end of the paragraph adds a
    // blank, without which this would read "Fine printclick"; the bold tag adds none.
    expect(metaContent(body, 'og:description')).toBe('Fine print click');
  });

  // The same rule as the app's: a picture from anywhere else could tell a stranger who reads the page.
  it.each([
    ['the public host', 'https://wayquill.example.com/uploads/1/200/pool.jpg', true],
    ['a relative address', '/uploads/1/200/pool.jpg', true],
    ['the assets host of the configuration file', 'https://assets.wayquill.test/pool.jpg', true],
    ['another host', 'https://tracker.example/pixel.gif', false],
    ['plain HTTP of the public host', 'http://wayquill.example.com/uploads/1/200/pool.jpg', false],
    ['another port of the public host', 'https://wayquill.example.com:8443/pool.jpg', false],
    ['a data: address', 'data:image/png;base64,AAAA', false],
  ])('keeps a description picture from %s: %s', async (_case, source, kept) => {
    const listing = await oneListing("kind = 'business'");
    // The whole description is replaced, so a picture from an earlier case cannot linger even when
    // the same row is picked again.
    await sample().db.run(
      'UPDATE listings SET description = ? WHERE id = ?',
      `<p>Pool</p><img src="${source}" alt="Pool">`,
      listing.id,
    );
    const { body } = await page(`/business-preview/x-${listing.id}`);
    const { document } = new JSDOM(body).window;
    // getAttribute returns the address as written, so the relative one can be compared with its
    // source without being resolved. Scheme, host and port all count: the refused addresses on the
    // public host differ only in one of them.
    const pictures = [...document.querySelectorAll('.description img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(kept ? [source] : []);
    // Dropping a picture must leave the text beside it in place.
    expect(document.querySelector('.description p')?.textContent).toBe('Pool');
  });

  it.each([
    ['an unknown park', '/x/rv-parks/999999'],
    ['a business at a park address', 'business'],
    ['a park at a business address', 'park'],
    ['an id that is no number', '/x/rv-parks/12abc'],
    ['an id past the largest', '/x/rv-parks/99999999999'],
    ['a business address without an id', '/business-preview/pine-hollow'],
  ])('answers %s with a not-found page', async (_case, url) => {
    // 'business' and 'park' in the table stand for addresses that need an id from the database,
    // which cannot be read yet when the table is built. They are filled in here with a listing of
    // the wrong kind for the route, which must not be found although its id exists.
    let address = url;
    if (url === 'business') address = `/x/rv-parks/${(await oneListing("kind = 'business'")).id}`;
    if (url === 'park') address = `/business-preview/x-${(await oneListing("kind = 'park'")).id}`;
    const { status, headers, body } = await page(address);
    // A malformed id is answered like an unknown one, with a 404 page. 'pine-hollow' has no digits
    // after its last hyphen, so no id is read from it at all.
    expect(status).toBe(404);
    expect(headers['content-type']).toBe('text/html; charset=utf-8');
    expect(headers['content-security-policy']).toBeDefined();
    expect(body).toContain('<h1>Listing not found</h1>');
    expect(body).toContain('<meta name="robots" content="noindex">');
  });
});
