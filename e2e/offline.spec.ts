/*
 * Drives the app with its network cut and checks that screens still start, that saved answers
 * return under a dated notice, and that pictures and framed pages seen or installed earlier still
 * show. A journey loads or installs the app, visits online whatever has to be saved, cuts the
 * network, then loads an address afresh so that nothing held in the page's memory can help. Ids,
 * names and picture addresses read online stay in local constants and are compared with what
 * appears offline. The order matters: whatever is not fetched before the cut cannot be saved
 * afterwards.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import {
  coveredControls,
  grantPosition,
  hasPath,
  homeButton,
  homeScreen,
  installApp,
  openDrawer,
  readFramedPageByKeyboard,
  rows,
  screenTitle,
  visiblePage,
} from './support';

/**
 * Applies to the whole browser context and is not undone by these tests; Playwright gives the next
 * test a fresh context, so the cut does not leak into it.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/**
 * Anchored at both ends, so longer text that merely contains the notice does not count. Day and
 * hour may have one or two digits, and `\s` before AM or PM also accepts the narrow no-break space
 * that some date formatters put there.
 */
const savedNotice = /^Saved [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s[AP]M — you are offline$/;

/**
 * The saved-copy notice of the page on top (each page has its own, under its app bar; the page on top is
 * the last one, and the page it covers is not hidden until the slide has ended).
 */
function savedCopyNotice(page: Page): Locator {
  return visiblePage(page).last().getByRole('status').filter({ hasText: savedNotice });
}

test.describe('offline', () => {
  // The offline page loads below are answered by the service worker; with workers blocked,
  // `page.goto` after the cut would fail.
  test.use({ serviceWorkers: 'allow' });
  // Each journey installs the whole app for offline use first (every screen, the map engine, the atlas).
  test.describe.configure({ timeout: 60_000 });

  test('a listing opened online opens offline from its saved copy, with the notice', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await installApp(page);
    await homeButton(page, 'PARKS NEAR ME').tap();
    const row = rows(page).first();
    await expect(row).toBeVisible();
    const name = (await row.getAttribute('aria-label')) ?? '';
    const id = await row.getAttribute('data-listing-id');
    // The wait is set up before the tap, so a quick answer cannot slip past. It also makes sure
    // the listing was really fetched online, which is what leaves a copy to open later.
    await Promise.all([
      page.waitForResponse((response) => hasPath(response, `/hotel_details/${id}`)),
      row.getByRole('button', { name: 'VIEW PROFILE' }).tap(),
    ]);
    // Locators are resolved at each use, so this one also finds the details page built after the
    // offline reload.
    const details = page.locator('.wq-details-page:not(.ion-page-hidden)');
    await expect(details.getByRole('heading', { name, exact: true })).toBeVisible();
    await expect(page.getByText(savedNotice)).toHaveCount(0);

    await goOffline(context);
    await page.goto('/');
    await homeButton(page, 'PARKS NEAR ME').tap();
    // `and` needs one element to match both locators. The listing is found by its id, so the test
    // does not depend on the saved list keeping its order.
    const savedRow = rows(page).and(page.locator(`[data-listing-id="${id}"]`));
    await expect(savedRow).toBeVisible();
    await expect(savedCopyNotice(page)).toBeVisible();
    await savedRow.getByRole('button', { name: 'VIEW PROFILE' }).tap();
    await expect(details.getByRole('heading', { name, exact: true })).toBeVisible();
    await expect(savedCopyNotice(page)).toBeVisible();
  });

  test('a first visit is enough: the app starts offline afterwards', async ({ page, context }) => {
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    // No second visit: the service worker is installed, but the page was loaded before it took over.
    await page.evaluate(async () => {
      // `ready` resolves once the registration has an active worker; cutting the network earlier
      // could interrupt the installation.
      await navigator.serviceWorker.ready;
    });
    await goOffline(context);
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByText('Wayquill could not start')).toHaveCount(0);
  });

  test('every screen opens offline by tap, even one never opened before, and the notice hides no feature', async ({
    page,
    context,
  }) => {
    await installApp(page);
    await goOffline(context);

    for (const [label, title] of [
      ['CUSTOM SEARCH', 'Your RV Travel Guide'],
      ['PARKS NEAR ME', 'Parks Near Me'],
      ['RV SERVICES NEARBY', 'RV Services Nearby'],
    ] as const) {
      await page.goto('/');
      // The wrapper is the visible box of the toast. The `ion-toast` host itself spans the screen,
      // so its top edge would say nothing about the buttons.
      const notice = page.locator('ion-toast.wq-offline-snack .toast-wrapper');
      await expect(notice).toBeVisible();
      // Without a box the top counts as 0, and the comparison below then fails for a button on
      // screen instead of passing unnoticed.
      const noticeTop = (await notice.boundingBox())?.y ?? 0;
      for (const feature of ['PARKS NEAR ME', 'RV SERVICES NEARBY', 'RV TRIP PLANNER', 'CUSTOM SEARCH']) {
        const box = await homeButton(page, feature).boundingBox();
        // The button's lower edge must not pass the notice's top: y 500 with height 80 ends at
        // 580, which is fine for a notice at 600. A button without a box yields null, which the
        // matcher rejects.
        expect(box && box.y + box.height, `${feature} above the notice`).toBeLessThanOrEqual(noticeTop);
      }
      await homeButton(page, label).tap();
      await expect(screenTitle(page, title)).toBeVisible();
    }
    // Screens without a saved answer keep their own offline view.
    await page.goto('/');
    // This journey loaded no list before the cut, so there is no saved answer for the screen to
    // fall back on.
    await homeButton(page, 'PARKS NEAR ME').tap();
    await expect(visiblePage(page).getByText('No network connection')).toBeVisible();
  });

  test('listing pictures seen online are shown offline, from the service worker', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await installApp(page);
    await homeButton(page, 'PARKS NEAR ME').tap();
    const picture = rows(page).locator('img[src*="/uploads/"]:not(.wq-row__image--placeholder)').first();
    await expect(picture).toBeVisible();
    // An `img` can be visible before its data has arrived; `naturalWidth` stays 0 until the
    // picture is decoded, and also when it is broken.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    const src = (await picture.getAttribute('src')) ?? '';
    // `ancestor` counts outwards from the picture, so `[1]` is the nearest element with a listing
    // id: the row that holds it.
    const id = await picture
      .locator('xpath=ancestor::*[@data-listing-id][1]')
      .getAttribute('data-listing-id');
    // Written into the cache as the worker answers, so it may land a moment after the picture shows.
    await expect
      .poll(() => page.evaluate(async (address) => (await caches.match(address)) !== undefined, src))
      .toBe(true);

    await goOffline(context);
    await page.goto('/');
    await homeButton(page, 'PARKS NEAR ME').tap();
    const savedPicture = rows(page)
      .and(page.locator(`[data-listing-id="${id}"]`))
      .locator('img')
      .first();
    await expect(savedPicture).toHaveAttribute('src', src);
    // `complete` is also true for a picture that failed, so the width is what proves there are
    // pixels. While it is still loading the value is `false`, which the matcher rejects, and the
    // poll goes on.
    await expect
      .poll(() => savedPicture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0);
    // A placeholder has a width too and would satisfy the check above.
    await expect(savedPicture).not.toHaveClass(/wq-row__image--placeholder/);
  });

  test('the "Open in Wayquill" address of a share page opens offline, as every address with a query', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await installApp(page);
    await homeButton(page, 'PARKS NEAR ME').tap();
    const row = rows(page).first();
    const name = (await row.getAttribute('aria-label')) ?? '';
    // Converted to a number so that the JSON below holds it unquoted: id 12 gives
    // `[12,false,true]`, not `["12",false,true]`.
    const id = Number(await row.getAttribute('data-listing-id'));
    await row.getByRole('button', { name: 'VIEW PROFILE' }).tap();
    const details = page.locator('.wq-details-page:not(.ion-page-hidden)');
    await expect(details.getByRole('heading', { name, exact: true })).toBeVisible();

    await goOffline(context);
    await page.goto(
      `/hotel_details_screen?argument=${encodeURIComponent(JSON.stringify([id, false, true]))}`,
    );
    await expect(details.getByRole('heading', { name, exact: true })).toBeVisible();
    await expect(savedCopyNotice(page)).toBeVisible();
    // Neither address was visited with this query online, so a lookup that needed the exact
    // address would find nothing.
    await page.goto('/?from=share');
    await expect(homeScreen(page)).toBeVisible();
    await page.goto('/custom_search_screen?from=share');
    await expect(screenTitle(page, 'Your RV Travel Guide')).toBeVisible();
  });

  test('the privacy policy and the disclaimer open offline from their saved copies, else say offline', async ({
    page,
    context,
  }) => {
    await installApp(page);
    await goOffline(context);
    // Each call starts with a full page load, so a frame left from the previous document cannot
    // pass for the new one.
    const openLegal = async (name: string) => {
      await page.goto('/about_us_screen');
      await (await openDrawer(page)).getByRole('button', { name }).click();
      await expect(screenTitle(page, name)).toBeVisible();
    };
    for (const [name, text] of [
      ['Privacy Policy', /privacy/i],
      ['Disclaimer', /disclaim/i],
    ] as const) {
      await openLegal(name);
      // The screen title alone would also be there over an empty frame, so the text is read inside
      // the framed document.
      await expect(page.frameLocator(`iframe[title="${name}"]`).locator('body')).toContainText(text);
      await readFramedPageByKeyboard(page, name);
    }
    // Without a saved copy the app says it is offline, never the browser's error page.
    await page.evaluate(() => caches.delete('linked-pages'));
    await openLegal('Disclaimer');
    await expect(visiblePage(page).getByText('No network connection')).toBeVisible();
    await expect(page.locator('iframe[title="Disclaimer"]')).toHaveCount(0);
  });

  test('the saved-copy notice takes its own room: no control of the results, the map or the details is under it', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await installApp(page);
    // Resolved anew at each check, so this one constant follows whichever page is on top: results,
    // map or details.
    const notice = savedCopyNotice(page);
    const search = async () => {
      await page.goto('/');
      await homeButton(page, 'CUSTOM SEARCH').tap();
      await visiblePage(page).getByRole('button', { name: 'SEARCH', exact: true }).tap();
      await expect(rows(page).first()).toBeVisible();
    };
    // Waits for the map to report itself ready, so that its controls are measured in place and,
    // online, its data has had time to load.
    const openMap = async () => {
      await visiblePage(page).getByRole('button', { name: 'Show in Map', exact: true }).tap();
      await expect(visiblePage(page).getByTestId('map-view')).toHaveAttribute('data-ready', 'true', {
        timeout: 15_000,
      });
    };
    const openFirst = async () => {
      await rows(page).first().getByRole('button', { name: 'VIEW PROFILE' }).tap();
      await expect(visiblePage(page).getByRole('heading', { name: 'Park Details' })).toBeVisible();
    };
    // Online first, so that the results, the map's list and a listing are saved.
    await search();
    await openMap();
    // `openFirst` taps a row of the results, so the map has to be left first.
    await page.goBack();
    await openFirst();

    await goOffline(context);
    await search();
    await expect(notice).toBeVisible();
    // Read once, without polling, so the notice must be visible beforehand: a notice not yet shown
    // would cover nothing and the check would prove nothing.
    expect(await coveredControls(page, notice)).toEqual([]);
    await openMap();
    await expect(notice).toBeVisible();
    expect(await coveredControls(page, notice)).toEqual([]);
    await page.goBack();
    await openFirst();
    await expect(notice).toBeVisible();
    expect(await coveredControls(page, notice)).toEqual([]);
  });

  test('every screen opens offline by address, even one never opened before', async ({ page, context }) => {
    await installApp(page);
    await goOffline(context);
    // An undefined title stands for the home screen, which is recognised by `homeScreen` instead
    // of a title.
    for (const [address, title] of [
      ['/home', undefined],
      ['/custom_search_screen', 'Your RV Travel Guide'],
      ['/parks_near_me_screen', 'Parks Near Me'],
      ['/business_near_me_screen', 'RV Services Nearby'],
      ['/about_us_screen', 'About us'],
      ['/', undefined],
    ] as const) {
      await page.goto(address);
      // The address is passed as the message, so a failure tells which entry of the loop it came
      // from.
      if (title) await expect(screenTitle(page, title), address).toBeVisible();
      else await expect(homeScreen(page), address).toBeVisible();
      await expect(page.getByText('Wayquill could not start')).toHaveCount(0);
    }
  });
});
