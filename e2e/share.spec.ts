/*
 * Follows a shared listing on its round trip: from a near-me list through the share text to the
 * public page, and from that page's link back to the details in the app. The sharing helper hands
 * over the id, name and address, which the test then compares with the public page and the details
 * request. The same steps run for a park and a business, and a last test covers an address without
 * a listing.
 */
import { type ConsoleMessage, expect, type Page, test } from '@playwright/test';
import { grantPosition, hasPath, homeButton, recordLaunchesAndShares, rows, shares } from './support';

/** The details page on top (the pages under it stay in the document). */
function details(page: Page) {
  return page.locator('.wq-details-page:not(.ion-page-hidden)');
}

/** Opens the first listing of a near-me list and shares it; resolves with its id, name and share address. */
async function shareFirstListing(page: Page, homeLabel: string) {
  // Set up before the first navigation, so it is in place before the app can share anything.
  await recordLaunchesAndShares(page);
  await page.goto('/');
  await homeButton(page, homeLabel).tap();
  const row = rows(page).first();
  await expect(row).toBeVisible();
  const id = Number(await row.getAttribute('data-listing-id'));
  const name = (await row.getAttribute('aria-label')) ?? '';
  await row.getByRole('button', { name: 'VIEW PROFILE' }).tap();
  await expect(details(page).getByRole('heading', { name, exact: true })).toBeVisible();
  await details(page).getByRole('button', { name: 'Share' }).tap();
  // The share is recorded some time after the tap. Waiting for exactly one entry is also what
  // makes the one-element cast below hold.
  await expect.poll(async () => ((await shares(page)) as unknown[]).length).toBe(1);
  const [{ text }] = (await shares(page)) as [{ text: string }];
  // The address must end the text: words after it would leave no match, and the helper would
  // throw.
  const address = /https:\/\/\S+$/.exec(text)?.[0];
  if (!address) throw new Error(`no address in the share text "${text}"`);
  return { id, name, address };
}

test.describe('a shared listing link', () => {
  for (const [kind, homeLabel, detailsPath] of [
    ['park', 'PARKS NEAR ME', '/hotel_details/'],
    ['business', 'RV SERVICES NEARBY', '/business_details/'],
  ] as const) {
    test(`of a ${kind} opens its public page, whose button opens its details in the app`, async ({
      page,
      context,
    }) => {
      await grantPosition(context);
      const { id, name, address } = await shareFirstListing(page, homeLabel);

      const errors: string[] = [];
      const onConsole = (message: ConsoleMessage) => {
        if (message.type() === 'error') errors.push(message.text());
      };
      // Listens only from here until the public page is idle, so errors logged by the app before
      // or after do not count.
      page.on('console', onConsole);
      const answer = await page.goto(address);
      expect(answer?.status()).toBe(200);
      await expect(page.getByRole('heading', { level: 1, name, exact: true })).toBeVisible();
      await expect(page.getByRole('img', { name: /^Rated [\d.]+ out of 5$/ })).toBeVisible();
      await expect(page.locator('meta[property="og:title"]')).toHaveAttribute('content', name);
      await expect(page.locator('meta[name="twitter:card"]')).toHaveAttribute('content', /^summary/);

      const open = page.getByRole('link', { name: 'Open in Wayquill' });
      const box = await open.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      // The page asks for nothing it does not have (an icon, say).
      await page.waitForLoadState('networkidle');
      page.off('console', onConsole);
      expect(errors).toEqual([]);
      // The id ties both ends together: a park with id 12 must lead to a request for
      // /hotel_details/12.
      const [detailsRequest] = await Promise.all([
        page.waitForRequest((request) => hasPath(request, `${detailsPath}${id}`)),
        open.tap(),
      ]);
      expect(detailsRequest.method()).toBe('GET');
      // The business details carry this same heading, so the check serves both kinds.
      await expect(details(page).getByRole('heading', { name: 'Park Details' })).toBeVisible();
      await expect(details(page).getByRole('heading', { name, exact: true })).toBeVisible();
    });
  }

  test('to a listing that is gone answers a not-found page that leads into the app', async ({ page }) => {
    // A 404 does not make `goto` throw; it still resolves with the response, whose status can be
    // checked.
    const answer = await page.goto('/no-such-park/rv-parks/987654321');
    expect(answer?.status()).toBe(404);
    await expect(page.getByRole('heading', { level: 1, name: 'Listing not found' })).toBeVisible();
    await page.getByRole('link', { name: 'Open Wayquill' }).tap();
    await expect(homeButton(page, 'PARKS NEAR ME')).toBeVisible();
  });
});
