/*
 * Tests the detail pages of listings and the pictures and guides they refer to, on an app with
 * sample data. Listings are found by SQL condition instead of fixed ids, so the tests depend on
 * what the sample contains and not on its numbering. The configured public host differs from the
 * Host header that get() sends, so an address built from the header would be noticed.
 */
import { describe, expect, it } from 'vitest';
import { sampleAppPerFile } from '../../testing/index.js';

const sample = sampleAppPerFile({ settings: { publicHost: 'parks.wayquill.test' } });

/**
 * Returns the first id the query finds. Without a row it throws and names the query, where a
 * request for "undefined" would fail less clearly.
 */
async function oneId(sql: string): Promise<number> {
  const [id] = await sample().db.column(sql);
  if (typeof id !== 'number') throw new Error(`no listing for ${sql}`);
  return id;
}

async function get(url: string, host = 'wayquill.example.com:9443') {
  const answer = await sample().app.inject({ url, headers: { host } });
  return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
}

describe('listing details', () => {
  it('carry the reviews, newest first, with the reviewer and the texts', async () => {
    // At least three reviews, so that their order means something.
    const id = await oneId("SELECT id FROM listings WHERE kind = 'park' AND total_review >= 3 LIMIT 1");
    const { status, body } = await get(`/hotel_details/${id}`);
    expect(status).toBe(200);
    expect(body).toMatchObject({ id, total_review: expect.any(Number), star_rating: expect.any(Number) });
    const reviews = body.review_details as Record<string, unknown>[];
    expect(reviews.length).toBe(body.total_review);
    for (const review of reviews) {
      expect(review).toMatchObject({
        username: expect.any(String),
        date_added: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        review: expect.any(String),
        title_review: expect.any(String),
      });
    }
    const dates = reviews.map((review) => review.date_added as string);
    // Dates written as year-month-day sort as text in the order of time. The copy is needed
    // because sort() works in place and would reorder the list under test.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('say the longest rig a park takes, and null where it does not say or for a business', async () => {
    for (const [path, condition, feet] of [
      ['hotel', "kind = 'park' AND max_rig_length = 45", 45],
      ['hotel', "kind = 'park' AND max_rig_length IS NULL", null],
      ['business', "kind = 'business'", null],
    ] as const) {
      const { body } = await get(
        `/${path}_details/${await oneId(`SELECT id FROM listings WHERE ${condition} LIMIT 1`)}`,
      );
      // toBe(null) also fails when the field is left out, since undefined is not null.
      expect(body.max_rig_length).toBe(feet);
    }
    const review = await get(
      `/review/${await oneId('SELECT id FROM listings WHERE max_rig_length = 45 LIMIT 1')}/null`,
    );
    expect(review.body.max_rig_length).toBe(45);
  });

  it('give advertisements as full image addresses on the configured host, and videos as embed addresses', async () => {
    // Only parks, because /hotel_details answers 404 for a business.
    const id = await oneId(
      "SELECT listing_id FROM listing_ads a JOIN listings l ON l.id = a.listing_id WHERE l.kind = 'park'",
    );
    const { body } = await get(`/hotel_details/${id}`);
    for (const ad of body.adsdata as { ads: string }[]) {
      expect(ad.ads).toMatch(/^https:\/\/parks\.wayquill\.test\/ads\/ad-\d\d\.svg$/);
      // Only the path is requested, as the injected request goes straight to the app and not to
      // the host in the address.
      expect((await sample().app.inject({ url: new URL(ad.ads).pathname })).statusCode).toBe(200);
    }
    const withVideo = await oneId('SELECT listing_id FROM listing_videos LIMIT 1');
    // The listing with a video may be of either kind, and each kind has its own path.
    const kind = (await sample().db.column('SELECT kind FROM listings WHERE id = ?', withVideo))[0];
    const { body: video } = await get(`/${kind === 'park' ? 'hotel' : 'business'}_details/${withVideo}`);
    const videos = video.videodata as { vurl: string }[];
    expect(videos.length).toBeGreaterThan(0);
    for (const { vurl } of videos)
      expect(vurl).toMatch(/^https:\/\/www\.youtube\.com\/embed\/WQsample\d{3}$/);
  });

  it.each(['wayquill.example.com:9443', 'evil.example', 'evil.example/"><script>'])(
    'never write the Host header %j into an address',
    async (host) => {
      const id = await oneId('SELECT listing_id FROM listing_ads LIMIT 1');
      const kind = (await sample().db.column('SELECT kind FROM listings WHERE id = ?', id))[0];
      const { body } = await get(`/${kind === 'park' ? 'hotel' : 'business'}_details/${id}`, host);
      const ads = body.adsdata as { ads: string }[];
      // Without this, a listing with no advertisements would pass the loop below unchecked.
      expect(ads.length).toBeGreaterThan(0);
      // The slash after the host is part of the comparison, so a longer name that merely begins
      // with the configured one fails.
      for (const ad of ads) expect(ad.ads.startsWith(`https://${sample().settings.publicHost}/`)).toBe(true);
    },
  );

  it('answer a listing of the other kind, or none at all, with an error object and no rating', async () => {
    const park = await oneId("SELECT id FROM listings WHERE kind = 'park' LIMIT 1");
    const business = await oneId("SELECT id FROM listings WHERE kind = 'business' LIMIT 1");
    for (const url of [
      `/business_details/${park}`,
      `/hotel_details/${business}`,
      '/hotel_details/99999999',
    ]) {
      const { status, body } = await get(url);
      expect(status).toBe(404);
      // An exact match, so the answer can carry neither a rating nor any other field of the
      // listing.
      expect(body).toEqual({ status: 'error', message: 'Listing not found' });
    }
    // The same business under its own path succeeds, which shows that the 404 above came from the
    // kind and not from the id.
    expect((await get(`/business_details/${business}`)).status).toBe(200);
  });

  it('refuse an id that is not a whole number from 1', async () => {
    // One case each for a fraction, a number below 1 and text that is no number.
    for (const url of ['/hotel_details/1.5', '/hotel_details/0', '/business_details/x']) {
      expect(await get(url)).toMatchObject({
        status: 400,
        body: { status: 'error', message: expect.any(String) },
      });
    }
  });
});

describe('pictures and guides', () => {
  it('serve logos as SVG that a page of another origin may show', async () => {
    const answer = await sample().app.inject({ url: '/uploads/7/200/park-03.svg' });
    expect(answer.statusCode).toBe(200);
    // The pattern leaves the end open, so a charset after the type is accepted.
    expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(answer.body).toMatch(/^<svg /);
    expect((await sample().app.inject({ url: '/business_images/business-02.svg' })).statusCode).toBe(200);
    // The slashes in the second address are written as %2F, so the climb out of the folder appears
    // only once the path is decoded.
    for (const url of [
      '/business_images/nothing.svg',
      '/uploads/7/200/..%2F..%2Fetc%2Fpasswd',
      '/ads/ad-99.svg',
    ]) {
      // Any error status will do, as the routes may refuse a malformed name and a missing file
      // differently.
      expect((await sample().app.inject({ url })).statusCode).toBeGreaterThanOrEqual(400);
    }
  });

  it('serve a guest guide only for a listing that has one', async () => {
    const id = await oneId("SELECT id FROM listings WHERE guest_guide != '' LIMIT 1");
    const guide = await sample().app.inject({ url: `/uploads/${id}/guest-guide.pdf` });
    expect(guide.statusCode).toBe(200);
    expect(guide.headers['content-type']).toBe('application/pdf');
    // A PDF starts with its version marker. Decoding as latin1 maps each byte to one character, so
    // eight bytes give exactly this text.
    expect(guide.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    const without = await oneId("SELECT id FROM listings WHERE guest_guide = '' LIMIT 1");
    expect((await sample().app.inject({ url: `/uploads/${without}/guest-guide.pdf` })).statusCode).toBe(404);
  });
});
