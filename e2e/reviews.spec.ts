/*
 * Takes the review form through its whole life: opened from a listing's row, filled by touch or
 * keyboard, submitted, refused, repeated and read back from the listing. Each test logs in first,
 * because the form is requested under the user's id. A search or `firstParkNearMe` supplies the
 * row, `openReview` turns it into the form, and `fillReview` returns the day that later checks
 * compare. Accepted reviews are stored by the backend, so the text or the title carries the
 * current time to tell one run from another.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';

/**
 * A function, because `test.info()` throws outside a running test. In the first two tests a
 * parameter of the same name hides it; there it is the info object itself and is read without a
 * call.
 */
const testInfo = () => test.info();

import {
  coveredControls,
  grantPosition,
  hasPath,
  homeButton,
  openSearchForm,
  rows,
  seedLogin,
  visiblePage,
} from './support';

/** The review page on top. */
function reviewPage(page: Page): Locator {
  return page.locator('.wq-review-page:not(.ion-page-hidden)');
}

/** A review text of its own for each run, so that no earlier review on the listing is mistaken for it. */
function uniqueReview(testTitle: string): string {
  // Callers pass the project name, which keeps apart projects that post at the same moment. The
  // fixed words and the 13-digit time already make 82 characters, so the text passes the form's
  // minimum of 50 whatever the title.
  return `Stayed four nights (${testTitle}, ${Date.now()}): level sites, clean showers, quiet after ten.`;
}

/** The first park near Missoula; resolves with its row. */
async function firstParkNearMe(page: Page, context: BrowserContext): Promise<Locator> {
  // Granted before the page loads, so the position is already available when the nearby list asks
  // for it.
  await grantPosition(context);
  await page.goto('/');
  await homeButton(page, 'PARKS NEAR ME').tap();
  const row = rows(page).first();
  await expect(row).toBeVisible();
  return row;
}

/** Taps REVIEW on a row and waits for the form of that listing. */
async function openReview(page: Page, row: Locator): Promise<Locator> {
  const id = await row.getAttribute('data-listing-id');
  // Listens before tapping, so the request cannot be missed. The slash after the id matters: for
  // id 1, `/review/12/7` does not start with `/review/1/`.
  const [request] = await Promise.all([
    page.waitForRequest((candidate) => new URL(candidate.url()).pathname.startsWith(`/review/${id}/`)),
    row.getByRole('button', { name: 'REVIEW', exact: true }).tap(),
  ]);
  const form = reviewPage(page);
  await expect(form.getByRole('heading', { name: 'Park Details' })).toBeVisible();
  // The listing is asked for as the logged-in user.
  expect(new URL(request.url()).pathname).toMatch(new RegExp(`^/review/${id}/\\d+$`));
  return form;
}

/**
 * What one test types, held in one value so that filling, checking and comparing with the post use
 * the same data. The title is kept as typed, including outer spaces.
 */
interface Typed {
  readonly title: string;
  readonly review: string;
  readonly stars: number;
}

/** Fills the form by touch and keyboard; resolves with the day picked, as the field shows it. */
async function fillReview(page: Page, form: Locator, typed: Typed): Promise<string> {
  await form.getByRole('radio', { name: `${typed.stars} stars` }).tap();
  await expect(form.getByText('Please rate your experince')).toHaveCount(0);
  await form.getByRole('textbox', { name: 'Title of your Review :', exact: true }).fill(typed.title);
  await form.getByRole('textbox', { name: 'Your review :', exact: true }).fill(typed.review);
  // Spreading the string counts code points, not UTF-16 units: 5,000 tent emoji count as 5,000
  // here, while `.length` would give 10,000.
  await expect(form.getByText(`(${[...typed.review].length} / 50 characters minimum)`)).toBeVisible();

  await form.getByRole('button', { name: /^When did you travel :/ }).tap();
  const calendar = page.locator('ion-modal.wq-date-modal ion-datetime');
  await expect(calendar).toBeVisible();
  // The first day of the month shown, then OK: on the month's grid in portrait, on the wheels in landscape.
  if (testInfo().project.name === 'landscape') {
    // The exact match keeps the 1 apart from 10, 21 and the other days that contain it.
    await calendar
      .locator('ion-picker-column.day-column ion-picker-column-option')
      .getByText('1', { exact: true })
      .click();
    // Gives the wheel time to come to rest on the day before OK takes the value.
    await page.waitForTimeout(400);
  } else {
    // The grid holds three months; until it has scrolled to the middle one, none is hidden yet.
    const shown = calendar.locator('.calendar-month:not([aria-hidden="true"])');
    await expect(shown).toHaveCount(1);
    const firstDay = shown.locator('button[data-day="1"]');
    // The click is repeated until the day reports itself selected, since one made while the grid
    // still moves may have no effect. Clicking the first day again is harmless, and the short
    // inner timeout keeps each attempt brief.
    await expect(async () => {
      await firstDay.click();
      await expect(firstDay).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
    }).toPass();
  }
  await calendar.getByRole('button', { name: 'OK' }).click();
  await expect(calendar).toHaveCount(0);
  await expect(form.getByText('Please enter date')).toHaveCount(0);
  const field = form.getByRole('textbox', { name: 'When did you travel :', exact: true });
  // Both ways of picking must end on the first of a month; which month depends on the day of the
  // run, so only its form is checked.
  await expect(field).toHaveValue(/^\d{4}-\d{2}-01$/);
  return field.inputValue();
}

/**
 * Checks that a form still holds what `fillReview` put in. `day` must be the value that call
 * returned, because the month picked is not known beforehand.
 */
async function expectKept(form: Locator, typed: Typed, day: string): Promise<void> {
  await expect(form.getByRole('textbox', { name: 'Title of your Review :', exact: true })).toHaveValue(
    typed.title,
  );
  await expect(form.getByRole('textbox', { name: 'Your review :', exact: true })).toHaveValue(typed.review);
  await expect(form.getByRole('radio', { name: `${typed.stars} stars` })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(form.getByRole('textbox', { name: 'When did you travel :', exact: true })).toHaveValue(day);
}

test.describe('posting a review', () => {
  test('a full review from a search result is posted and shows on the listing’s details', async ({
    page,
    request,
  }, testInfo) => {
    const user = await seedLogin(page, request);
    // The name comes from the backend, so the keyword search is sure to ask for a park that
    // exists. The id is then read from the row found and not assumed to be 1.
    const sample = (await (await request.get('/hotel_details/1')).json()) as Record<string, unknown>;
    const searchForm = await openSearchForm(page);
    await searchForm.getByRole('textbox', { name: 'Keyword Search' }).fill(String(sample.name));
    await searchForm.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    const row = rows(page).first();
    await expect(row).toBeVisible();
    const id = await row.getAttribute('data-listing-id');

    const form = await openReview(page, row);
    await expect(form.getByText('(0 / 50 characters minimum)')).toBeVisible();
    await expect(form.getByText('Please rate your experince')).toBeVisible();
    await expect(form.getByText('Please enter date')).toBeVisible();

    // Nothing goes out while the form is incomplete.
    let posts = 0;
    // Counts from before the first SUBMIT until after the form is filled, so a post sent late by
    // that first tap would still be noticed.
    page.on('request', (candidate) => {
      if (hasPath(candidate, '/post_review')) posts += 1;
    });
    await form.getByRole('button', { name: 'SUBMIT' }).tap();
    // These two messages are looked for only after the tap, whereas the ones about rating and date
    // are expected on the untouched form.
    await expect(form.getByText('Please enter title')).toBeVisible();
    await expect(form.getByText('Please enter review')).toBeVisible();

    // The outer spaces are deliberate: the post below must carry `Riverside gem` without them.
    const typed = { title: '  Riverside gem  ', review: uniqueReview(testInfo.project.name), stars: 4 };
    const day = await fillReview(page, form, typed);
    expect(posts).toBe(0);

    const [post] = await Promise.all([
      page.waitForRequest((candidate) => hasPath(candidate, '/post_review')),
      form.getByRole('button', { name: 'SUBMIT' }).tap(),
    ]);
    const query = new URL(post.url()).searchParams;
    // Compared as an array, so the order of the parameters counts as well as their names; an extra
    // or repeated one fails too.
    expect([...query.keys()]).toEqual([
      'facility',
      'restroom',
      'rv_site',
      'overall_rating',
      'review',
      'title_review',
      'travelled_time',
      'user_id',
      'uuid',
      'listing_id',
      'isHomeTab',
    ]);
    // Only the listed parameters are compared. Query values are strings, hence `'4'` for four
    // stars and the converted user id.
    expect(Object.fromEntries(query)).toMatchObject({
      rv_site: '4',
      review: typed.review,
      title_review: 'Riverside gem',
      travelled_time: day,
      user_id: String(user.user_id),
      listing_id: id,
      isHomeTab: 'pref_property',
    });
    // Playwright gives header names in lower case, whatever case the app sent.
    expect(post.headers()['x-access-token']).toBe(`Bearer ${user.token}`);

    await expect(page.locator('ion-toast.wq-review-snack')).toContainText('Review posted successfully');
    // The screen closes: back on the results, where the listing's details now carry the review.
    await expect(rows(page).first()).toBeVisible();
    await rows(page).first().getByRole('button', { name: 'VIEW PROFILE' }).tap();
    const details = page.locator('.wq-details-page:not(.ion-page-hidden)');
    await details.getByRole('button', { name: 'SHOW REVIEW', exact: true }).tap();
    await expect(details.getByRole('list', { name: 'Reviews' })).toContainText(typed.review);
  });

  test('a post the backend refuses keeps everything typed, and SUBMIT again posts it once', async ({
    page,
    context,
    request,
  }, testInfo) => {
    await seedLogin(page, request);
    let refuse = true;
    // The first post is answered here with a 500 and never reaches the backend; the flag then
    // flips, and `fallback` lets later posts through. That is why the listing may hold exactly one
    // copy at the end.
    await page.route(/\/post_review\?/, async (route) => {
      if (!refuse) return route.fallback();
      refuse = false;
      return route.fulfill({ status: 500, json: { status: 'error', message: 'The review store is busy' } });
    });
    const row = await firstParkNearMe(page, context);
    const id = await row.getAttribute('data-listing-id');
    const form = await openReview(page, row);
    const typed = { title: 'Second try', review: uniqueReview(testInfo.project.name), stars: 5 };
    const day = await fillReview(page, form, typed);

    await form.getByRole('button', { name: 'SUBMIT' }).tap();
    const snack = page.locator('ion-toast.wq-review-snack');
    await expect(snack).toContainText('The review store is busy');
    // A refused post must not be shown as a form that failed to load.
    await expect(form.getByText('Failed to load data')).toHaveCount(0);
    await expectKept(form, typed, day);
    // The snack bar has its own room: SUBMIT (just tapped) and every other control stay uncovered.
    await expect.poll(() => coveredControls(page, snack)).toEqual([]);
    await expect(form.getByRole('button', { name: 'SUBMIT' })).toBeInViewport();

    // Two taps at once: the second comes while the first post runs and is dropped.
    const answers: number[] = [];
    // Registered after the refused attempt, so its 500 is not in the list and only the answers to
    // the double tap are collected.
    page.on('response', (response) => {
      if (hasPath(response, '/post_review')) answers.push(response.status());
    });
    // Both clicks run inside one call in the page, with no round trip between them. Two separate
    // taps from the test could leave enough time for the first post to finish.
    await form.getByRole('button', { name: 'SUBMIT' }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(page.locator('ion-toast.wq-review-snack')).toContainText('Review posted successfully');
    await expect(visiblePage(page).getByRole('heading', { name: 'Parks Near Me' })).toBeVisible();
    // A second post getting through would add another entry, and a failed one another status.
    expect(answers).toEqual([200]);

    const listing = (await (await request.get(`/hotel_details/${id}`)).json()) as {
      review_details: Array<{ review: string }>;
    };
    // Asks the backend itself, since a duplicate could be stored without the screen showing it.
    expect(listing.review_details.filter((review) => review.review === typed.review)).toHaveLength(1);
  });

  test('the longest review the form takes, 5,000 emoji, is posted and stored', async ({
    page,
    context,
    request,
  }) => {
    await seedLogin(page, request);
    const row = await firstParkNearMe(page, context);
    const id = await row.getAttribute('data-listing-id');
    const form = await openReview(page, row);
    // Four bytes each, twelve once escaped in the address: about 60 KB of query.
    const typed = { title: `Emoji ${Date.now()}`, review: '🏕'.repeat(5000), stars: 5 };
    await fillReview(page, form, typed);
    const [answer] = await Promise.all([
      page.waitForResponse((response) => hasPath(response, '/post_review')),
      form.getByRole('button', { name: 'SUBMIT' }).tap(),
    ]);
    expect(answer.status()).toBe(200);
    await expect(page.locator('ion-toast.wq-review-snack')).toContainText('Review posted successfully');
    const listing = (await (await request.get(`/hotel_details/${id}`)).json()) as {
      review_details: Array<{ review: string; title_review: string }>;
    };
    // Looked up by title and compared in full, so a shortened or garbled text fails, and so does a
    // missing review, which gives undefined.
    expect(listing.review_details.find((review) => review.title_review === typed.title)?.review).toBe(
      typed.review,
    );
  });

  test('the travel date can be chosen by keyboard alone', async ({ page, context, request }) => {
    await seedLogin(page, request);
    const form = await openReview(page, await firstParkNearMe(page, context));
    // Only focused, not tapped: Enter has to open the calendar for the journey to be keyboard
    // alone.
    await form.getByRole('button', { name: /^When did you travel :/ }).focus();
    await page.keyboard.press('Enter');
    const calendar = page.locator('ion-modal.wq-date-modal ion-datetime');
    await expect(calendar).toBeVisible();
    // Key presses go to whatever has the focus and do not wait for an element, so the dialog gets
    // time to settle first.
    await page.waitForTimeout(400);
    if (testInfo().project.name === 'landscape') {
      // Month, then day wheel: one day on, then past the year wheel and CANCEL to OK.
      for (const key of ['Tab', 'Tab', 'ArrowDown', 'Tab', 'Tab', 'Tab']) await page.keyboard.press(key);
    } else {
      // The month toggle, the two arrows, then the day grid at today: the day before, then CANCEL and OK.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'ArrowLeft', 'Enter', 'Tab', 'Tab']) {
        await page.keyboard.press(key);
      }
    }
    // The focus has reached OK by now in either layout, so this confirms the date.
    await page.keyboard.press('Enter');
    await expect(calendar).toHaveCount(0);
    // One day is 86,400,000 milliseconds. `getMonth` counts from 0, so 1 is added, and padding
    // turns the 5th of January into `01-05`, the form the field uses.
    const yesterday = new Date(Date.now() - 86_400_000);
    const day = [yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    // In landscape the wheel is moved a day on, not back, so only the shape of the date is checked
    // there; in portrait it must be yesterday exactly.
    await expect(form.getByRole('textbox', { name: 'When did you travel :', exact: true })).toHaveValue(
      testInfo().project.name === 'landscape' ? /^\d{4}-\d{2}-\d{2}$/ : day,
    );
    await expect(form.getByText('Please enter date')).toHaveCount(0);
  });

  test('a failed load says so', async ({ page, context, request }) => {
    await seedLogin(page, request);
    // Set before the tap, so the form's own request is cut. The pattern needs digits and one last
    // segment after `/review/`, which leaves the nearby list's loading alone.
    await page.route(/\/review\/\d+\/[^/]+$/, (route) => route.abort('connectionrefused'));
    const row = await firstParkNearMe(page, context);
    // Tapped directly, because `openReview` also waits for the heading of a form that has opened
    // normally.
    await row.getByRole('button', { name: 'REVIEW', exact: true }).tap();
    await expect(reviewPage(page).getByText('Failed to load data')).toBeVisible();
  });
});
