/*
 * Checks that the browser's back action first closes whatever lies over a screen, and leaves the
 * screen only when nothing is open. The tests open a picker, an alert or the drawer on the search
 * form, go back once, and make sure that the form is still there. A separate suite measures the
 * app bar to confirm the menu button's place on several screens.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { homeButton, homeScreen, openSearchForm, seedLogin, visiblePage } from './support';

/** Where the menu button and the heading of the page on top sit in its app bar. */
async function barPlaces(page: Page): Promise<{ menuRight: number; menuLeft: number; headingLeft: number }> {
  const menu = await visiblePage(page).getByRole('button', { name: 'Open menu' }).boundingBox();
  const heading = await visiblePage(page).locator('.wq-frame__title').boundingBox();
  // An element that isn't visible has no box; stopping here gives a clearer error than a failed
  // comparison.
  if (!menu || !heading) throw new Error('the app bar is not laid out');
  return { menuRight: menu.x + menu.width, menuLeft: menu.x, headingLeft: heading.x };
}

/**
 * In a window 390 wide, a menu button at 340 with width 44 ends at 384. The gap of 6 is under the
 * limit of 16, so it passes.
 */
async function expectMenuAtTheRight(page: Page): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const places = await barPlaces(page);
  expect(places.menuLeft).toBeGreaterThan(places.headingLeft);
  expect(width - places.menuRight).toBeLessThan(16);
}

function drawer(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Menu' });
}

test.describe('the back action with something open over the screen', () => {
  test('a picker closes first, and the screen keeps what was typed', async ({ page }) => {
    const screen = await openSearchForm(page);
    const keyword = screen.getByRole('textbox', { name: 'Keyword Search' });
    await keyword.fill('lake');
    await screen.getByRole('button', { name: 'Country USA', exact: true }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(keyword).toHaveValue('lake');
    // The name must be followed by a slash or the end of the address, so a longer screen name
    // doesn't match.
    await expect(page).toHaveURL(/\/custom_search_screen(\/|$)/);

    // With nothing open, back leaves the screen as usual.
    await page.goBack();
    await expect(homeButton(page, 'CUSTOM SEARCH')).toBeVisible();
  });

  test("Ionic's own alerts close first too", async ({ page }) => {
    const screen = await openSearchForm(page);
    await screen.getByRole('button', { name: 'Radius 0 Mile', exact: true }).tap();
    await page.getByRole('dialog').getByRole('radio', { name: '50 Miles', exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).tap();
    await screen.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    // The role `alertdialog` tells this alert from the radius picker, which is a plain `dialog`.
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Radius search!')).toBeVisible();

    await page.goBack();
    await expect(alert).toBeHidden();
    // The chosen radius is still set, so the form was neither left nor rebuilt.
    await expect(screen.getByRole('button', { name: 'Radius 50 Miles', exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/custom_search_screen(\/|$)/);
  });

  test('the drawer closes first, and the focus goes back to the menu button', async ({ page }) => {
    const screen = await openSearchForm(page);
    await screen.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer(page).getByRole('button', { name: 'Home' })).toBeVisible();

    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    // Without the returned focus, a keyboard user would lose their place after closing the drawer.
    await expect(screen.getByRole('button', { name: 'Open menu' })).toBeFocused();
    await expect(screen.getByRole('button', { name: 'SEARCH', exact: true })).toBeVisible();
    await page.goBack();
    await expect(homeScreen(page)).toBeVisible();
  });
});

test.describe('the menu button', () => {
  test('sits at the right end of the app bar on every screen', async ({ page, request }) => {
    // Comes before the first screen is opened, so every address below loads with a login.
    await seedLogin(page, request);
    await openSearchForm(page);
    await expectMenuAtTheRight(page);
    for (const address of ['/about_us_screen', '/change_password_screen', '/parks_near_me_screen']) {
      await page.goto(address);
      // The positions are measured once and not retried, so the title has to be visible first.
      await expect(visiblePage(page).locator('.wq-frame__title')).toBeVisible();
      await expectMenuAtTheRight(page);
    }
  });
});
