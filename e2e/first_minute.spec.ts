/*
 * Drives the app through a new user's first steps: a first visit that must keep working offline,
 * taps made before the app's script has run, reloads of inner screens, the drawer's location state
 * and logout across tabs. The two helpers change what the page meets while loading, so a test
 * calls them before its first navigation. Holding the script hands back a release function, and
 * the test decides what happens between the first paint and the start of the app. The offline test
 * launches a browser of its own, while the others use the page, context and request that
 * Playwright provides.
 */
import { chromium, expect, type Locator, type Page, test } from '@playwright/test';
import { E2E_HTTP_PORT } from '../playwright.config';
import {
  detailsPage,
  grantPosition,
  homeButton,
  homeScreen,
  openDrawer,
  openParkNearMe,
  rows,
  screenTitle,
  seedLogin,
} from './support';

/** Holds the app's start-up script until the returned release is called, so the page's still stays up. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise's executor runs synchronously, so this placeholder has already been replaced by
  // the real resolver when the function returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Once released, the promise stays resolved, so a later request for the script, as after a
  // reload, passes straight through.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** A browser whose notification prompt nobody ever answers. */
async function unansweredNotificationPrompt(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // replaced prompt on its very first look.
  await page.addInitScript(() => {
    // The permission is a read-only accessor, which a plain assignment would not change, so the
    // property is redefined.
    Object.defineProperty(Notification, 'permission', { get: () => 'default' });
    Notification.requestPermission = () => new Promise(() => {});
  });
}

test.describe('the first start on this machine', () => {
  // The service worker installs the whole app for offline use in the background.
  test.describe.configure({ timeout: 60_000 });

  test('opens at the plain HTTP address with no certificate warning, installs the service worker and works offline', async ({
    browserName,
  }, testInfo) => {
    expect(browserName).toBe('chromium');
    // A browser as a new user has it: no flag that waves certificate errors through, a fresh profile.
    const browser = await chromium.launch({
      executablePath: testInfo.project.use.launchOptions?.executablePath,
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    // Playwright's fixtures do not own this browser, so the finally block has to close it when an
    // expectation fails.
    try {
      const context = await browser.newContext({
        viewport: testInfo.project.use.viewport,
        ignoreHTTPSErrors: false,
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      // Browsers count localhost as a secure context even over plain HTTP, and service workers are
      // available only in a secure context.
      const origin = `http://localhost:${E2E_HTTP_PORT}`;
      const answer = await page.goto(`${origin}/`);
      expect(answer?.status()).toBe(200);
      await expect(homeScreen(page)).toBeVisible();
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      // Ready resolves once a worker is active. Going offline without this wait could overtake the
      // installation. The braces drop the registration object, which is of no use outside the
      // page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      // The app reaches its backend where it was served from.
      await homeButton(page, 'PARKS NEAR ME').tap();
      await expect(rows(page).first()).toBeVisible();

      // From here the network answers nothing, so the full navigation below has to be served from
      // what the browser has stored.
      await context.setOffline(true);
      await page.goto(`${origin}/`);
      await expect(homeScreen(page)).toBeVisible();
      // A controller shows that the worker was in charge of this offline load, not merely
      // registered.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

test.describe('the first minute', () => {
  test('home is usable at once while the notification prompt waits for an answer', async ({ page }) => {
    await unansweredNotificationPrompt(page);
    await page.goto('/');
    await homeButton(page, 'CUSTOM SEARCH').tap();
    await expect(screenTitle(page, 'Your RV Travel Guide')).toBeVisible();
  });

  test('a tap on the still of home, before the app is up, opens that feature once it is', async ({
    page,
  }) => {
    const release = await holdAppScript(page);
    // Waiting for the usual load event would hang here, because the held script delays that event
    // and is released only further down. Commit returns as soon as the document starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const still = page.locator('.wq-still [data-still-feature="CUSTOM SEARCH"]');
    await expect(still).toBeVisible();
    // The tap lands while the app's script is still held back, so only the still can take note of
    // it. Releasing first would let the app replace the still and the test would prove nothing.
    await still.tap();
    release();
    await expect(screenTitle(page, 'Your RV Travel Guide')).toBeVisible();
  });

  test('"Open in Wayquill" paints the listing\'s own screen first, never the still of home', async ({
    page,
    request,
  }) => {
    await unansweredNotificationPrompt(page);
    // The expected heading comes from the backend, so the test does not depend on a particular
    // name in the data.
    const listing = (await (await request.get('/hotel_details/1')).json()) as { name: string };
    const release = await holdAppScript(page);
    // The argument is a JSON array in the query, encoded as %5B1%2Cfalse%2Ctrue%5D. Its first
    // element, 1, is the id of the listing fetched above.
    await page.goto(`/hotel_details_screen?argument=${encodeURIComponent('[1,false,true]')}`, {
      waitUntil: 'commit',
    });
    // A hidden check also passes for an element that does not exist. Finding the still first
    // ensures that the two checks below look at a document that has arrived.
    await expect(page.locator('.wq-still')).toBeAttached();
    await expect(page.locator('.wq-still__slogan')).toBeHidden();
    await expect(page.locator('.wq-still__features')).toBeHidden();
    release();
    await expect(
      page.locator('.wq-details-page').getByRole('heading', { name: listing.name, exact: true }),
    ).toBeVisible();
  });

  // The loop registers a separate test for each pair, so one screen that fails to come back does
  // not hide the result of the others.
  for (const [label, title] of [
    ['CUSTOM SEARCH', 'Your RV Travel Guide'],
    ['PARKS NEAR ME', 'Parks Near Me'],
    ['RV SERVICES NEARBY', 'RV Services Nearby'],
  ] as const) {
    test(`${label} survives a reload`, async ({ page }) => {
      await page.goto('/');
      await homeButton(page, label).tap();
      await expect(screenTitle(page, title)).toBeVisible();
      await page.reload();
      await expect(screenTitle(page, title)).toBeVisible();
      // The title alone could be visible with home present as well, so home's absence is checked
      // too.
      await expect(homeScreen(page)).toHaveCount(0);
    });
  }

  test('the directions and the details under them survive a reload', async ({ page, context }) => {
    const listing = await openParkNearMe(page, context);
    await detailsPage(page).getByRole('button', { name: 'GET DIRECTIONS', exact: true }).tap();
    const directions = page.locator('.wq-directions-page:not(.ion-page-hidden)');
    // A locator is looked up anew at each use, so this one serves both before and after the
    // reload.
    const name = directions.getByRole('heading', { name: String(listing.name), exact: true });
    await expect(name).toBeVisible();
    await page.reload();
    await expect(name).toBeVisible();
    // The reload threw away the pages held in memory, so going back succeeds only if the details
    // can be built again.
    await page.goBack();
    await expect(
      detailsPage(page).getByRole('heading', { name: String(listing.name), exact: true }),
    ).toBeVisible();
  });

  test('the drawer shows one location state: its icon and its line agree', async ({ page, context }) => {
    const icon = (drawer: Locator) =>
      drawer.getByRole('button', { name: 'Location Settings' }).locator('.wq-drawer__icon');

    // Not allowed (the browser refuses on its own): the line asks for the service, the icon is off.
    await page.goto('/about_us_screen');
    let drawer = await openDrawer(page);
    await expect(drawer.getByText('Please enable location service.')).toBeVisible();
    await expect(icon(drawer)).toHaveClass(/wq-drawer__icon--off/);

    // The grant is followed by a reload so that the app starts again with the position allowed.
    // The drawer has to be opened again afterwards.
    await grantPosition(context);
    await page.reload();
    drawer = await openDrawer(page);
    await expect(drawer.getByText(/Missoula/)).toBeVisible();
    await expect(icon(drawer)).toHaveClass(/wq-drawer__icon--on/);
  });

  test('logout ends the session, and another tab of the browser follows within a second', async ({
    page,
    context,
    request,
  }) => {
    // The login is seeded before the first navigation, so both tabs start signed in.
    const record = await seedLogin(page, request);
    await page.goto('/');
    // A page of the same context shares its cookies and local storage, as a second tab of one
    // browser does.
    const other = await context.newPage();
    await other.goto('/');
    for (const tab of [page, other]) {
      // Both tabs must show the session first. Otherwise the second could pass the check below
      // without ever having been signed in.
      await expect(homeScreen(tab).getByRole('button', { name: 'Logout' })).toBeVisible();
    }
    await homeScreen(page).getByRole('button', { name: 'Logout' }).click();
    // The short timeout is the requirement itself: a tab that follows later than one second fails.
    await expect(homeScreen(other).getByRole('button', { name: 'Log in / Register' })).toBeVisible({
      timeout: 1000,
    });
    // The token from before the logout is sent by hand, to see that the server refuses it and that
    // the logout did more than change the screens.
    const after = await request.post('/app/change-password', {
      headers: { 'x-access-token': `Bearer ${String(record.token)}` },
      form: {
        user_id: String(record.user_id),
        old_password: 'x',
        new_password: 'abcdef',
        confirm_password: 'abcdef',
      },
    });
    expect(after.status()).toBe(401);
  });
});
