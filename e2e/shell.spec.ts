/*
 * Checks the frame around the app's screens: start and home layout, the drawer, logout, the legal
 * pages, location at start and push messages. Tests load a path with openStartedApp, which returns
 * once a heading or the home slogan is drawn, and then look at the screen through the support
 * locators. Seeded entries, launch recording and a granted position must be in place before that
 * first load, because the app reads them as it starts or runs. Results that the screen does not
 * show are read from localStorage or from the recorded launches.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  configuration,
  coveredControls,
  grantPosition,
  homeButton,
  homeScreen,
  launches,
  missoula,
  openDrawer,
  recordLaunchesAndShares,
  seedStore,
  storeEntries,
} from './support';

/**
 * Keys under this prefix lie outside the store prefix, so storeEntries does not return them.
 */
const secretPrefix = 'wayquill.secret.';
/**
 * The order matters: buttonCentres returns its points in this order, and the rotation test unpacks
 * them by position.
 */
const features = ['PARKS NEAR ME', 'RV SERVICES NEARBY', 'RV TRIP PLANNER', 'CUSTOM SEARCH'];

/**
 * Each call is a full page load, so state carries over only through browser storage. first() keeps
 * the assertion valid when both the heading and the slogan match, as a locator with two matches
 * would otherwise be an error.
 */
async function openStartedApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(
    page.getByRole('heading', { level: 1 }).or(homeScreen(page).getByText('Your RV Travel Guide')).first(),
  ).toBeVisible();
}

/**
 * Reads once without waiting, so the drawer must already be open, which openDrawer ensures. Texts
 * come in document order, so comparing with a list checks the order of entries too.
 */
async function drawerEntries(drawer: Locator): Promise<string[]> {
  return drawer.locator('.wq-drawer__entry').allInnerTexts();
}

async function buttonCentres(page: Page): Promise<Array<{ x: number; y: number }>> {
  return Promise.all(
    features.map(async (label) => {
      const box = await homeButton(page, label).boundingBox();
      if (!box) throw new Error(`${label} is not laid out`);
      // Rounding to whole pixels lets the layout test compare centres for equality: a button at x
      // 20 with width 335 has its centre at 187.5, which becomes 188.
      return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    }),
  );
}

test.describe('start and home', () => {
  test('starts to the home screen with its logo, slogan and four features', async ({ page }) => {
    await openStartedApp(page);
    await expect(page).toHaveTitle('Wayquill');
    await expect(homeScreen(page).getByRole('img', { name: 'Wayquill' })).toBeVisible();
    await expect(homeScreen(page).getByText('Your RV Travel Guide')).toBeVisible();
    for (const label of features) await expect(homeButton(page, label)).toBeVisible();
    await expect(homeScreen(page).getByRole('button', { name: 'Log in / Register' })).toBeVisible();
  });

  test('an address that is no page, or a page without its argument, leads home', async ({ page }) => {
    // The first path names no page; the other two name pages that need an argument, which a bare
    // address does not supply.
    for (const path of ['/no_such_screen', '/review_screen', '/custom_webview']) {
      await page.goto(path);
      await expect(homeScreen(page).getByText('Your RV Travel Guide')).toBeVisible();
      // The address must end in a slash, so showing home while "/review_screen" stays in the
      // address bar is not enough.
      await expect(page).toHaveURL(/\/$/);
    }
  });

  test('rotating the screen switches between one column and two rows', async ({ page }) => {
    await openStartedApp(page);
    const size = page.viewportSize();
    if (!size) throw new Error('no viewport');
    const checkLayout = async (width: number, height: number) => {
      await page.setViewportSize({ width, height });
      // The positions are single readings and may be taken while the page is still being laid out,
      // so the whole block is repeated until one reading satisfies every check.
      await expect(async () => {
        const [parks, services, planner, search] = await buttonCentres(page);
        if (!parks || !services || !planner || !search) throw new Error('missing buttons');
        // A wide screen has two rows of two: parks and services above, planner and search below.
        // Otherwise, a square screen included, all four stand in one column in that order.
        if (width > height) {
          expect(parks.y).toBe(services.y);
          expect(planner.y).toBe(search.y);
          expect(planner.y).toBeGreaterThan(parks.y);
          expect(services.x).toBeGreaterThan(parks.x);
        } else {
          // A set drops duplicates, so size 1 means that all four centres share one x.
          expect(new Set([parks.x, services.x, planner.x, search.x]).size).toBe(1);
          expect(parks.y).toBeLessThan(services.y);
          expect(services.y).toBeLessThan(planner.y);
          expect(planner.y).toBeLessThan(search.y);
        }
      }).toPass();
    };
    await checkLayout(size.width, size.height);
    // Swapping the sides acts as the rotation: 390 by 844 gives one column, 844 by 390 gives two
    // rows. The last call turns it back, so both directions of the change are covered.
    await checkLayout(size.height, size.width);
    await checkLayout(size.width, size.height);
  });

  test('going offline shows the red "No internet connection"', async ({ page, context }) => {
    await openStartedApp(page);
    const snack = page.locator('ion-toast.wq-offline-snack');
    // With the probe host reachable, the app starts online and says nothing.
    await expect(snack).toHaveCount(0);
    await context.setOffline(true);
    await expect(snack.getByText('No internet connection')).toBeVisible();
    await expect(snack.locator('.toast-wrapper')).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    // The snack bar may still be moving into place, so the check is polled. It follows the
    // visibility checks because coveredControls also returns an empty list when there is no snack
    // bar at all.
    await expect.poll(() => coveredControls(page, snack)).toEqual([]);
    await context.setOffline(false);
  });

  test('the trip planner opens outside the app', async ({ page, request }) => {
    // Recording is installed by an init script, which runs only on loads that come after it, so
    // this has to precede openStartedApp.
    await recordLaunchesAndShares(page);
    const planner = (await configuration(request)).get('RVTRIPPLANNER');
    await openStartedApp(page);
    await homeButton(page, 'RV TRIP PLANNER').click();
    // The whole list is compared, so a second launch from the same tap would fail as well.
    await expect.poll(() => launches(page)).toEqual([planner]);
  });
});

test.describe('logged in or not', () => {
  const visitor = ['Home', 'Sign in', 'Plan a Trip', 'My Rig', 'Share', 'Location Settings', 'About us'];
  const member = [
    'Home',
    'Plan a Trip',
    'My Rig',
    'Share',
    'Change Password',
    'Location Settings',
    'About us',
    'Logout',
  ];

  test('a visitor sees "Log in / Register" and the visitor entries of the drawer', async ({ page }) => {
    await openStartedApp(page);
    await expect(homeScreen(page).getByRole('button', { name: 'Log in / Register' })).toBeVisible();
    await expect(homeScreen(page).getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await openStartedApp(page, '/about_us_screen');
    expect(await drawerEntries(await openDrawer(page))).toEqual(visitor);
  });

  test('a logged-in user sees the logout icon and the member entries of the drawer', async ({ page }) => {
    await seedStore(page, {
      user_data: JSON.stringify({ status: 'success', user_id: 1, username: 'rvfan' }),
    });
    await openStartedApp(page);
    await expect(homeScreen(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(homeScreen(page).getByRole('button', { name: 'Log in / Register' })).toHaveCount(0);
    // The seeding script runs again on this load, but its sessionStorage mark stops it from
    // writing, so the login seen here is what the store still holds.
    await openStartedApp(page, '/about_us_screen');
    const drawer = await openDrawer(page);
    expect(await drawerEntries(drawer)).toEqual(member);
    await expect(drawer.getByText(/^Version \S+$/)).toBeVisible();
  });

  test('logout keeps exactly the remembered login, the Apple e-mail and the place name', async ({ page }) => {
    // Eleven entries go in under the ordinary store prefix. After logout two of them remain there,
    // and temp_user is found under the secret prefix instead.
    await seedStore(page, {
      user_data: JSON.stringify({ status: 'success', user_id: 1 }),
      temp_user: JSON.stringify({ username: 'rvfan', password: 'secret' }),
      apple_user: 'rvfan@example.com',
      current_location: 'Missoula, Montana',
      coordinates: '[46.8721,-113.994]',
      administrative_area: 'Montana',
      categories: '[{"id":1,"name":"RV Repair"}]',
      search_keywords: '{"search_term":"lake"}',
      social_user: '["RV Fan","rvfan@example.com"]',
      CurrentReviewTime: '2025-05-01 10:00:00.000000',
      rateDialog: 'false',
    });
    await openStartedApp(page);
    await homeScreen(page).getByRole('button', { name: 'Logout' }).click();
    await expect(homeScreen(page).getByRole('button', { name: 'Logout' })).toHaveCount(0);
    // Entries are removed some time after the tap, hence the poll. Keys are sorted because
    // localStorage promises no order.
    await expect
      .poll(async () => Object.keys(await storeEntries(page)).sort())
      .toEqual(['apple_user', 'current_location']);
    const store = await storeEntries(page);
    // Only this value is compared. The app may write current_location itself at start, as the test
    // with denied permission shows, so for that entry only the key is checked.
    expect(store.apple_user).toBe('rvfan@example.com');
    const secrets = await page.evaluate(
      (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
      secretPrefix,
    );
    // An exact list: any other key left under the secret prefix fails the test.
    expect(secrets).toEqual([`${secretPrefix}temp_user`]);
  });
});

test.describe('about and the legal pages', () => {
  test('about us opens from the drawer, and the privacy page opens in the web page screen', async ({
    page,
    request,
  }) => {
    const privacy = (await configuration(request)).get('PRIVACYPOLICYLINK');
    await openStartedApp(page, '/about_us_screen');
    await expect(page.getByRole('heading', { name: 'About us' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Who we are' })).toBeVisible();
    const drawer = await openDrawer(page);
    // The about page is already on top, so choosing it again has to close the drawer and still
    // leave a single heading.
    await drawer.getByRole('button', { name: 'About us' }).click();
    await expect(drawer).toBeHidden();
    await expect(page.getByRole('heading', { name: 'About us' })).toHaveCount(1);

    await (await openDrawer(page)).getByRole('button', { name: 'Privacy Policy' }).click();
    await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(page.locator('iframe[title="Privacy Policy"]')).toHaveAttribute('src', privacy ?? '');

    // The about page under it has a Back of its own.
    await page
      .getByRole('banner')
      .filter({ hasText: 'Privacy Policy' })
      .getByRole('button', { name: 'Back' })
      .click();
    await expect(page.getByRole('heading', { name: 'Who we are' })).toBeVisible();

    // "Home" opens a new home page on top; the about page stays below it.
    await (await openDrawer(page)).getByRole('button', { name: 'Home' }).click();
    await expect(homeScreen(page).getByText('Your RV Travel Guide')).toBeVisible();
    // This goes through the browser's history, so "Home" must have added an entry rather than
    // replaced the one of the about page.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Who we are' })).toBeVisible();
  });

  test('the privacy page shows its text', async ({ page }) => {
    await openStartedApp(page, '/about_us_screen');
    await (await openDrawer(page)).getByRole('button', { name: 'Privacy Policy' }).click();
    // The text belongs to the framed document, which page-level locators do not reach. The
    // assertion retries while the frame loads, and a blank frame fails.
    await expect(page.frameLocator('iframe[title="Privacy Policy"]').locator('body')).toContainText(
      /privacy/i,
    );
  });
});

test.describe('location at start', () => {
  test('granted at a set position stores the coordinates, the state and a place name', async ({
    page,
    context,
  }) => {
    // Permission and position are set on the context before the load, because the app asks for
    // them while starting.
    await grantPosition(context);
    await openStartedApp(page);
    // A key that is not yet written is missing from the entries, so the poll sees undefined until
    // the coordinates arrive.
    await expect.poll(async () => (await storeEntries(page)).coordinates, { timeout: 15_000 }).toBeDefined();
    const store = await storeEntries(page);
    // Coordinates are stored as a JSON array with the latitude first: [46.8721,-113.994].
    expect(JSON.parse(store.coordinates ?? 'null')).toEqual([missoula.latitude, missoula.longitude]);
    await expect.poll(async () => (await storeEntries(page)).administrative_area).toMatch(/\S/);
    // Read once, without polling, so the place name has to be stored by the time the state is.
    expect((await storeEntries(page)).current_location).toMatch(/Missoula/);
  });

  test('denied stores "Location permissions are denied"', async ({ page }) => {
    await openStartedApp(page);
    // The message takes the place name's own key, so readers of current_location may find this
    // sentence instead of a place.
    await expect
      .poll(async () => (await storeEntries(page)).current_location, { timeout: 15_000 })
      .toBe('Location permissions are denied');
    const store = await storeEntries(page);
    // Undefined means that the key is absent, not that it holds an empty value.
    expect(store.coordinates).toBeUndefined();
    expect(store.administrative_area).toBeUndefined();
  });
});

test.describe('push messages', () => {
  test('a message sent through the relay shows a notification whose tap opens its address', async ({
    page,
    request,
  }) => {
    await recordLaunchesAndShares(page);
    await openStartedApp(page);
    const message = {
      title: 'Campfire tonight',
      body: 'Join us at the lakeside loop',
      url: 'https://example.com/events/campfire',
    };
    const banner = page.getByRole('alert').filter({ hasText: message.title });
    // The relay feed connects once the home screen has set up push messages; resend until it is there.
    await expect(async () => {
      // Each attempt sends the message anew and gives the banner two seconds, so several attempts
      // fit into the twenty seconds allowed. A refused send also counts as a failed attempt and is
      // repeated.
      const sent = await request.post('/dev/push/send', {
        headers: { 'x-admin-key': 'dev-push-admin-key' },
        data: message,
      });
      expect(sent.ok()).toBe(true);
      await expect(banner).toBeVisible({ timeout: 2_000 });
    }).toPass({ timeout: 20_000 });
    await expect(banner).toContainText(message.body);
    await banner.getByRole('button').first().click();
    // Only the presence of the address is required; other launches recorded beside it do not
    // matter.
    await expect.poll(() => launches(page)).toContain(message.url);
  });
});
