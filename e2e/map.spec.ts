import { expect, type Locator, type Page, type Request, test } from '@playwright/test';
import { Canvas } from '../server/src/routes/standins/png';
import {
  colourShares,
  expectAtlasDrawn,
  expectMarkersInView,
  expectPlacesNamed,
  mapView,
  waitForMapReady,
} from './map_support';
import { forgetTripPack, installApp, openSearchForm, visiblePage } from './support';

type ListingJson = Record<string, string | number | null>;

function isSearchPage(request: Request, page: string): boolean {
  const url = new URL(request.url());
  return url.pathname === '/search' && url.searchParams.get('page_id') === page;
}

function mapScreen(page: Page): Locator {
  return page.locator('.wq-map-screen:not(.ion-page-hidden)');
}

function tableScroller(page: Page): Locator {
  return mapScreen(page).getByTestId('map-table-scroller');
}

/** Waits until the table holds `count` listings; only those near the view are drawn. */
async function expectTableRows(page: Page, count: number): Promise<void> {
  await expect(mapScreen(page).getByRole('table', { name: 'Results on the map' })).toHaveAttribute(
    'data-items',
    String(count),
  );
}

/** The row of the listing at `index` (from 0), scrolled down to until it is drawn. */
async function tableRow(page: Page, index: number): Promise<Locator> {
  const row = mapScreen(page).locator(`tr[data-index="${index}"]`);
  await expect
    .poll(async () => {
      if ((await row.count()) > 0) return true;
      await tableScroller(page).evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
      return false;
    })
    .toBe(true);
  return row;
}

/** A Texas park search on the form and its results. */
async function searchTexas(page: Page): Promise<Locator> {
  const form = await openSearchForm(page);
  await form.getByRole('button', { name: 'Select State' }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Texas', { exact: true }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await form.getByRole('button', { name: 'SEARCH', exact: true }).tap();
  const showInMap = visiblePage(page).getByRole('button', { name: 'Show in Map', exact: true });
  await expect(showInMap).toBeVisible();
  return showInMap;
}

/** A Texas park search on the form, its results, then "Show in Map"; resolves with the map's first page. */
async function openMapOfTexas(page: Page): Promise<ListingJson[]> {
  const showInMap = await searchTexas(page);
  // The map asks for the search again from its first page, with a holder of its own.
  const [answer] = await Promise.all([
    page.waitForResponse((response) => isSearchPage(response.request(), '1')),
    showInMap.tap(),
  ]);
  await expect(mapScreen(page)).toBeVisible();
  return (await answer.json()) as ListingJson[];
}

function markers(page: Page): Locator {
  return mapView(mapScreen(page)).locator('[data-marker-id]');
}

async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not shown');
  return box;
}

/** The pin stands on its place: its tip (above the shadow at its foot) is where the camera looks. */
async function expectPinTipAtCentre(map: Locator, pin: Locator): Promise<void> {
  const frame = await boxOf(map);
  const tip = await pin.locator('svg').evaluate((picture) => {
    const box = picture.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + (box.height * 34.5) / 41 };
  });
  expect(Math.abs(tip.x - (frame.x + frame.width / 2))).toBeLessThanOrEqual(2);
  expect(Math.abs(tip.y - (frame.y + frame.height / 2))).toBeLessThanOrEqual(2);
}

/** The info window opens over the pin's head, whole inside the map, with the map moved if need be. */
async function expectInfoWindowAbove(map: Locator, info: Locator, pin: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const [frame, window, head] = [await boxOf(map), await boxOf(info), await boxOf(pin)];
      return (
        window.y + window.height <= head.y + 1 &&
        window.y >= frame.y &&
        window.x >= frame.x &&
        window.x + window.width <= frame.x + frame.width
      );
    })
    .toBe(true);
}

test.describe('map screen', () => {
  // A software-drawn map in several pages at once is slow: these journeys get more time.
  test.describe.configure({ timeout: 60_000 });

  test('the table lists the results; the arrow pins a listing once; the eye opens it', async ({ page }) => {
    const first = await openMapOfTexas(page);
    expect(first.length).toBe(10);
    const screen = mapScreen(page);
    const headers = screen.getByRole('columnheader');
    await expect(headers).toHaveText(['Resort name', 'Miles', 'Rate', 'View\n resort', 'See\non map']);
    await expectTableRows(page, 10);
    const third = first[2] ?? {};
    const row = await tableRow(page, 2);
    await expect(row.getByRole('cell').nth(0)).toHaveText(String(third.name));
    await expect(row.getByRole('cell').nth(1)).toHaveText(/^\d+(\.\d+)?$/);
    await expect(row.getByRole('cell').nth(2)).toHaveText('Rate not available');

    // The map opens framed on the first page's pins, every one of them in view.
    const map = mapView(screen);
    await waitForMapReady(map);
    await expect(markers(page)).toHaveCount(10);
    await expectMarkersInView(map, markers(page));

    const seeThird = row.getByRole('button', { name: `See ${third.name} on map` });
    await seeThird.tap();
    await expect
      .poll(async () => Number(await map.getAttribute('data-latitude')), { timeout: 10_000 })
      .toBeCloseTo(Number(third.latitude), 4);
    expect(Number(await map.getAttribute('data-longitude'))).toBeCloseTo(Number(third.longitude), 4);
    expect(Number(await map.getAttribute('data-zoom'))).toBeCloseTo(16.1519, 3);
    const pin = map.locator('[data-marker-id="3"]');
    const address = `${third.street}, ${third.city}, ${third.state_name ?? third.state} ${third.zipcode}`;
    await expect(pin).toHaveAttribute('aria-label', `${third.name}, ${address}`);
    await expectPinTipAtCentre(map, pin);
    await pin.tap();
    const info = map.locator('.maplibregl-popup');
    await expect(info).toContainText(String(third.name));
    await expect(info).toContainText(address);
    await expectInfoWindowAbove(map, info, pin);
    // By keyboard: Escape closes the info window, Enter opens it again.
    await pin.focus();
    await page.keyboard.press('Escape');
    await expect(info).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(info).toContainText(String(third.name));

    // The same row again: still one pin.
    await seeThird.tap();
    await expect(pin).toHaveCount(1);
    await expect(markers(page)).toHaveCount(10);

    // The table's end brings the next page.
    const [second] = await Promise.all([
      page.waitForRequest((request) => isSearchPage(request, '2')),
      tableScroller(page).evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      }),
    ]);
    expect(new URL(second.url()).searchParams.get('state')).toBe('Texas');
    await expectTableRows(page, 20);
    // The rows of the second page are drawn where the first page ended.
    await expect(mapScreen(page).locator('tr[data-index="19"]')).toHaveCount(0);
    await tableScroller(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(mapScreen(page).locator('tr[data-index="19"]')).toBeVisible();
    expect(await mapScreen(page).locator('tr[data-index]').count()).toBeLessThan(20);
    // Its rows are pinned by their arrows, and the pins add up.
    await mapScreen(page)
      .locator('tr[data-index="19"]')
      .getByRole('button', { name: /^See .* on map$/ })
      .tap();
    await expect(markers(page)).toHaveCount(11);
    await expect(map.locator('[data-marker-id="20"]')).toHaveCount(1);

    // The eye opens the details of its row.
    await tableScroller(page).evaluate((element) => {
      element.scrollTop = 0;
    });
    const [details] = await Promise.all([
      page.waitForRequest((request) => new URL(request.url()).pathname === `/hotel_details/${third.id}`),
      row.getByRole('button', { name: `View ${third.name}` }).tap(),
    ]);
    expect(details.method()).toBe('GET');
    await expect(
      page.locator('.wq-details-page:not(.ion-page-hidden)').getByRole('heading', { name: 'Park Details' }),
    ).toBeVisible();
  });

  test('offline, the atlas still draws the map and no next page is asked for', async ({
    page,
    context,
  }, testInfo) => {
    const first = await openMapOfTexas(page);
    const map = mapView(mapScreen(page));
    await waitForMapReady(map);
    await context.setOffline(true);

    // Offline the map still moves and draws: the atlas came with the app, not from the network.
    await (await tableRow(page, 4)).getByRole('button', { name: /^See .* on map$/ }).tap();
    await expect
      .poll(async () => Number(await map.getAttribute('data-latitude')), { timeout: 10_000 })
      .toBeCloseTo(Number(first[4]?.latitude), 4);
    await expectAtlasDrawn(page, map, testInfo);

    let asked = false;
    page.on('request', (request) => {
      if (isSearchPage(request, '2')) asked = true;
    });
    await tableScroller(page).evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(500);
    expect(asked).toBe(false);
    await expectTableRows(page, 10);

    // A map opened again without the network still draws; with no saved copy of the search, its table
    // says why it has no rows.
    await mapScreen(page).getByRole('button', { name: 'Back' }).tap();
    await forgetTripPack(page);
    await visiblePage(page).getByRole('button', { name: 'Show in Map', exact: true }).tap();
    await expect(mapScreen(page).getByText('No network connection')).toBeVisible();
    const again = mapView(mapScreen(page));
    await waitForMapReady(again);
    await expectAtlasDrawn(page, again, testInfo);
    // With no results it looks at the lower 48 states, named without the network, and their cities.
    const { regions } = await expectPlacesNamed(page, again, testInfo);
    expect(regions).toContain('Texas');
    await context.setOffline(false);
  });

  test('configured tiles draw above the atlas, and where they fail the atlas shows', async ({
    page,
  }, testInfo) => {
    const tile = new Canvas(256, 256);
    tile.fill(() => true, [200, 30, 160, 255]);
    const png = tile.toPng();
    await page.route('**/assets/.env', async (route) => {
      const response = await route.fetch();
      const body = `${await response.text()}\nMAP_TILES_URL=https://tiles.wayquill.test/{z}/{x}/{y}.png\n`;
      await route.fulfill({ response, body });
    });
    // Tiles come for the state-wide view the map opens on; closer in they fail, as they would offline.
    // (The engine draws a loaded tile up to ten levels closer in, so only tiles this far out are served.)
    const served = (url: string) => Number(/\/(\d+)\/\d+\/\d+\.png$/.exec(url)?.[1]) <= 5;
    let serving = true;
    await page.route('https://tiles.wayquill.test/**', (route) =>
      serving && served(route.request().url())
        ? route.fulfill({ body: png, contentType: 'image/png' })
        : route.abort('internetdisconnected'),
    );
    const first = await openMapOfTexas(page);
    const map = mapView(mapScreen(page));
    await waitForMapReady(map);
    await expect
      .poll(async () => (await colourShares(page, map, ['rgb(200, 30, 160)']))[0] ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0.6);

    // Somewhere new, with the tiles gone: the atlas is there instead, and the map keeps working.
    serving = false;
    await (await tableRow(page, 1)).getByRole('button', { name: /^See .* on map$/ }).tap();
    await expect
      .poll(async () => Number(await map.getAttribute('data-latitude')), { timeout: 10_000 })
      .toBeCloseTo(Number(first[1]?.latitude), 4);
    await expectAtlasDrawn(page, map, testInfo);
    await expect(markers(page)).toHaveCount(10);
  });
});

test.describe('map screen, installed', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 60_000 });

  test('offline after one visit, a map opened afresh frames its results and names the places around them', async ({
    page,
    context,
  }, testInfo) => {
    await installApp(page);
    await searchTexas(page);
    await context.setOffline(true);

    // A new page: the map's engine, atlas and names come from the installed app, the results from
    // the saved copy.
    await (await searchTexas(page)).tap();
    const map = mapView(mapScreen(page));
    await waitForMapReady(map);
    await expect(markers(page)).toHaveCount(10);
    await expectMarkersInView(map, markers(page));
    await expectAtlasDrawn(page, map, testInfo);
    const { regions, towns } = await expectPlacesNamed(page, map, testInfo);
    expect(regions).toContain('Texas');
    expect(towns.length).toBeGreaterThan(2);
  });
});
