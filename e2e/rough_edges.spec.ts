/*
 * Checks small behaviours at the edges of several screens: suggestions near the bottom bar, counts
 * on buttons, a missing logo, refused location, offline notices and a start that fails. Where a
 * test needs an unusual state, it makes it first by patching an answer, blocking a file, dropping
 * saved data or cutting the network, and then reads what the user sees. Routes have to be in place
 * before the screen that sends the request is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  forgetTripPack,
  grantPosition,
  homeButton,
  homeScreen,
  openSearchForm,
  rows,
  visiblePage,
} from './support';

/** Changes each answer of one backend list on its way to the app. */
async function patchList(page: Page, path: RegExp, patch: (items: Record<string, unknown>[]) => unknown) {
  // The real answer is fetched and passed through patch, and what patch returns becomes the new
  // body. Status and other details come from the original response, so the app sees an ordinary
  // answer with changed items.
  await page.route(path, async (route) => {
    const response = await route.fetch();
    const items = (await response.json()) as Record<string, unknown>[];
    await route.fulfill({ response, json: patch(items) });
  });
}

test.describe('the search form', () => {
  test('City/Zip suggestions open where they can be seen and tapped, above the bottom bar', async ({
    page,
  }) => {
    const screen = await openSearchForm(page);
    const field = screen.getByRole('combobox', { name: 'City/Zip' });
    await field.tap();
    // Typed key by key, as a person would, because the suggestions follow the typing; fill would
    // set the whole text at once.
    await field.pressSequentially('Austi', { delay: 40 });
    const suggestion = screen.getByRole('option', { name: 'Austin, TX' });
    await expect(suggestion).toBeVisible();

    const bar = screen.locator('.wq-frame__footer');
    const suggestions = screen.locator('.wq-zip__suggestions');
    // Polled because the list may still be moving or have no box yet. Half a pixel of rounding is
    // allowed: a list ending at 500 passes with the bar at 499.6, but not at 499.4.
    await expect
      .poll(async () => {
        const [box, barBox] = await Promise.all([suggestions.boundingBox(), bar.boundingBox()]);
        return box !== null && barBox !== null && box.y + box.height <= barBox.y + 0.5;
      })
      .toBe(true);
    // The tap also proves the suggestion is not covered, since Playwright waits until the element
    // itself would receive it.
    await suggestion.tap();
    await expect(field).toHaveValue('Austin, TX');
  });

  test('the RV Amenities and Categories buttons tell how many are chosen', async ({ page }) => {
    const screen = await openSearchForm(page);
    await screen.getByRole('button', { name: 'Categories', exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('checkbox', { name: 'KOA' }).tap();
    await dialog.getByRole('checkbox', { name: 'Best Parks' }).tap();
    await dialog.getByRole('button', { name: 'OK', exact: true }).tap();
    await expect(screen.getByRole('button', { name: 'Categories (2)', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'RV Amenities', exact: true })).toBeVisible();

    // After RESET the exact name has to be bare again, so a label such as "Categories (0)" would
    // fail.
    await screen.getByRole('button', { name: 'RESET', exact: true }).tap();
    await expect(screen.getByRole('button', { name: 'Categories', exact: true })).toBeVisible();
  });
});

test.describe('near me', () => {
  test('a business without a logo shows its placeholder at 150 × 150', async ({ page, context }) => {
    await grantPosition(context);
    // Only the first item loses its logo, and it is the first row that is measured below.
    await patchList(page, /\/rvservices_near_me\?/, (items) =>
      items.map((item, index) => (index === 0 ? { ...item, logo: '' } : item)),
    );
    await page.goto('/');
    await homeButton(page, 'RV SERVICES NEARBY').tap();
    const picture = rows(page).first().locator('img').first();
    await expect(picture).toBeVisible();
    const box = await picture.boundingBox();
    // With 0 digits the difference must stay under 0.5, so 150.4 passes and 150.6 fails.
    expect(box?.width).toBeCloseTo(150, 0);
    expect(box?.height).toBeCloseTo(150, 0);
  });

  test('with location not allowed, the list says so in one line with a way to the settings', async ({
    page,
  }) => {
    // No position is granted in this test, and that is the condition it checks.
    await page.goto('/');
    await homeButton(page, 'PARKS NEAR ME').tap();
    await expect(rows(page).first()).toBeVisible();
    const notice = visiblePage(page).getByRole('status').filter({ hasText: 'Location is not allowed' });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'SETTINGS' }).tap();
    // A browser has no settings page to open, so the app explains the way there.
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('with location allowed, no such line', async ({ page, context }) => {
    await grantPosition(context);
    await page.goto('/');
    await homeButton(page, 'RV SERVICES NEARBY').tap();
    await expect(rows(page).first()).toBeVisible();
    // Matches any wording that begins with "Location is", so another form of the notice would be
    // caught as well.
    await expect(visiblePage(page).getByText(/^Location is/)).toHaveCount(0);
  });
});

test('offline, each screen shows only its own notice: the red one stays on the home screen', async ({
  page,
  context,
}) => {
  await grantPosition(context);
  await page.goto('/');
  // Opened once online, so the screen's code is loaded before the network goes.
  await homeButton(page, 'PARKS NEAR ME').tap();
  await expect(rows(page).first()).toBeVisible();
  await visiblePage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(homeScreen(page)).toBeVisible();
  // Without its saved copy, the list fails offline and shows its own notice.
  await forgetTripPack(page);

  const red = page.locator('ion-toast.wq-offline-snack');
  await context.setOffline(true);
  await expect(red.getByText('No internet connection')).toBeVisible();

  // The list screen says it in its own way; the home screen's notice goes at once, not when it times out.
  await homeButton(page, 'PARKS NEAR ME').tap();
  await expect(visiblePage(page).getByText('No network connection')).toBeVisible();
  await expect(red).toHaveCount(0, { timeout: 1000 });
  // The first check shows that the notice goes quickly; the pause and the second check show that
  // it does not come back while the list is open.
  await page.waitForTimeout(1000);
  await expect(red).toHaveCount(0);

  // The network is still cut here, so returning to the home screen has to bring its own notice
  // back.
  await visiblePage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(red.getByText('No internet connection')).toBeVisible();
  await context.setOffline(false);
});

test('a failed start explains itself in plain words, and RETRY starts the app', async ({ page }) => {
  // Blocked before the first load, because the app asks for this file while it starts.
  await page.route('**/assets/.env', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Wayquill could not start' })).toBeVisible();
  await expect(page.getByText(/could not load what it needs to start/)).toBeVisible();
  // The raw error text must not reach the user, only the plain explanation.
  await expect(page.getByText(/TypeError|Failed to fetch/)).toHaveCount(0);

  // The block is lifted before RETRY, or the second start would fail in the same way. The pattern
  // has to equal the one given to route for the handler to be removed.
  await page.unroute('**/assets/.env');
  await page.getByRole('button', { name: 'RETRY' }).tap();
  await expect(homeButton(page, 'CUSTOM SEARCH')).toBeVisible();
});
