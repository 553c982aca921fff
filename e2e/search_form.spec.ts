import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';

/** Capacitor Preferences keeps the store in localStorage under this prefix on the web. */
const storePrefix = 'CapacitorStorage.';
const searchKey = `${storePrefix}search_keywords`;

/** The reference backend serves the app and names itself as HOST; a bare preview of the build does not. */
async function requireBackend(request: APIRequestContext, baseURL: string | undefined): Promise<void> {
  const text = await (await request.get('/assets/.env')).text();
  const host = /^HOST=(.*)$/m.exec(text)?.[1]?.trim();
  const serving = baseURL !== undefined && host === new URL(baseURL).host;
  test.skip(!serving && !process.env.CI, 'needs the reference backend serving the app');
}

/** The page on top of Ionic's stack (the pages under it stay in the document, hidden). */
function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)');
}

function searchScreen(page: Page): Locator {
  return page.locator('.wq-search:not(.ion-page-hidden)');
}

/** From the home screen's "CUSTOM SEARCH", by touch. */
async function openSearch(page: Page): Promise<Locator> {
  await page.goto('/');
  const custom = page.getByTestId('home-screen').getByRole('button', { name: 'CUSTOM SEARCH', exact: true });
  await custom.tap();
  const screen = searchScreen(page);
  await expect(screen.getByRole('button', { name: 'SEARCH', exact: true })).toBeVisible();
  return screen;
}

function dialog(page: Page): Locator {
  return page.getByRole('dialog');
}

/** Opens a picker from its button and chooses one row, by touch. */
async function choose(page: Page, screen: Locator, picker: string, row: string): Promise<void> {
  await screen.getByRole('button', { name: picker, exact: true }).tap();
  await dialog(page).getByRole('radio', { name: row, exact: true }).tap();
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();
  await expect(dialog(page)).toHaveCount(0);
}

function storedSearch(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), searchKey);
}

test.describe('the search form', () => {
  test.beforeEach(async ({ request, baseURL }) => {
    await requireBackend(request, baseURL);
  });

  test('a radius without a city shows "Radius search!" and stores nothing', async ({ page }) => {
    const screen = await openSearch(page);
    await choose(page, screen, '0 Mile', '50 Miles');
    await expect(screen.getByRole('button', { name: '50 Miles', exact: true })).toBeVisible();

    await screen.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Radius search!')).toBeVisible();
    await expect(alert.getByText('Please enter city or zipcode in City/Zip')).toBeVisible();
    await alert.getByRole('button', { name: 'OK', exact: true }).tap();
    await expect(alert).toBeHidden();

    expect(await storedSearch(page)).toBeNull();
    await expect(screen).toBeVisible();
  });

  test('typing in City/Zip shows suggestions, and choosing one fills the field', async ({ page }) => {
    const screen = await openSearch(page);
    const field = screen.getByRole('combobox', { name: 'City/Zip' });
    await field.tap();
    const [request] = await Promise.all([
      page.waitForRequest((candidate) => new URL(candidate.url()).pathname === '/cities'),
      field.pressSequentially('Austi', { delay: 40 }),
    ]);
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
    await expect.poll(() => storedSearch(page)).toContain('"city":"Austin, TX"');
  });

  test('choosing CANADA lists the provinces in the State picker', async ({ page }) => {
    const screen = await openSearch(page);
    await choose(page, screen, 'USA', 'CANADA');
    await screen.getByRole('button', { name: 'Select State', exact: true }).tap();
    const rows = dialog(page).getByRole('radio');
    await expect(rows).toHaveCount(15);
    await expect(dialog(page).getByRole('radio', { name: 'Select State' })).toBeChecked();
    await expect(dialog(page).getByRole('radio', { name: 'British Columbia' })).toBeVisible();
    await dialog(page).getByRole('radio', { name: 'British Columbia' }).tap();
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();
    await expect(screen.getByRole('button', { name: 'British Columbia', exact: true })).toBeVisible();
  });

  test('a business search stores isPrefProp "1" and opens the business results', async ({ page }) => {
    const screen = await openSearch(page);
    await screen.getByRole('button', { name: 'Preferred Business', exact: true }).tap();
    await expect(screen.getByRole('button', { name: 'Choose Services', exact: true })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'RV Amenities', exact: true })).toHaveCount(0);
    await expect(screen.getByText('Services for life on the road')).toBeVisible();

    await screen.getByRole('button', { name: 'Choose Services', exact: true }).tap();
    await dialog(page).getByRole('checkbox', { name: 'Gas Station' }).tap();
    await dialog(page).getByRole('checkbox', { name: 'Restaurants' }).tap();
    await dialog(page).getByRole('button', { name: 'OK', exact: true }).tap();

    await screen.getByRole('button', { name: 'SEARCH', exact: true }).tap();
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
    await expect(visiblePage(page).getByText('Preferred Business Search')).toBeVisible();
  });
});
