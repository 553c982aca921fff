/*
 * Opens listing details from a search and from the near-me lists, and checks what the page offers
 * for different listings. Where the sample data may lack something, a route changes the backend's
 * answer on its way to the app. Such routes, the recorders for launched links and shares, and the
 * fake clock are all set up before the details open, because they can't affect what has already
 * loaded. The tests then cover booking, guide, reviews, advertisements, videos, sharing and the
 * offline message.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  configuration,
  coveredControls,
  detailsPage,
  hasPath,
  type ListingJson,
  launches,
  openFirstNearMe,
  openParkNearMe,
  openSearchForm,
  recordLaunchesAndShares,
  rows,
  shares,
} from './support';

function button(page: Page, name: string): Locator {
  return detailsPage(page).getByRole('button', { name, exact: true });
}

/** Changes each details answer on its way to the app: a listing the sample data may not have. */
async function patchDetails(page: Page, patch: (listing: ListingJson) => ListingJson): Promise<void> {
  // Matches addresses such as `/hotel_details/1` and `/business_details/12`. The real answer is
  // fetched first and keeps its status and headers; only the body is replaced. Calling this after
  // the details have loaded would change nothing.
  await page.route(/\/(hotel|business)_details\/\d+$/, async (route) => {
    const response = await route.fetch();
    const listing = (await response.json()) as ListingJson;
    await route.fulfill({ response, json: patch(listing) });
  });
}

/** Three of the sample advertisements on every listing. */
function withAds(page: Page): Promise<void> {
  return patchDetails(page, (listing) => {
    // Read when the answer passes through, not when the route is set up. At that earlier moment
    // the page may still be blank and have no usable origin.
    const base = new URL(page.url()).origin;
    return {
      ...listing,
      adsdata: ['ad-01', 'ad-02', 'ad-03'].map((ad) => ({ ads: `${base}/ads/${ad}.svg` })),
    };
  });
}

test.describe('reaching the details', () => {
  test("a search result's VIEW PROFILE opens that listing's details", async ({ page, request }) => {
    // The keyword is the name of a listing that exists, so the search has something to find.
    const sample = (await (await request.get('/hotel_details/1')).json()) as ListingJson;
    const keyword = String(sample.name);

    const form = await openSearchForm(page);
    await form.getByRole('textbox', { name: 'Keyword Search' }).fill(keyword);
    await form.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    const row = rows(page).first();
    await expect(row).toBeVisible();
    // The first row need not be listing 1, so its own id and name are the reference from here on.
    const id = await row.getAttribute('data-listing-id');
    const name = await row.getAttribute('aria-label');

    // The wait starts together with the tap. Started afterwards, it could miss a request that was
    // already sent.
    const [detailsRequest] = await Promise.all([
      page.waitForRequest((candidate) => hasPath(candidate, `/hotel_details/${id}`)),
      row.getByRole('button', { name: 'VIEW PROFILE' }).tap(),
    ]);
    expect(detailsRequest.method()).toBe('GET');
    const view = detailsPage(page);
    await expect(view.getByRole('heading', { name: 'Park Details' })).toBeVisible();
    await expect(view.getByRole('heading', { name: name ?? '', exact: true })).toBeVisible();
    await expect(view.getByRole('img', { name: /^Rated [\d.]+ out of 5$/ })).toBeVisible();

    // Portrait stacks the name under the image; landscape sets it beside the image.
    const viewport = page.viewportSize();
    // A square window, or none, counts as portrait.
    const landscape = viewport !== null && viewport.width > viewport.height;
    // Measuring is repeated until it holds, since the layout can still be moving. In landscape, an
    // image at 0 with width 300 needs the name to start at 300 or further right.
    await expect(async () => {
      const image = await view.locator('.wq-listing-header__image').boundingBox();
      const title = await view.getByRole('heading', { name: name ?? '', exact: true }).boundingBox();
      if (!image || !title) throw new Error('the header is not laid out');
      if (landscape) expect(title.x).toBeGreaterThanOrEqual(image.x + image.width);
      else expect(title.y).toBeGreaterThanOrEqual(image.y + image.height);
    }).toPass();
  });

  test('a business from businesses near me is loaded as a business', async ({ page, context }) => {
    const listing = await openFirstNearMe(page, context, 'businesses');
    const view = detailsPage(page);
    await expect(view.getByRole('heading', { name: String(listing.name), exact: true })).toBeVisible();
    await expect(button(page, 'GET DIRECTIONS')).toBeVisible();
    // A business never shows the weather, and books as "CONTACT BUSINESS".
    await expect(button(page, 'LOCAL WEATHER')).toHaveCount(0);
    await expect(button(page, 'BOOK NOW')).toHaveCount(0);
    // The button is required only when the sample listing has both a phone number and a website.
    if (listing.phone && listing.website) await expect(button(page, 'CONTACT BUSINESS')).toBeVisible();
  });
});

test.describe('what the details offer', () => {
  test('a listing without a position shows neither directions nor weather', async ({ page, context }) => {
    await patchDetails(page, (listing) => ({ ...listing, latitude: '', longitude: '' }));
    const listing = await openParkNearMe(page, context);
    // Waiting for the name first gives the two absence checks meaning; before loading they would
    // hold as well.
    await expect(
      detailsPage(page).getByRole('heading', { name: String(listing.name), exact: true }),
    ).toBeVisible();
    await expect(button(page, 'GET DIRECTIONS')).toHaveCount(0);
    await expect(button(page, 'LOCAL WEATHER')).toHaveCount(0);
  });

  test('a park with a position offers directions and the local weather', async ({ page, context }) => {
    const listing = await openParkNearMe(page, context);
    // Guards the sample data. An empty latitude also becomes 0 and stops the test here, before the
    // buttons are blamed.
    expect(Number(listing.latitude)).not.toBe(0);
    await expect(button(page, 'GET DIRECTIONS')).toBeVisible();
    await expect(button(page, 'LOCAL WEATHER')).toBeVisible();
  });

  test("the booking dialog's CALL dials the number without dashes", async ({ page, context }) => {
    await recordLaunchesAndShares(page);
    await patchDetails(page, (listing) => ({
      ...listing,
      phone: '(406) 555-0142',
      website: 'https://stay.example.com/',
    }));
    await openParkNearMe(page, context);

    await button(page, 'BOOK NOW').tap();
    const dialog = page.getByRole('dialog', { name: 'Book now' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'CALL' }).tap();
    // From "(406) 555-0142" both the space and the dash disappear while the brackets stay, giving
    // "(406)5550142".
    await expect.poll(() => launches(page)).toEqual(['tel:(406)5550142']);
    await dialog.getByRole('button', { name: 'VIA WEBSITE' }).tap();
    // The record grows with each launch, so the earlier call is still first in the list.
    await expect.poll(() => launches(page)).toEqual(['tel:(406)5550142', 'https://stay.example.com/']);
    // Both leave the dialog open; CANCEL closes it.
    await dialog.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(dialog).toHaveCount(0);
  });

  test('the booking dialog keeps the keyboard, and Escape or back closes it over the same details', async ({
    page,
    context,
  }) => {
    await patchDetails(page, (listing) => ({
      ...listing,
      phone: '406-555-0142',
      website: 'https://stay.example/',
    }));
    await openParkNearMe(page, context);
    const book = button(page, 'BOOK NOW');
    await book.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Book now' });
    await expect(dialog).toBeVisible();
    // Four presses are one more than the buttons CALL, VIA WEBSITE and CANCEL, so the focus is
    // also checked past the last of them.
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    }
    // Going backwards must keep the focus inside as well.
    await page.keyboard.press('Shift+Tab');
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Focus returns to the button that opened the dialog, so keyboard users continue where they
    // were.
    await expect(book).toBeFocused();

    await book.tap();
    await expect(dialog).toBeVisible();
    // Back must use up only the dialog; the details underneath remain.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(detailsPage(page).getByRole('heading', { name: 'Park Details' })).toBeVisible();
    await expect(book).toBeVisible();
  });

  test('the resort guide opens the listing’s guide document', async ({ page, context, request }) => {
    await recordLaunchesAndShares(page);
    // The listing holds just the file name. The app has to add the assets address and the
    // listing's folder.
    await patchDetails(page, (listing) => ({ ...listing, guest_guide: 'guest-guide.pdf' }));
    const listing = await openParkNearMe(page, context);
    const assets = (await configuration(request)).get('ASSETS_URL');

    await button(page, 'RESORT GUIDE').tap();
    // For a listing with id 7 this ends in `/uploads/7/guest-guide.pdf`.
    const address = `${assets}/uploads/${listing.id}/guest-guide.pdf`;
    await expect.poll(() => launches(page)).toEqual([address]);
  });

  test('the review toggle shows the reviews in view and hides them again', async ({ page, context }) => {
    const reviews = [
      {
        username: 'roamingrae',
        date_added: '2024-04-02',
        review: 'Level pull-through sites and friendly hosts.',
      },
      { username: 'bigrigbob', date_added: '2024-05-19', review: 'Easy access from the highway.' },
      { username: 'kestrel', date_added: '2024-06-30', review: 'Quiet nights, clean showers.' },
    ];
    await patchDetails(page, (listing) => ({ ...listing, review_details: reviews }));
    await openParkNearMe(page, context);

    const list = detailsPage(page).getByRole('list', { name: 'Reviews' });
    await expect(list).toHaveCount(0);
    await button(page, 'SHOW REVIEW').tap();
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await expect(list.getByRole('listitem').first()).toContainText('roamingrae');
    // Being in the document isn't enough: the page must have scrolled to the first review.
    await expect(list.getByRole('listitem').first()).toBeInViewport();

    await button(page, 'HIDE REVIEW').tap();
    await expect(list).toHaveCount(0);
    // Once the list is gone the page is shorter, and the toggle must still be on screen.
    await expect(button(page, 'SHOW REVIEW')).toBeInViewport();
  });

  test('the advertisement carousel turns to the next page by itself', async ({ page, context }) => {
    await withAds(page);
    await openParkNearMe(page, context);

    const carousel = detailsPage(page).getByRole('region', { name: 'Advertisements' });
    await expect(carousel).toHaveAttribute('data-selected', '0');
    await carousel.scrollIntoViewIfNeeded();
    const slides = carousel.locator('.wq-ads__slide');
    // The second slide's place before the turn, used below to show that the strip really moves.
    const startX = (await slides.nth(1).boundingBox())?.x;
    // A new page every 4 seconds.
    await expect(carousel).toHaveAttribute('data-selected', '1', { timeout: 6000 });
    // The attribute can change before the movement ends, so the position is polled. A slide that
    // started at 390 has to get below 340.
    await expect
      .poll(async () => (await slides.nth(1).boundingBox())?.x, { timeout: 3000 })
      .toBeLessThan((startX ?? 0) - 50);
  });

  test('each advertisement is named; the carousel pauses and turns by its buttons', async ({
    page,
    context,
  }) => {
    // Installed before the page loads, so the carousel's timer runs on the fake clock and moves
    // only when the test advances it.
    await page.clock.install();
    await withAds(page);
    const listing = await openParkNearMe(page, context);
    const carousel = detailsPage(page).getByRole('region', { name: 'Advertisements' });
    const slides = carousel.getByRole('group');
    await expect(slides).toHaveCount(3);
    await expect(slides.nth(1)).toHaveAccessibleName('2 of 3');
    await expect(carousel.getByRole('img', { name: `${listing.name} advertisement` })).toHaveCount(3);

    await carousel.getByRole('button', { name: 'Pause advertisements' }).click();
    // Nine seconds would cover two turns of four seconds each, so staying on page 0 proves the
    // pause.
    await page.clock.runFor(9000);
    await expect(carousel).toHaveAttribute('data-selected', '0');
    await carousel.getByRole('button', { name: 'Next advertisement' }).click();
    await expect(carousel).toHaveAttribute('data-selected', '1');
    await carousel.getByRole('button', { name: 'Previous advertisement' }).click();
    await expect(carousel).toHaveAttribute('data-selected', '0');
    await carousel.getByRole('button', { name: 'Play advertisements' }).click();
    // Long enough for the turn at 4 seconds but not for a second one at 8, so the page must be
    // exactly 1.
    await page.clock.runFor(4500);
    await expect(carousel).toHaveAttribute('data-selected', '1');
  });

  test('with reduced motion the carousel stays on its page until Play', async ({ page, context }) => {
    // Set before the details open, so the carousel meets the preference when it first appears.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await withAds(page);
    await openParkNearMe(page, context);
    const carousel = detailsPage(page).getByRole('region', { name: 'Advertisements' });
    // A Play button in place of Pause shows that the carousel starts out stopped.
    await expect(carousel.getByRole('button', { name: 'Play advertisements' })).toBeVisible();
    await page.clock.runFor(9000);
    await expect(carousel).toHaveAttribute('data-selected', '0');
    await carousel.getByRole('button', { name: 'Play advertisements' }).click();
    // The preference only stops the automatic start; after an explicit Play, one turn is due
    // within 4.5 seconds.
    await page.clock.runFor(4500);
    await expect(carousel).toHaveAttribute('data-selected', '1');
  });

  test('a video tile reached by Tab scrolls into view', async ({ page, context }) => {
    // Three videos make the strip long enough to have tiles to move to with Tab.
    await patchDetails(page, (listing) => ({
      ...listing,
      videodata: ['WQsample001', 'WQsample002', 'WQsample003'].map((id) => ({
        vurl: `https://www.youtube.com/embed/${id}`,
      })),
    }));
    await openParkNearMe(page, context);
    const strip = detailsPage(page).getByRole('region', { name: 'Videos' });
    await strip.getByRole('button', { name: 'Play video 1' }).focus();
    for (const video of [2, 3]) {
      await page.keyboard.press('Tab');
      const tile = strip.getByRole('button', { name: `Play video ${video}` });
      await expect(tile).toBeFocused();
      // Nearly the whole tile has to be visible; one that just peeks in at the edge fails.
      await expect(tile).toBeInViewport({ ratio: 0.95 });
    }
  });

  test("the share text carries the slug of the listing's name", async ({ page, context, request }) => {
    await recordLaunchesAndShares(page);
    // The double space, apostrophe, comma and full stop each test a rule of the slug. "Bob's  RV
    // Park, Inc." becomes "bob-s-rv-park,-inc-": letters turn lower case, the two spaces give one
    // dash, the apostrophe and full stop become dashes, and the comma stays.
    await patchDetails(page, (listing) => ({ ...listing, name: "Bob's  RV Park, Inc." }));
    const listing = await openParkNearMe(page, context);
    // Trailing slashes are cut off, so the expected address has a single slash before the slug.
    const base = (await configuration(request)).get('WEBSITE_BASE')?.replace(/\/+$/, '');

    await detailsPage(page).getByRole('button', { name: 'Share' }).tap();
    await expect
      .poll(() => shares(page))
      .toEqual([{ text: `Hey, checkout this park: ${base}/bob-s-rv-park,-inc-/rv-parks/${listing.id}` }]);
  });

  test('offline, the page says "Check internet connection"', async ({ page, context }) => {
    await openParkNearMe(page, context);
    // The connection is cut only after the details have loaded, so the message must come from the
    // open page noticing the change.
    await context.setOffline(true);
    const snack = page.locator('ion-toast.wq-details-offline');
    await expect(snack.getByText('Check internet connection')).toBeVisible();
    await expect.poll(() => coveredControls(page, snack)).toEqual([]);
    await context.setOffline(false);
  });
});
