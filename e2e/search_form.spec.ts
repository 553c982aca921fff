/*
 * Drives the custom search form by touch and checks what it shows, what it asks the backend for
 * and what it leaves in the store. Each test starts with a fresh load through openSearchForm and
 * works from the form locator that returns. Pickers open as dialogs outside that locator, so they
 * are looked up from the page instead. The stored search is read only after SEARCH has been
 * tapped, since that is the step that may write it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { hasPath, openSearchForm, storedValue, visiblePage } from './support';

function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Opens a picker from its button and chooses one row, by touch. */
async function choose(page: Page, screen: Locator, picker: string, row: string): Promise<void> {
  // The button's accessible name is its label plus its current value, so `picker` must include the
  // value shown before the change: "Radius 0 Mile" has become "Radius 50 Miles" afterwards.
  await screen.getByRole('button', { name: picker, exact: true }).tap();
  await dialog(page).getByRole('radio', { name: row, exact: true }).tap();
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();
  // Until the dialog is gone it could take the next tap meant for the form, or be matched by the
  // next dialog() lookup.
  await expect(dialog(page)).toHaveCount(0);
}

function storedSearch(page: Page): Promise<string | null> {
  return storedValue(page, 'search_keywords');
}

test.describe('the search form', () => {
  test('a radius without a city shows "Radius search!" and stores nothing', async ({ page }) => {
    const screen = await openSearchForm(page);
    await choose(page, screen, 'Radius 0 Mile', '50 Miles');
    await expect(screen.getByRole('button', { name: 'Radius 50 Miles', exact: true })).toBeVisible();

    await screen.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Radius search!')).toBeVisible();
    await expect(alert.getByText('Please enter city or zipcode in City/Zip')).toBeVisible();
    await alert.getByRole('button', { name: 'OK', exact: true }).tap();
    await expect(alert).toBeHidden();

    // Null means the key was never written. The closed alert shows that SEARCH has already been
    // handled.
    expect(await storedSearch(page)).toBeNull();
    await expect(screen).toBeVisible();
  });

  test('typing in City/Zip shows suggestions, and choosing one fills the field', async ({ page }) => {
    const screen = await openSearchForm(page);
    const field = screen.getByRole('combobox', { name: 'City/Zip' });
    await field.tap();
    // The wait is set up before the typing, and it takes the first /cities request. Keys come 40
    // ms apart, so a form that asked at the first key would be caught with "A" instead of "Austi".
    const [request] = await Promise.all([
      page.waitForRequest((candidate) => hasPath(candidate, '/cities')),
      field.pressSequentially('Austi', { delay: 40 }),
    ]);
    // An exact match: an extra or missing parameter fails. An untouched State picker is sent here
    // as its label "Select State".
    expect(Object.fromEntries(new URL(request.url()).searchParams)).toEqual({
      country: 'USA',
      state: 'Select State',
      city: 'Austi',
      t: '0',
    });

    const suggestion = screen.getByRole('option', { name: 'Austin, TX' });
    await expect(suggestion).toBeVisible();
    await suggestion.tap();
    await expect(field).toHaveValue('Austin, TX');
    await expect(screen.getByRole('option')).toHaveCount(0);

    // The chosen place is what the search stores.
    await screen.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    // The store is written some time after the tap, hence the poll. The match is on the raw JSON
    // text, so it depends on there being no space after the colon.
    await expect.poll(() => storedSearch(page)).toContain('"city":"Austin, TX"');
  });

  test('choosing CANADA lists the provinces in the State picker', async ({ page }) => {
    const screen = await openSearchForm(page);
    await choose(page, screen, 'Country USA', 'CANADA');
    // The steps of choose() are spelled out because the rows have to be inspected while the dialog
    // is open.
    await screen.getByRole('button', { name: 'State Select State', exact: true }).tap();
    const rows = dialog(page).getByRole('radio');
    // The count includes the "Select State" row, which leaves 14 rows for the provinces.
    await expect(rows).toHaveCount(15);
    await expect(dialog(page).getByRole('radio', { name: 'Select State' })).toBeChecked();
    await expect(dialog(page).getByRole('radio', { name: 'British Columbia' })).toBeVisible();
    await dialog(page).getByRole('radio', { name: 'British Columbia' }).tap();
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();
    await expect(screen.getByRole('button', { name: 'State British Columbia', exact: true })).toBeVisible();
  });

  test('a business search stores isPrefProp "1" and opens the business results', async ({ page }) => {
    const screen = await openSearchForm(page);
    await screen.getByRole('button', { name: 'Preferred Business', exact: true }).tap();
    await expect(screen.getByRole('button', { name: 'Choose Services', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'RV Amenities', exact: true })).toHaveCount(0);
    await expect(screen.getByText('Services for life on the road')).toBeVisible();

    await screen.getByRole('button', { name: 'Choose Services', exact: true }).tap();
    // Services are checkboxes, so several can be ticked before one OK; choose() handles a single
    // radio row only.
    await dialog(page).getByRole('checkbox', { name: 'Gas Station' }).tap();
    await dialog(page).getByRole('checkbox', { name: 'Restaurants' }).tap();
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();

    const businessRequest = page.waitForRequest((request) =>
      new URL(request.url()).pathname.endsWith('/preferredBusiness'),
    );
    await screen.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    const query = new URL((await businessRequest).url()).searchParams;
    expect(query.get('business_categories')).toBe('Gas Station,Restaurants');
    // Until the key is written, null becomes "{}", whose empty object does not match and keeps the
    // poll going.
    await expect
      .poll(async () => JSON.parse((await storedSearch(page)) ?? '{}'))
      .toEqual({
        search_term: '',
        country: 'USA',
        state: '',
        city: '',
        distance: '0',
        amenities: '',
        categories: '',
        business_categories: 'Gas Station,Restaurants',
        isPrefProp: '1',
      });
    const results = visiblePage(page);
    await expect(results.getByText('Preferred Business Search')).toBeVisible();
    await expect(results.getByRole('button', { name: /All Results?/ })).toHaveCount(0);
  });
});
