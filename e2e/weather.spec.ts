/*
 * Checks the forecast screen that a park's details page opens: its rows, its error text and its
 * offline message. The first test takes the backend's own response as the expected data and works
 * out each row's text from it, so it holds for whatever forecast is served. The other two make the
 * request fail and cut the connection while the screen is open.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { coveredControls, detailsPage, hasPath, openParkNearMe } from './support';

/**
 * Holds just the fields the test reads. dt is in seconds and the temperatures are in Kelvin; the
 * JSON is cast to this shape, not checked against it.
 */
interface ForecastDay {
  readonly dt: number;
  readonly temp: { readonly min: number; readonly max: number };
  readonly weather: ReadonlyArray<{ readonly description: string }>;
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so the selector leaves those
 * out.
 */
function weatherPage(page: Page): Locator {
  return page.locator('.wq-weather-page:not(.ion-page-hidden)');
}

/** Kelvin to the row's text: whole degrees Fahrenheit, halves away from zero, one decimal. */
function fahrenheitText(kelvin: number): string {
  // For example, 300 K gives 80.33, which rounds to 80 and is shown as "80.0 F".
  const fahrenheit = ((kelvin - 273.15) * 9) / 5 + 32;
  // Math.round alone takes halves upwards, -2.5 to -2; rounding the absolute value and restoring
  // the sign gives -3. A value such as -0.3 becomes negative zero here, which the next line turns
  // into plain zero.
  const rounded = Math.sign(fahrenheit) * Math.round(Math.abs(fahrenheit));
  return `${(rounded === 0 ? 0 : rounded).toFixed(1)} F`;
}

function localWeather(page: Page): Locator {
  return detailsPage(page).getByRole('button', { name: 'LOCAL WEATHER', exact: true });
}

test.describe('local weather', () => {
  test("shows one row per forecast day at the park's own position", async ({ page, context }) => {
    const listing = await openParkNearMe(page, context);
    const [forecast] = await Promise.all([
      page.waitForResponse((response) => hasPath(response, '/data/2.5/forecast/daily')),
      localWeather(page).tap(),
    ]);
    // The park's stored position, not the user's.
    const query = new URL(forecast.url()).searchParams;
    // Compared as numbers, so a different spelling of the same value, such as 46.50 and 46.5,
    // doesn't matter.
    expect(Number(query.get('lat'))).toBe(Number(listing.latitude));
    expect(Number(query.get('lon'))).toBe(Number(listing.longitude));
    expect(query.has('cnt')).toBe(false);
    // No unit is requested, and fahrenheitText relies on the temperatures then being in Kelvin.
    expect(query.has('units')).toBe(false);
    const days = ((await forecast.json()) as { list: ForecastDay[] }).list;

    const screen = weatherPage(page);
    await expect(screen.getByRole('heading', { name: 'Local Weather' })).toBeVisible();
    const dayRows = screen.getByRole('article');
    // Waits for the full set of rows, so that row and forecast day can be paired by index below.
    await expect(dayRows).toHaveCount(days.length);
    for (const [index, day] of days.entries()) {
      const row = dayRows.nth(index);
      // Date takes milliseconds. The parts below are read in the time zone of the test process,
      // and the row must agree with them.
      const date = new Date(day.dt * 1000);
      const weekday = date.toLocaleDateString('en-US', { weekday: 'short' });
      const month = date.toLocaleDateString('en-US', { month: 'short' });
      await expect(row).toContainText(day.weather[0]?.description ?? '');
      await expect(row).toContainText(`${weekday}${date.getDate()}${month}`);
      // Label and value sit in the text with no space between them, as in "High80.0 F".
      await expect(row).toContainText(`High${fahrenheitText(day.temp.max)}`);
      await expect(row).toContainText(`Low${fahrenheitText(day.temp.min)}`);
      const picture = row.locator('img');
      // Brings the picture into view in case it loads only then. Its naturalWidth stays 0 until an
      // image has really loaded, so a broken one fails the poll.
      await picture.scrollIntoViewIfNeeded();
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(screen.getByText('High', { exact: true }).first()).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(screen.locator('.wq-weather-row__box--high').first()).toHaveCSS(
      'background-color',
      'rgb(255, 0, 0)',
    );

    // The frame's menu opens the drawer.
    await screen.getByRole('button', { name: 'Open menu' }).tap();
    await expect(page.getByRole('button', { name: 'Close menu' })).toBeVisible();
  });

  test('a failing forecast says "Failed to load data"', async ({ page, context }) => {
    // Set before the park is opened, so the real forecast can't arrive first. The expression has
    // no end anchor and so matches with a query string too.
    await page.route(/\/data\/2\.5\/forecast\/daily/, (route) =>
      route.fulfill({ status: 500, body: 'Internal error' }),
    );
    await openParkNearMe(page, context);
    await localWeather(page).tap();
    await expect(weatherPage(page).getByText('Failed to load data')).toBeVisible();
    await weatherPage(page).getByRole('button', { name: 'Back' }).tap();
    await expect(localWeather(page)).toBeVisible();
  });

  test('offline, the forecast screen says "Check internet connection"', async ({ page, context }) => {
    await openParkNearMe(page, context);
    await localWeather(page).tap();
    // The forecast must be showing before the connection is cut, so the message is tested on a
    // loaded screen.
    await expect(weatherPage(page).getByRole('article').first()).toBeVisible();
    await context.setOffline(true);
    const snack = page.locator('ion-toast.wq-weather-offline');
    await expect(snack.getByText('Check internet connection')).toBeVisible();
    // Polled until no control is reported as covered, so a brief overlap while the message moves
    // into place doesn't fail the test.
    await expect.poll(() => coveredControls(page, snack)).toEqual([]);
    await context.setOffline(false);
  });
});
