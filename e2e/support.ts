import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';

/** Where the journeys stand when they grant a position. */
export const missoula = { latitude: 46.8721, longitude: -113.994 };

/** Capacitor Preferences keeps the store in localStorage under this prefix on the web. */
export const storePrefix = 'CapacitorStorage.';

/** The app's configuration file as the backend serves it. */
export async function configuration(request: APIRequestContext): Promise<Map<string, string>> {
  const text = await (await request.get('/assets/.env')).text();
  const values = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] && match[2] !== undefined) values.set(match[1], match[2]);
  }
  return values;
}

export async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(missoula);
}

/** The page on top of Ionic's stack (the pages under it stay in the document, hidden). */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)');
}

/** The screen's title in the app bar of the page on top (home has none; its slogan has the same words). */
export function screenTitle(page: Page, name: string): Locator {
  return visiblePage(page).getByRole('banner').getByRole('heading', { name, level: 1, exact: true });
}

/** Opens the side drawer from the menu button of the page on top; resolves with it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByText('Menu', { exact: true })).toBeVisible();
  return drawer;
}

/** A listing as the backend sends it. */
export type ListingJson = Record<string, unknown>;

/** The details page on top (the list it was opened from stays in the document under it). */
export function detailsPage(page: Page): Locator {
  return page.locator('.wq-details-page:not(.ion-page-hidden)');
}

/** The listing rows of the page on top that are drawn: only those in and near the view are. */
export function rows(page: Page): Locator {
  return visiblePage(page).getByRole('article');
}

/** The list of the page on top; its "data-items" holds how many listings it has, drawn or not. */
export function listingList(page: Page): Locator {
  return visiblePage(page).locator('ul.wq-windowed');
}

/** Waits until the list of the page on top holds `count` listings. */
export async function expectListed(page: Page, count: number): Promise<void> {
  await expect(listingList(page)).toHaveAttribute('data-items', String(count));
}

/** How many listings the list of the page on top holds now. */
export async function listedCount(page: Page): Promise<number> {
  return Number(await listingList(page).getAttribute('data-items'));
}

/** The home screen on top ("Home" in the drawer opens a new one over the old). */
export function homeScreen(page: Page): Locator {
  return page.getByTestId('home-screen').and(page.locator(':not(.ion-page-hidden)'));
}

export function homeButton(page: Page, label: string): Locator {
  return homeScreen(page).getByRole('button', { name: label, exact: true });
}

/** From the home screen's "CUSTOM SEARCH", by touch; resolves with the search form. */
export async function openSearchForm(page: Page): Promise<Locator> {
  await page.goto('/');
  await homeButton(page, 'CUSTOM SEARCH').tap();
  const form = page.locator('.wq-search:not(.ion-page-hidden)');
  await expect(form.getByRole('button', { name: 'SEARCH', exact: true })).toBeVisible();
  return form;
}

/** Whether a request or response is for this path of the backend. */
export function hasPath(message: { url(): string }, pathname: string): boolean {
  return new URL(message.url()).pathname === pathname;
}

/** Seeds the store once per test, before the app's first start. */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, seed }) => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(prefix + key, value);
    },
    { prefix: storePrefix, seed: entries },
  );
}

/** One value of the app's store, or null when it has none. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), storePrefix + key);
}

/** The whole store, by key. */
export async function storeEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let index = 0; index < localStorage.length; index++) {
      const key = localStorage.key(index);
      if (key?.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return entries;
  }, storePrefix);
}

/** Every address the app opens and every text it shares are recorded instead of leaving the page. */
export async function recordLaunchesAndShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__wayquillLaunches = [];
    window.__wayquillShares = [];
  });
}

export function launches(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__wayquillLaunches);
}

export function shares(page: Page): Promise<unknown> {
  return page.evaluate(() => window.__wayquillShares);
}

/** A paged list that failed offline: its message and picture, and no RETRY until the network is back. */
export async function expectOfflineList(page: Page): Promise<void> {
  await expect(visiblePage(page).getByText('No network connection')).toBeVisible();
  const picture = visiblePage(page).locator('img.wq-paged-list__offline');
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await expect(visiblePage(page).getByRole('button', { name: 'RETRY' })).toHaveCount(0);
}

/** The sample account of the reference backend. */
export const sampleUser = { username: 'rver', password: 'rvlife123' };

/** Logs the sample user in through the backend and stores the login record the way the app keeps it. */
export async function seedLogin(page: Page, request: APIRequestContext): Promise<Record<string, unknown>> {
  const answer = await request.post('/app/login', { form: sampleUser });
  const record = (await answer.json()) as Record<string, unknown>;
  expect(record.status).toBe('success');
  await seedStore(page, { user_data: JSON.stringify(record) });
  return record;
}

/** Empties the answers the app keeps for offline use, so that a screen shows its own offline view. */
export async function forgetTripPack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith('wayquill_trip_pack.')) localStorage.removeItem(key);
  });
}

const nearMeLists = {
  parks: { button: 'PARKS NEAR ME', details: '/hotel_details/' },
  businesses: { button: 'RV SERVICES NEARBY', details: '/business_details/' },
} as const;

/**
 * The first row of parks or businesses near Missoula, opened on its details; resolves with the details
 * as the backend sent them.
 */
export async function openFirstNearMe(
  page: Page,
  context: BrowserContext,
  list: keyof typeof nearMeLists,
): Promise<ListingJson> {
  await grantPosition(context);
  await page.goto('/');
  await homeButton(page, nearMeLists[list].button).tap();
  const row = rows(page).first();
  await expect(row).toBeVisible();
  const id = await row.getAttribute('data-listing-id');
  const [answer] = await Promise.all([
    page.waitForResponse((response) => hasPath(response, `${nearMeLists[list].details}${id}`)),
    row.getByRole('button', { name: 'VIEW PROFILE' }).tap(),
  ]);
  return (await answer.json()) as ListingJson;
}

/** A park near Missoula, from the first row of parks near me, once its details show. */
export async function openParkNearMe(page: Page, context: BrowserContext): Promise<ListingJson> {
  const listing = await openFirstNearMe(page, context, 'parks');
  await expect(detailsPage(page).getByRole('heading', { name: 'Park Details' })).toBeVisible();
  return listing;
}

/** Opens the app and waits until its service worker controls the page, as on a second visit. */
export async function installApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * The controls of the page on top that something floating (a snack bar, a notice) covers: the control is
 * drawn (not scrolled or clipped away) at a point inside the floating box. Empty when nothing is covered;
 * a notice that takes its own room has nothing drawn under it.
 */
export async function coveredControls(page: Page, floating: Locator): Promise<string[]> {
  const handle = await floating.elementHandle();
  if (!handle) return [];
  return page.evaluate((over) => {
    const box = (over.shadowRoot?.querySelector('.toast-wrapper') ?? over).getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      '.ion-page:not(.ion-page-hidden) :is(button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="checkbox"], [role="link"])',
    );
    const covered: string[] = [];
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      const left = Math.max(rect.left, box.left) + 1;
      const right = Math.min(rect.right, box.right) - 1;
      const top = Math.max(rect.top, box.top) + 1;
      const bottom = Math.min(rect.bottom, box.bottom) - 1;
      if (left >= right || top >= bottom) continue;
      const points = [
        [(left + right) / 2, (top + bottom) / 2],
        [left, top],
        [right, bottom],
      ] as const;
      // Drawn there (not scrolled or clipped away) under the floating box, which is not its own.
      if (over.contains(control) || control.contains(over)) continue;
      const hidden = points.some(([x, y]) =>
        document.elementsFromPoint(x, y).some((element) => control === element || control.contains(element)),
      );
      if (hidden)
        covered.push(control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
    }
    return covered;
  }, handle);
}

/**
 * Reads the legal page on top to its end by keyboard: Tab from the app bar's Back goes into the framed
 * page (the page itself or its saved copy), the frame's box shows the app's ring, and End scrolls it down.
 */
export async function readFramedPageByKeyboard(page: Page, title: string): Promise<void> {
  await visiblePage(page).and(page.locator('.wq-webview')).getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  await expect(page.locator(`iframe[title="${title}"]`)).toBeFocused();
  // The frame itself matches no :focus while its page has the focus; its box draws the ring.
  const reader = visiblePage(page).locator('.wq-webview__reader');
  await expect
    .poll(() => reader.evaluate((box) => getComputedStyle(box, '::after').outlineStyle))
    .toBe('solid');
  await page.keyboard.press('End');
  await expect
    .poll(() =>
      page
        .frameLocator(`iframe[title="${title}"]`)
        .locator('html')
        .evaluate((root) => Math.ceil(root.scrollTop + window.innerHeight) - root.scrollHeight),
    )
    .toBeGreaterThanOrEqual(0);
}
