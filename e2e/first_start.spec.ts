import { chromium, expect, test } from '@playwright/test';
import { E2E_HTTP_PORT } from '../playwright.config';
import { homeButton, homeScreen, rows } from './support';

test.describe('the first start on this machine', () => {
  // The service worker installs the whole app for offline use in the background.
  test.describe.configure({ timeout: 60_000 });

  test('opens at the plain HTTP address with no certificate warning, installs the service worker and works offline', async ({
    browserName,
  }, testInfo) => {
    expect(browserName).toBe('chromium');
    // A browser as a new user has it: no flag that waves certificate errors through, a fresh profile.
    const browser = await chromium.launch({
      executablePath: testInfo.project.use.launchOptions?.executablePath,
      args: ['--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    try {
      const context = await browser.newContext({
        viewport: testInfo.project.use.viewport,
        ignoreHTTPSErrors: false,
        serviceWorkers: 'allow',
      });
      const page = await context.newPage();
      const origin = `http://localhost:${E2E_HTTP_PORT}`;
      const answer = await page.goto(`${origin}/`);
      expect(answer?.status()).toBe(200);
      await expect(homeScreen(page)).toBeVisible();
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });

      // The app reaches its backend where it was served from.
      await homeButton(page, 'PARKS NEAR ME').tap();
      await expect(rows(page).first()).toBeVisible();

      await context.setOffline(true);
      await page.goto(`${origin}/`);
      await expect(homeScreen(page)).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
