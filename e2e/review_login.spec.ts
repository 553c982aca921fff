/*
 * Checks the detour through the sign-in screen when someone who is not logged in wants to review a
 * park. Both tests begin with reviewLoggedOut, which ends on that screen and returns the park's
 * name; one then logs in and looks for the same park on the review form, the other turns back.
 */
import { expect, type Page, test } from '@playwright/test';
import { grantPosition, homeButton, rows, sampleUser, storedValue, visiblePage } from './support';

/** Logged out, REVIEW on the first park near Missoula; resolves with the park's name. */
async function reviewLoggedOut(page: Page): Promise<string> {
  await page.goto('/');
  await homeButton(page, 'PARKS NEAR ME').tap();
  const row = rows(page).first();
  await expect(row).toBeVisible();
  const name = (await row.getAttribute('aria-label')) ?? '';
  await row.getByRole('button', { name: 'REVIEW', exact: true }).tap();
  await expect(page.getByText('You need to login first!')).toBeVisible();
  await expect(visiblePage(page).getByRole('button', { name: 'Sign in with Username' })).toBeVisible();
  return name;
}

test.describe('reviewing needs a login', () => {
  // Granted before each test, so that the permission is in place when the list asks for parks.
  test.beforeEach(async ({ context }) => grantPosition(context));

  test('logged out, REVIEW asks to log in first, and after logging in the review is there', async ({
    page,
  }) => {
    const name = await reviewLoggedOut(page);
    await visiblePage(page).getByRole('button', { name: 'Sign in with Username' }).tap();
    const form = visiblePage(page);
    await form.getByLabel('Username', { exact: true }).fill(sampleUser.username);
    await form.getByLabel('Password', { exact: true }).fill(sampleUser.password);
    await form.getByRole('button', { name: 'LOGIN', exact: true }).tap();

    // REVIEW is not tapped again: the form has to open by itself after the login, for the park
    // chosen before it.
    const review = page.locator('.wq-review-page:not(.ion-page-hidden)');
    await expect(review.getByRole('heading', { name: 'Park Details' })).toBeVisible();
    await expect(review.getByRole('heading', { name, exact: true })).toBeVisible();
    await expect(review.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
    // Logged in now: the request to log in first has gone with the sign-in screens.
    await expect(page.locator('ion-toast').filter({ hasText: 'You need to login first!' })).toHaveCount(0, {
      timeout: 1000,
    });
    // The stored user shows that the login was kept on the device and not just used to pass this
    // screen.
    expect(await storedValue(page, 'user_data')).not.toBeNull();
  });

  test('leaving the sign-in screen without logging in goes back to the list', async ({ page }) => {
    await reviewLoggedOut(page);
    // A single step back has to reach the list, with no review page on top.
    await page.goBack();
    await expect(visiblePage(page).getByRole('heading', { name: 'Parks Near Me' })).toBeVisible();
    await expect(page.locator('.wq-review-page:not(.ion-page-hidden)')).toHaveCount(0);
  });
});
