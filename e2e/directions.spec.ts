import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { colourShares, dragUp, expectMarkersInView, mapView, waitForMapReady } from './map_support';
import {
  grantPosition,
  hasPath,
  homeButton,
  launches,
  missoula,
  openSearchForm,
  recordLaunchesAndShares,
  rows,
} from './support';

/**
 * Values are unknown, so each use converts them with String or Number.
 */
type ListingJson = Record<string, unknown>;

/**
 * Ionic keeps earlier pages in the document and marks them hidden; leaving those out keeps the
 * locator on the page in view.
 */
function directions(page: Page): Locator {
  return page.locator('.wq-directions-page:not(.ion-page-hidden)');
}

function pins(page: Page): Locator {
  return mapView(directions(page)).locator('[data-marker-id]');
}

/** GET DIRECTIONS on a listing's details; resolves with the listing as the backend sent it. */
async function openDirectionsFrom(page: Page, row: Locator): Promise<ListingJson> {
  const id = await row.getAttribute('data-listing-id');
  // The wait for the answer starts before the tap that triggers it, so a quick response is not
  // missed.
  const [answer] = await Promise.all([
    page.waitForResponse((response) => hasPath(response, `/hotel_details/${id}`)),
    row.getByRole('button', { name: 'VIEW PROFILE' }).tap(),
  ]);
  const listing = (await answer.json()) as ListingJson;
  const details = page.locator('.wq-details-page:not(.ion-page-hidden)');
  await details.getByRole('button', { name: 'GET DIRECTIONS', exact: true }).tap();
  // The details page has a heading with the same text, so the search is limited to the directions
  // page; otherwise this could pass before the page changes.
  await expect(directions(page).getByRole('heading', { name: 'Park Details' })).toBeVisible();
  return listing;
}

async function parkNearMe(page: Page, context: BrowserContext): Promise<ListingJson> {
  // Permission comes before the app loads, so it is in place when the home button needs a
  // position.
  await grantPosition(context);
  await page.goto('/');
  await homeButton(page, 'PARKS NEAR ME').tap();
  const row = rows(page).first();
  await expect(row).toBeVisible();
  return openDirectionsFrom(page, row);
}

test.describe('driving directions', () => {
  // A software-drawn map in several pages at once is slow: these journeys get more time.
  test.describe.configure({ timeout: 60_000 });

  test('with a position: both pins, the route line, the steps and the web maps link', async ({
    page,
    context,
  }) => {
    await recordLaunchesAndShares(page);
    const [steps, listing] = await Promise.all([
      page.waitForResponse((response) => hasPath(response, '/maps/api/directions/json')),
      parkNearMe(page, context),
    ]);
    const answer = (await steps.json()) as {
      status: string;
      routes: Array<{ legs: Array<{ steps: unknown[] }> }>;
    };
    expect(answer.status).toBe('OK');
    const stepCount = answer.routes[0]?.legs[0]?.steps.length ?? 0;

    const view = directions(page);
    const map = mapView(view);
    await waitForMapReady(map);
    // The map opens at the listing, turned to the north-east, and frames both pins once they are there.
    await expect(map).toHaveAttribute('data-bearing', '30');
    await expect(pins(page)).toHaveCount(2);
    await expectMarkersInView(map, pins(page));
    await expect(map).toHaveAttribute('data-bearing', '30');
    await expect(map.locator('[data-marker-id="sourcePin"]')).toHaveCount(1);
    await expect(map.locator('[data-marker-id="destPin"]')).toHaveCount(1);
    // Pins with nothing to open are pictures, named for assistive technology, and out of the tab order.
    await expect(map.getByRole('img', { name: 'Your position' })).toHaveCount(1);
    await expect(map.getByRole('img', { name: String(listing.name), exact: true })).toHaveCount(1);
    await expect(pins(page).and(page.locator('[tabindex="0"]'))).toHaveCount(0);

    // Closer in, the route line shows in its blue.
    await map.locator('canvas').focus();
    // A key press during a running zoom animation may be swallowed, so press until the map is close.
    await expect
      .poll(
        async () => {
          await page.keyboard.press('Equal');
          return Number(await map.getAttribute('data-zoom'));
        },
        { timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(10.5);
    await expect
      .poll(async () => (await colourShares(page, map, ['var(--wq-route)']))[0] ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.001);

    // The steps open below the map and the page brings them into view.
    const show = view.getByRole('button', { name: 'SHOW DIRECTIONS' });
    await show.scrollIntoViewIfNeeded();
    const scroller = view.locator('ion-content');
    const before = await scroller.evaluate(async (content) => {
      const element = await (content as HTMLIonContentElement).getScrollElement();
      return element.scrollTop;
    });
    await show.tap();
    const list = view.getByRole('list', { name: 'Directions' });
    await expect(list.getByRole('listitem')).toHaveCount(stepCount);
    await expect(list.getByRole('listitem').first()).toContainText(/^Head \w+ on /);
    await expect(list.getByRole('listitem').first().locator('b').first()).toBeVisible();
    await expect
      .poll(() =>
        scroller.evaluate(async (content) => {
          const element = await (content as HTMLIonContentElement).getScrollElement();
          return element.scrollTop;
        }),
      )
      .toBeGreaterThan(before);
    await expect(list.getByRole('listitem').first()).toBeInViewport();
    await view.getByRole('button', { name: 'HIDE DIRECTIONS' }).tap();
    await expect(list).toHaveCount(0);

    await view.getByRole('button', { name: 'GET DRIVING DIRECTIONS' }).tap();
    const start = `${missoula.latitude},${missoula.longitude}`;
    const destination = `${Number(listing.latitude)},${Number(listing.longitude)}`;
    await expect
      .poll(() => launches(page))
      .toEqual([`https://www.google.com/maps?saddr=${start}&daddr=${destination}`]);
  });

  test("without a position: the park's pin, one line why there is no route, and the hand-off to the park", async ({
    page,
  }) => {
    await recordLaunchesAndShares(page);
    const sample = (await (await page.request.get('/hotel_details/1')).json()) as ListingJson;
    const form = await openSearchForm(page);
    await form.getByRole('textbox', { name: 'Keyword Search' }).fill(String(sample.name));
    await form.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    const row = rows(page).first();
    await expect(row).toBeVisible();
    const listing = await openDirectionsFrom(page, row);

    const view = directions(page);
    await expect(view.getByRole('heading', { name: String(listing.name), exact: true })).toBeVisible();
    const map = mapView(view);
    await waitForMapReady(map);
    expect(Number(await map.getAttribute('data-latitude'))).toBeCloseTo(Number(listing.latitude), 5);
    // The line why there is no route comes once the position has failed: the layout is settled then.
    const why = view.getByRole('status').filter({ hasText: 'so there is no route from where you are' });
    await expect(why).toBeVisible();
    // A drag that starts on the map moves the map, not the page around it.
    const pageScroll = () =>
      view.locator('ion-content').evaluate(async (content) => {
        const element = await (content as HTMLIonContentElement).getScrollElement();
        return element.scrollTop;
      });
    await map.scrollIntoViewIfNeeded();
    const scrolled = await pageScroll();
    const latitude = Number(await map.getAttribute('data-latitude'));
    await dragUp(page, map);
    await expect
      .poll(async () => Number(await map.getAttribute('data-latitude')))
      .toBeLessThan(latitude - 0.1);
    expect(await pageScroll()).toBe(scrolled);

    await expect(pins(page)).toHaveCount(1);
    await expect(view.getByRole('button', { name: 'SHOW DIRECTIONS' })).toHaveCount(0);
    await expect(why.getByRole('button', { name: 'SETTINGS' })).toBeVisible();

    // Without a stored start the maps service opens with the park as destination, from wherever it finds you.
    await view.getByRole('button', { name: 'GET DRIVING DIRECTIONS' }).tap();
    await expect
      .poll(() => launches(page))
      .toEqual([`https://www.google.com/maps?daddr=${listing.latitude},${listing.longitude}`]);
  });
});
