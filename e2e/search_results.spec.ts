import {
  type APIRequestContext,
  type CDPSession,
  expect,
  type Locator,
  type Page,
  type Request,
  test,
} from '@playwright/test';
import {
  expectListed,
  expectOfflineList,
  hasPath,
  listedCount,
  openSearchForm,
  rows,
  storedValue,
  visiblePage,
} from './support';

/** A park search of the (deterministic) sample data that spans three pages. */
const keyword = 'Springs';
const state = 'Florida';

function loaderRow(page: Page): Locator {
  return visiblePage(page).getByRole('progressbar', { name: 'Loading more' });
}

function isSearchPage(request: Request, page: string): boolean {
  const url = new URL(request.url());
  return url.pathname === '/search' && url.searchParams.get('page_id') === page;
}

/** Keyword and state on the form, then SEARCH; resolves with the first page's request. */
async function search(page: Page): Promise<URL> {
  const form = visiblePage(page);
  await form.getByRole('textbox', { name: 'Keyword Search' }).fill(keyword);
  await form.getByRole('button', { name: 'Select State' }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByText(state, { exact: true }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect(form.getByRole('button', { name: state })).toBeVisible();
  return searchAgain(page);
}

/** SEARCH on a filled form. */
async function searchAgain(page: Page): Promise<URL> {
  const [first] = await Promise.all([
    page.waitForRequest((request) => isSearchPage(request, '1')),
    visiblePage(page).getByRole('button', { name: 'SEARCH', exact: true }).tap(),
  ]);
  // Not by role: a rate prompt may already hide the page from assistive technology.
  await expect(page.locator('.ion-page.wq-results:not(.ion-page-hidden)')).toBeVisible();
  return new URL(first.url());
}

/** How many listings the backend has for a query, counted page by page as the app asks for them. */
async function totalOf(request: APIRequestContext, query: URL): Promise<number> {
  let total = 0;
  for (let page = 1; page < 50; page++) {
    const url = new URL(query);
    url.searchParams.set('page_id', String(page));
    const items = (await (await request.get(`${url.pathname}${url.search}`)).json()) as unknown[];
    if (items.length === 0) return total;
    total += items.length;
  }
  throw new Error('the query has no end');
}

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page for the touches, as opening one per swipe costs more than the swipe. */
function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/** A finger dragged up the list, which scrolls it down as on a phone. */
async function swipeUp(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const x = Math.round(box.x + box.width / 2);
  const from = box.y + box.height * 0.9;
  const to = box.y + box.height * 0.1;
  const steps = 5;
  const session = await touchSession(page);
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: Math.round(from) }],
  });
  for (let step = 1; step <= steps; step++) {
    const y = Math.round(from + ((to - from) * step) / steps);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the list's offset stays put for a moment. */
async function settle(list: Locator): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const offset = await list.evaluate((element) => element.scrollTop);
        const still = offset === last;
        last = offset;
        return still;
      },
      { intervals: [250] },
    )
    .toBe(true);
}

function resultsList(page: Page): Locator {
  return visiblePage(page).getByTestId('paged-list-scroller');
}

test.describe('search results', () => {
  test('a keyword and state search shows ten rows and pages to the end by touch', async ({
    page,
    request,
  }) => {
    await openSearchForm(page);
    const first = await search(page);
    expect(Object.fromEntries(first.searchParams)).toMatchObject({
      page_id: '1',
      search_term: keyword,
      country: 'USA',
      state,
      preferred_pro: '0',
      quality_pro: '0',
    });
    expect(first.searchParams.has('business_categories')).toBe(false);
    const total = await totalOf(request, first);
    expect(total).toBeGreaterThan(20);
    // Paging far more by touch would outrun the test's time: the sample query must stay short.
    expect(total, 'the sample query spans at most four pages').toBeLessThanOrEqual(40);

    await expectListed(page, 10);
    await expect(rows(page).first()).toBeVisible();
    await expect(visiblePage(page).getByRole('button', { name: 'Show in Map', exact: true })).toBeVisible();

    const [second] = await Promise.all([
      page.waitForRequest((candidate) => isSearchPage(candidate, '2')),
      (async () => {
        for (let swipe = 0; swipe < 10 && (await listedCount(page)) === 10; swipe++) {
          await swipeUp(page, resultsList(page));
        }
      })(),
    ]);
    expect(new URL(second.url()).searchParams.get('search_term')).toBe(keyword);
    // The swipe under way when page 2 came may already reach its end and ask for page 3.
    await expect.poll(() => listedCount(page)).toBeGreaterThanOrEqual(20);

    for (let swipe = 0; swipe < 40 && (await listedCount(page)) < total; swipe++) {
      await swipeUp(page, resultsList(page));
    }
    await expectListed(page, total);
    // The empty page after the last one ends the list: its size is known, and the loader row goes.
    const unended = visiblePage(page).locator('li[aria-setsize="-1"]');
    for (let swipe = 0; swipe < 10 && (await unended.count()) > 0; swipe++) {
      await swipeUp(page, resultsList(page));
    }
    await expect(visiblePage(page).locator(`li[aria-setsize="${total}"]`).first()).toBeAttached();
    await expect(loaderRow(page)).toHaveCount(0);
    // Only the rows near the view are in the document, down to the last listing at the end.
    const atEnd = () =>
      resultsList(page).evaluate(
        (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      );
    for (let swipe = 0; swipe < 40 && !(await atEnd()); swipe++) {
      await swipeUp(page, resultsList(page));
    }
    await settle(resultsList(page));
    const last = visiblePage(page).locator(`li[aria-posinset="${total}"] article`);
    await expect(last).toBeInViewport();
    expect(await rows(page).count()).toBeLessThan(total);

    // A tap that stops a fling is not a click, on a phone as here: let the list come to rest first.
    await settle(resultsList(page));
    const toTop = visiblePage(page).getByRole('button', { name: 'Scroll to top' });
    await toTop.tap();
    await expect(toTop).toBeHidden();
    await expect(rows(page).first()).toBeInViewport();
  });

  test('coming back from a listing shows the list where it was left', async ({ page }) => {
    await openSearchForm(page);
    await search(page);
    await expect(rows(page).first()).toBeVisible();
    // Well down the first page, where its first rows are no longer drawn.
    await resultsList(page).evaluate((element) => {
      element.scrollTop = element.clientHeight * 3;
    });
    await settle(resultsList(page));
    const offset = await resultsList(page).evaluate((element) => element.scrollTop);
    expect(offset).toBeGreaterThan(0);
    // A row whose button is in view, so the tap needs no scrolling.
    const view = await resultsList(page).boundingBox();
    let opened: Locator | undefined;
    for (const candidate of await rows(page).all()) {
      const box = await candidate.getByRole('button', { name: 'VIEW PROFILE' }).boundingBox();
      if (view && box && box.y >= view.y && box.y + box.height <= view.y + view.height) {
        opened = candidate;
        break;
      }
    }
    if (!opened) throw new Error('no row in view');
    const id = await opened.getAttribute('data-listing-id');
    await Promise.all([
      page.waitForResponse((response) => hasPath(response, `/hotel_details/${id}`)),
      opened.getByRole('button', { name: 'VIEW PROFILE' }).tap(),
    ]);
    const details = page.locator('.wq-details-page:not(.ion-page-hidden)');
    await expect(details.getByRole('heading', { name: 'Park Details' })).toBeVisible();
    await expect(page.locator('.ion-page.wq-results.ion-page-hidden')).toBeAttached();
    await details.getByRole('button', { name: 'Back' }).tap();

    await expect(page.locator('.ion-page.wq-results:not(.ion-page-hidden)')).toBeVisible();
    await expect.poll(() => resultsList(page).evaluate((element) => element.scrollTop)).toBe(offset);
    await expect(visiblePage(page).locator(`article[data-listing-id="${id}"]`)).toBeInViewport();
  });

  test('choosing "Boondocking" reloads page 1 with "quality_pro" "2"', async ({ page, request }) => {
    await openSearchForm(page);
    await search(page);
    await expect(rows(page).first()).toBeVisible();

    await visiblePage(page).getByRole('button', { name: 'All Results', exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('radio')).toHaveCount(4);
    await dialog.getByText('Boondocking', { exact: true }).tap();
    const [reload] = await Promise.all([
      page.waitForRequest((candidate) => isSearchPage(candidate, '1')),
      dialog.getByRole('button', { name: 'OK' }).tap(),
    ]);
    const params = new URL(reload.url()).searchParams;
    expect(params.get('quality_pro')).toBe('2');
    expect(params.get('preferred_pro')).toBe('0');
    expect(params.get('search_term')).toBe(keyword);
    await expect(visiblePage(page).getByRole('button', { name: 'Boondocking', exact: true })).toBeVisible();

    const boondocking = await totalOf(request, new URL(reload.url()));
    await expectListed(page, Math.min(boondocking, 10));
  });

  test('offline, a failed list says "No network connection"', async ({ page, context }) => {
    await openSearchForm(page);
    await search(page);
    await expect(rows(page).first()).toBeVisible();

    await context.setOffline(true);
    await visiblePage(page).getByRole('button', { name: 'All Results', exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Quality Properties', { exact: true }).tap();
    await dialog.getByRole('button', { name: 'OK' }).tap();

    await expectOfflineList(page);

    await context.setOffline(false);
    await expect(visiblePage(page).getByText('Something went wrong')).toBeVisible();
    const [retry] = await Promise.all([
      page.waitForRequest((candidate) => isSearchPage(candidate, '1')),
      visiblePage(page).getByRole('button', { name: 'RETRY' }).tap(),
    ]);
    expect(new URL(retry.url()).searchParams.get('quality_pro')).toBe('3');
    await expect(rows(page).first()).toBeVisible();
  });

  test('the rate prompt comes three hours after the last one, and "Never Ask" stops it', async ({ page }) => {
    await page.clock.install({ time: new Date(2026, 2, 2, 8, 0, 0) });
    const stored = (key: string) => storedValue(page, key);
    const prompt = page.getByText('Please Rate us');
    const back = async () => {
      // The results' own Back: the form under them has one too.
      await page.locator('.wq-results:not(.ion-page-hidden)').getByRole('button', { name: 'Back' }).tap();
      await expect(visiblePage(page).getByRole('button', { name: 'SEARCH', exact: true })).toBeVisible();
    };

    await openSearchForm(page);
    await search(page);
    await expect(rows(page).first()).toBeVisible();
    // The first opening only notes the time.
    await expect.poll(() => stored('CurrentReviewTime')).toMatch(/^2026-03-02 08:00:\d{2}\.\d{6}$/);
    const firstCheck = await stored('CurrentReviewTime');
    await expect(prompt).toHaveCount(0);

    // Less than three hours later: no prompt, the time stays.
    await back();
    await page.clock.fastForward('02:59:00');
    await searchAgain(page);
    await expect(rows(page).first()).toBeVisible();
    await expect(prompt).toHaveCount(0);
    expect(await stored('CurrentReviewTime')).toBe(firstCheck);

    // Three hours after the first check the prompt comes, and the count starts again.
    await back();
    await page.clock.fastForward('00:01:00');
    await searchAgain(page);
    await expect(prompt).toBeVisible();
    expect(await stored('CurrentReviewTime')).toMatch(/^2026-03-02 11:00:\d{2}\.\d{6}$/);
    await page.getByRole('button', { name: 'Never Ask' }).tap();
    await expect(prompt).toBeHidden();
    expect(await stored('rateDialog')).toBe('false');

    // Never again, although the time is still noted.
    await back();
    await page.clock.fastForward('03:00:00');
    await searchAgain(page);
    await expect(rows(page).first()).toBeVisible();
    await expect.poll(() => stored('CurrentReviewTime')).toMatch(/^2026-03-02 14:0\d:\d{2}\.\d{6}$/);
    await expect(prompt).toHaveCount(0);
  });
});
