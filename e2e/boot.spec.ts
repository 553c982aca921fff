/*
 * Loads the root address and expects the name as tab title and on-screen text.
 */
import { expect, test } from '@playwright/test';

test('the app boots to the home screen with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Wayquill');
  await expect(page.getByText('Wayquill').first()).toBeVisible();
});
