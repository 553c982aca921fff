/*
 * Drives the two near-me lists in a browser and checks both the requests they send and the rows
 * they draw. Each test starts on the home screen through openFromHome, whose returned URL carries
 * the query of the first request, so position and filter can be checked apart from the rows.
 * Distances are read back from the drawn text through drawnDistances and miles, so the order is
 * judged by what a user sees. Position and permissions are set before the first navigation, and
 * the offline test opens the list online before it cuts the network.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectListed,
  expectOfflineList,
  forgetTripPack,
  grantPosition,
  hasPath,
  homeButton,
  homeScreen,
  listingList,
  rows,
  storedValue,
  visiblePage,
} from './support';

/** Opens a near-me screen from its home screen button, waiting for its first request. */
async function openFromHome(page: Page, button: string, endpoint: string): Promise<URL> {
  await page.goto('/');
  await expect(homeButton(page, button)).toBeVisible();
  // The wait is set up before the click, in the same Promise.all; a request sent before the wait
  // began would be missed.
  const [request] = await Promise.all([
    page.waitForRequest((candidate) => hasPath(candidate, endpoint)),
    homeButton(page, button).click(),
  ]);
  return new URL(request.url());
}

/** Each drawn row's place in the list and its distance in miles, top to bottom. */
async function drawnDistances(page: Page): Promise<Array<[number, number]>> {
  // The callback runs inside the browser, where miles is out of reach, so it hands back raw pairs
  // and the parsing follows in Node. A row without a matching element yields an empty text, which
  // miles rejects with an error.
  const drawn = await listingList(page)
    .locator('li[aria-posinset]')
    .evaluateAll((items) =>
      items.map((item) => [
        Number(item.getAttribute('aria-posinset')),
        [...item.querySelectorAll('*')].find((node) =>
          /^\d+(\.\d+)? Miles$/.test((node.textContent ?? '').trim()),
        )?.textContent ?? '',
      ]),
    );
  // Sorted by place, so callers need not rely on the order of the elements in the page: places 11,
  // 10 come back as 10, 11.
  return drawn
    .map(([place, text]) => [Number(place), miles(String(text))] as [number, number])
    .sort((a, b) => a[0] - b[0]);
}

/** "63.4 Miles" → 63.4. */
function miles(text: string): number {
  const match = /^(\d+(?:\.\d+)?) Miles$/.exec(text.trim());
  // Throwing keeps a missing or reworded distance from reaching the order checks as NaN or 0.
  if (!match?.[1]) throw new Error(`not a distance: ${text}`);
  return Number(match[1]);
}

test.describe('parks near me', () => {
  test('lists the parks nearest a granted position first, with their distances in red', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    const query = await openFromHome(page, 'PARKS NEAR ME', '/parks_near_me');

    // The whole query is compared, so an extra or missing parameter fails as well as a wrong
    // value.
    expect(Object.fromEntries(query.searchParams)).toEqual({
      page_id: '1',
      state: 'Montana',
      latitude: '46.8721',
      longitude: '-113.994',
      selectedItem: '0',
    });
    await expect(visiblePage(page).getByRole('heading', { name: 'Parks Near Me' })).toBeVisible();
    await expectListed(page, 10);

    const distances = rows(page).getByText(/^\d+(\.\d+)? Miles$/);
    await expect(distances.first()).toHaveCSS('color', 'rgb(255, 0, 0)');
    const first = await drawnDistances(page);
    expect(first.length).toBeGreaterThan(0);
    const values = first.map(([, value]) => value);
    // The copy matters because sort works in place and would otherwise reorder the list under
    // test. The comparator is numeric, as the default order compares text and would put 10.2
    // before 9.5.
    expect(values).toEqual([...values].sort((a, b) => a - b));

    // One jump to the very end of the list (not merely near it) asks for page 2, still nearest first.
    const scroller = visiblePage(page).getByTestId('paged-list-scroller');
    // The pattern matches only while page_id is the first parameter of the query.
    const [next] = await Promise.all([
      page.waitForRequest((candidate) => candidate.url().includes('/parks_near_me?page_id=2')),
      scroller.evaluate((element) => {
        // The browser clamps scrollTop to its largest possible value, so assigning the full height
        // lands exactly on the end.
        element.scrollTop = element.scrollHeight;
      }),
    ]);
    expect(new URL(next.url()).searchParams.get('latitude')).toBe('46.8721');
    await expectListed(page, 20);
    // The drawn rows about the page boundary: page 2 goes on from the farthest park of page 1.
    await expect(visiblePage(page).locator('li[aria-posinset="11"]')).toBeAttached();
    const around = await drawnDistances(page);
    const tenth = around.find(([place]) => place === 10)?.[1];
    const later = around.filter(([place]) => place > 10).map(([, value]) => value);
    expect(later.length).toBeGreaterThan(0);
    // Row 10 may not be among the drawn rows, in which case only the order within the later rows
    // is checked. With a tenth value of 63.4, a later 63.4 passes and 63.3 fails.
    if (tenth !== undefined) expect(later.every((value) => value >= tenth)).toBe(true);
    expect(later).toEqual([...later].sort((a, b) => a - b));

    const toTop = visiblePage(page).getByRole('button', { name: 'Scroll to top' });
    await toTop.click();
    await expect(toTop).toBeHidden();
    await expect(rows(page).first()).toBeInViewport();
  });

  test('asks without a position when location is refused', async ({ page, context }) => {
    await context.clearPermissions();
    const query = await openFromHome(page, 'PARKS NEAR ME', '/parks_near_me');

    // The app sends the word "null". A parameter left out would make get return the value null,
    // which does not equal this text.
    expect(query.searchParams.get('state')).toBe('null');
    expect(query.searchParams.get('latitude')).toBe('null');
    expect(query.searchParams.get('longitude')).toBe('null');
    await expect(rows(page).first()).toBeVisible();
  });

  test('choosing "Boondocking" reloads page 1 with its value', async ({ page, context }) => {
    await grantPosition(context);
    await openFromHome(page, 'PARKS NEAR ME', '/parks_near_me');
    await expect(rows(page).first()).toBeVisible();

    await visiblePage(page).getByRole('button', { name: 'All Result', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('radio')).toHaveCount(3);
    await dialog.getByText('Boondocking', { exact: true }).click();
    // The first rows are already visible here, so the wait starts after the opening request and is
    // met by the reload.
    const [reload] = await Promise.all([
      page.waitForRequest((candidate) => candidate.url().includes('/parks_near_me?')),
      dialog.getByRole('button', { name: 'OK' }).click(),
    ]);
    expect(new URL(reload.url()).searchParams.get('page_id')).toBe('1');
    // The opening request carries '0' here, so '2' shows that the choice in the dialog reached the
    // query.
    expect(new URL(reload.url()).searchParams.get('selectedItem')).toBe('2');
    await expect(visiblePage(page).getByRole('button', { name: 'Boondocking', exact: true })).toBeVisible();
  });

  test('offline, a failed list says "No network connection"', async ({ page, context }) => {
    await grantPosition(context);
    // Opened once online, so the screen's code is loaded before the network goes.
    await openFromHome(page, 'PARKS NEAR ME', '/parks_near_me');
    await expect(rows(page).first()).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await expect(homeScreen(page)).toBeVisible();
    // The saved answers have to go before the list is opened again, or it could be drawn from its
    // copy instead of failing.
    await forgetTripPack(page);

    await context.setOffline(true);
    await homeButton(page, 'PARKS NEAR ME').click();
    await expectOfflineList(page);

    await context.setOffline(false);
    // Being online again does not bring the rows back by itself: the test expects an error text
    // first, and rows only after RETRY.
    await expect(visiblePage(page).getByText('Something went wrong')).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'RETRY' }).click();
    await expect(rows(page).first()).toBeVisible();
  });
});

test.describe('businesses near me', () => {
  test('lists businesses, and a category reloads page 1 with its "cat_id"', async ({ page, context }) => {
    await grantPosition(context);
    const query = await openFromHome(page, 'RV SERVICES NEARBY', '/rvservices_near_me');
    expect(query.searchParams.get('cat_id')).toBe('0');
    expect(query.searchParams.get('latitude')).toBe('46.8721');
    await expect(visiblePage(page).getByRole('heading', { name: 'RV Services Nearby' })).toBeVisible();
    await expect(rows(page).first()).toBeVisible();

    await visiblePage(page).getByRole('button', { name: 'All Results', exact: true }).click();
    const dialog = page.getByRole('dialog');
    const choices = dialog.getByRole('radio');
    await expect(choices.first()).toBeVisible();
    const titles = await dialog.locator('label').allTextContents();
    expect(titles[0]).toBe('All Results');
    // The second choice is taken by its position, so the test does not depend on the name of a
    // particular category.
    const chosen = titles[1];
    if (!chosen) throw new Error('no stored business category');
    await dialog.getByText(chosen, { exact: true }).click();
    const [reload] = await Promise.all([
      page.waitForRequest((candidate) => candidate.url().includes('/rvservices_near_me?')),
      dialog.getByRole('button', { name: 'OK' }).click(),
    ]);
    const params = new URL(reload.url()).searchParams;
    expect(params.get('page_id')).toBe('1');
    const stored = await storedValue(page, 'categories');
    const categories = JSON.parse(stored ?? '[]') as Array<{ id: number | string; name: string }>;
    const id = categories.find((category) => category.name === chosen)?.id;
    // Without this check a missing category would turn into the text "undefined" in the comparison
    // below. String() is needed there because a stored id may be a number while query values are
    // text.
    expect(id).toBeDefined();
    expect(params.get('cat_id')).toBe(String(id));
    await expect(visiblePage(page).getByRole('button', { name: chosen, exact: true })).toBeVisible();
  });
});
