/*
 * Walks through planning one trip and saves screenshots of the empty planner, the finished trip
 * and its first day. Browser errors are printed to the console and don't fail the run.
 */
import { expect, test } from '@playwright/test';
import { openSearchForm, visiblePage } from './support';

test('scratch', async ({ page }, info) => {
  test.setTimeout(60_000);
  // The project name is part of the file name, so the portrait and landscape runs don't overwrite
  // each other's pictures.
  const shot = (name: string) => page.screenshot({ path: `/tmp/shots/${info.project.name}-${name}.png` });
  // Both listeners are attached before the first navigation, so errors during start-up are printed
  // too.
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('CONSOLE', m.text());
  });
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await openSearchForm(page);
  await visiblePage(page).getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Plan a Trip' }).tap();
  const plan = page.locator('.wq-plan:not(.ion-page-hidden)');
  await expect(plan.getByRole('button', { name: 'PLAN TRIP' })).toBeVisible();
  await page.waitForTimeout(600);
  await shot('plan-empty');
  const from = plan.getByRole('combobox', { name: 'From, city or zip code' });
  await from.tap();
  await from.pressSequentially('Austin', { delay: 30 });
  await plan.getByRole('option', { name: 'Austin, TX' }).tap();
  const to = plan.getByRole('combobox', { name: 'To, city or zip code' });
  await to.tap();
  await to.pressSequentially('Denver', { delay: 30 });
  await plan.getByRole('option', { name: 'Denver, CO' }).first().tap();
  await plan.getByRole('button', { name: 'PLAN TRIP' }).tap();
  // Allows more than the default five seconds for the trip to be planned.
  await expect(plan.getByRole('heading', { name: /miles · \d+ days/ })).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(5000);
  await shot('plan-trip');
  // A screenshot covers just the viewport, so the day has to be scrolled into it first.
  await plan.locator('.wq-trip-day').first().scrollIntoViewIfNeeded();
  await shot('plan-day1');
  await plan.getByRole('button', { name: 'ALL PARKS ALONG DAY 1' }).tap();
  // A fixed pause, as nothing here waits for the opened list before the last picture.
  await page.waitForTimeout(800);
  await shot('plan-day1-all');
});
