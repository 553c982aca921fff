/*
 * Drives the trip planner as a user would, by touch and by keyboard, against the app and its
 * backend. Most tests go through planAustinToDenver, which opens the planner from home, picks two
 * places, submits and hands back the planner's screen once the trip heading shows. The tests then
 * read that screen by role and accessible name, and check requests where the screen alone can't
 * prove what was asked for. Requests are awaited together with the tap or key press that causes
 * them. The offline group plans online first, then cuts the network and compares what comes back.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { openFromDrawer, savedRigJson, screenOf } from './rig_support';
import {
  detailsPage,
  grantPosition,
  hasPath,
  homeButton,
  homeScreen,
  installApp,
  openParkNearMe,
  seedStore,
  visiblePage,
} from './support';

/**
 * Accepts a thousands comma and a single day, so both "923 miles · 4 days" and "1,024 miles · 1
 * day" match.
 */
const tripHeading = /^[\d,]+ miles · \d+ days?$/;
/**
 * The \s before AM or PM also matches the narrow no-break space that some versions of the locale
 * data put there.
 */
const savedNotice = /^Saved [A-Z][a-z]{2} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s[AP]M — you are offline$/;

/**
 * A locator is resolved anew at each use, so calling this again after a reload finds the new
 * page's screen.
 */
function planScreen(page: Page): Locator {
  return screenOf(page, 'wq-plan');
}

/** From home, by touch: Custom Search, then Plan a Trip in its drawer. */
async function openPlanTrip(page: Page): Promise<Locator> {
  await page.goto('/');
  await homeButton(page, 'CUSTOM SEARCH').tap();
  // The drawer is opened only once the search screen is up, so the menu tapped is that screen's
  // own.
  await expect(visiblePage(page).getByRole('button', { name: 'SEARCH', exact: true })).toBeVisible();
  await openFromDrawer(page, 'Plan a Trip');
  const screen = planScreen(page);
  await expect(screen.getByRole('heading', { name: 'Plan a Trip', level: 1 })).toBeVisible();
  return screen;
}

/** Types a place and picks its suggestion, by touch. */
async function choosePlace(screen: Locator, field: string, typed: string, suggestion: string): Promise<void> {
  const box = screen.getByRole('combobox', { name: field });
  await box.tap();
  // Sends real key events one by one, so the suggestions react as they would to a person typing;
  // setting the value in one go would skip that.
  await box.pressSequentially(typed, { delay: 30 });
  // Exact matching leaves out longer names that contain the text, and first() avoids a strict mode
  // error if several options share it.
  await screen.getByRole('option', { name: suggestion, exact: true }).first().tap();
  // Waits until the pick has reached the field, so the next step doesn't start with the half-typed
  // text.
  await expect(box).toHaveValue(suggestion);
}

/** Plans Austin, TX to Denver, CO by touch; resolves once the trip shows. */
async function planAustinToDenver(page: Page): Promise<Locator> {
  const screen = await openPlanTrip(page);
  await choosePlace(screen, 'From, city or zip code', 'Austin', 'Austin, TX');
  await choosePlace(screen, 'To, city or zip code', 'Denver', 'Denver, CO');
  // Nothing was typed here: 250 is the starting value, and the "250 miles" day headings checked
  // below depend on it.
  await expect(screen.getByRole('textbox', { name: "A day's drive" })).toHaveValue('250');
  // The wait is set up before the tap; started afterwards, it could miss a quick response and hang
  // until the timeout.
  const [route] = await Promise.all([
    page.waitForResponse((response) => hasPath(response, '/maps/api/directions/json')),
    screen.getByRole('button', { name: 'PLAN TRIP' }).tap(),
  ]);
  expect(new URL(route.url()).searchParams.get('origin')).toBe('Austin, TX');
  await expect(screen.getByRole('heading', { name: tripHeading })).toBeVisible();
  return screen;
}

/** What the trip was asked for, above it. */
function tripBar(screen: Locator): Locator {
  return screen.locator('.wq-trip-bar__route');
}

/**
 * Days count from 1. The name is matched as a substring, and the comma after the number keeps day
 * 1 from matching day 10 as well.
 */
function dayStops(screen: Locator, day: number): Locator {
  return screen
    .getByRole('list', { name: `Stops of day ${day}, nearest to the route first` })
    .getByRole('listitem');
}

/**
 * Reads the texts once without waiting, so the caller must first see a stop on screen. A text such
 * as "3.2 miles" gives 3.2, because parseFloat stops at the first character that isn't part of the
 * number.
 */
async function offRouteMiles(stops: Locator): Promise<number[]> {
  const texts = await stops.locator('.wq-stop__miles').allTextContents();
  return texts.map((text) => (text.startsWith('On the route') ? 0 : Number.parseFloat(text)));
}

test.describe('Plan a Trip', () => {
  test('Austin, TX to Denver, CO: the route on the map, its miles, its days with their stops, a stop’s details', async ({
    page,
  }) => {
    const screen = await planAustinToDenver(page);
    // The total and the day count must agree: 900 to 999 miles at 250 a day is three full days,
    // 750 miles, and a fourth with what is left.
    await expect(screen.getByRole('heading', { name: tripHeading })).toHaveText(/^9\d\d miles · 4 days$/);
    await expect(screen.getByText(/^Austin, TX \d{5}, USA to Denver, CO \d{5}, USA$/)).toBeVisible();
    const map = screen.getByRole('region', { name: 'Map of the trip' });
    await expect(map).toHaveAttribute('data-ready', 'true');
    // Start, the three nights and the end.
    await expect(map.locator('.maplibregl-marker')).toHaveCount(5);
    for (const day of [1, 2, 3])
      await expect(screen.getByRole('heading', { name: `Day ${day} · 250 miles` })).toBeVisible();
    // The last day takes the remainder, so its miles are matched by pattern and not by a fixed
    // number.
    await expect(screen.getByRole('heading', { name: /^Day 4 · \d+ miles$/ })).toBeVisible();

    const stops = dayStops(screen, 2);
    await expect(stops.first()).toBeVisible();
    const miles = await offRouteMiles(stops);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    // The comparator makes the order numeric, since the default one puts 10 before 2.
    expect(miles).toEqual([...miles].sort((a, b) => a - b));
    // No corridor has been chosen in this test, so this bound is the one the planner starts with.
    expect(Math.max(...miles)).toBeLessThanOrEqual(15);
    // Name and id are read before the tap, while the stop is still on the screen in front.
    const name = (await stops.first().locator('.wq-stop__name').textContent()) ?? '';
    const id = await stops.first().getAttribute('data-listing-id');
    await Promise.all([
      page.waitForResponse((response) => hasPath(response, `/hotel_details/${id}`)),
      stops.first().getByRole('button').tap(),
    ]);
    await expect(detailsPage(page).getByRole('heading', { name, exact: true })).toBeVisible();
    // Going back must bring the same trip up again, as the rest of the test works on it.
    await detailsPage(page).getByRole('button', { name: 'Back' }).tap();

    // The whole of day 1, by miles along the route, ten at a time.
    await screen.getByRole('button', { name: 'ALL PARKS ALONG DAY 1' }).tap();
    const every = screen.getByRole('list', { name: 'Every park along day 1, by miles along the route' });
    await expect(every.getByRole('listitem').first()).toBeVisible();
    const count = await every.getByRole('listitem').count();
    expect(count).toBeGreaterThanOrEqual(await dayStops(screen, 1).count());
    const more = screen.getByRole('button', { name: 'MORE PARKS' });
    // Ten rows are taken as a full first page, so MORE PARKS must lengthen the list. With any
    // other count the button must be absent.
    if (count === 10) {
      await more.tap();
      // Counting again until the number grows allows for the time the next parks take to arrive; a
      // single count could still see ten.
      await expect.poll(() => every.getByRole('listitem').count()).toBeGreaterThan(10);
    } else await expect(more).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'HIDE PARKS ALONG DAY 1' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  test('a wider corridor and Fits my rig find the stops again, along the same route', async ({ page }) => {
    // The rig is seeded before the app is opened. Later keys win in the spread, so sewer and
    // saved_at replace the values in savedRigJson.
    await seedStore(page, { my_rig: JSON.stringify({ ...savedRigJson, sewer: 0, saved_at: Date.now() }) });
    const screen = await planAustinToDenver(page);
    // Recording starts after the trip is planned, so its own directions request isn't counted and
    // the list must stay empty to the end.
    const routes: string[] = [];
    page.on('request', (request) => {
      if (hasPath(request, '/maps/api/directions/json')) routes.push(request.url());
    });
    const [wider] = await Promise.all([
      page.waitForRequest((request) => hasPath(request, '/parks_along_route')),
      screen.getByRole('combobox', { name: /Parks within/ }).selectOption('30'),
    ]);
    // The body is form-encoded, so its values come out as text: '30', not 30.
    expect(new URLSearchParams(wider.postData() ?? '').get('corridor_miles')).toBe('30');
    await expect(screen.getByRole('combobox', { name: /Parks within/ })).toHaveValue('30');

    const [fitting] = await Promise.all([
      page.waitForRequest((request) => hasPath(request, '/parks_along_route')),
      screen.getByRole('switch', { name: 'Fits my rig' }).tap(),
    ]);
    // Only the listed fields are compared; others in the body are ignored. The corridor of 30 must
    // be carried over from the previous change.
    expect(Object.fromEntries(new URLSearchParams(fitting.postData() ?? ''))).toMatchObject({
      corridor_miles: '30',
      rig_length: '38',
      electric: '50',
    });
    await expect(screen.getByRole('switch', { name: 'Fits my rig' })).toBeChecked();
    const lines = screen.locator('.wq-stop .wq-rig-fit');
    await expect(lines.first()).toBeVisible();
    for (const line of await lines.allTextContents()) expect(line).toBe('Fits your 38 ft rig');
    // Both new searches for stops have run by now, and neither may have asked for directions
    // again.
    expect(routes).toEqual([]);
  });

  test('the directions screen opens the parks along its route', async ({ page, context }) => {
    const listing = await openParkNearMe(page, context);
    await detailsPage(page).getByRole('button', { name: 'GET DIRECTIONS' }).tap();
    const directions = screenOf(page, 'wq-directions-page');
    await directions.getByRole('button', { name: 'PARKS ALONG THE ROUTE' }).tap();
    const along = screenOf(page, 'wq-route-parks');
    await expect(along.getByRole('heading', { name: 'Parks Along the Route', level: 1 })).toBeVisible();
    await expect(along.getByText(`To ${listing.name}`, { exact: true })).toBeVisible();
    await expect(along.getByRole('heading', { name: /^Day 1 · \d+ miles$/ })).toBeVisible();
    await expect(along.getByRole('region', { name: 'Map of the trip' })).toHaveAttribute(
      'data-ready',
      'true',
    );
  });

  test('a backend without parks along routes still plans the route, and says the stops are not available', async ({
    page,
  }) => {
    // Registered before planning, so the first request for stops already gets the 404. Directions
    // aren't intercepted and still reach the backend.
    await page.route('**/parks_along_route', (route) =>
      route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"status":"error","message":"Not found"}',
      }),
    );
    const screen = await planAustinToDenver(page);
    await expect(screen.getByText(/Parks along the route are not available from this server/)).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Day 1 · 250 miles' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'ALL PARKS ALONG DAY 1' })).toHaveCount(0);
  });

  test('by keyboard: from My location, the focus going on to the trip, and the corridor changed', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    const screen = await openPlanTrip(page);
    const mine = screen.getByRole('checkbox', { name: 'My location' });
    await mine.focus();
    await page.keyboard.press('Space');
    // With the From field gone, one Tab from the checkbox must land on the To field.
    await expect(screen.getByRole('combobox', { name: 'From, city or zip code' })).toHaveCount(0);
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('combobox', { name: 'To, city or zip code' })).toBeFocused();
    // The place is typed in full and no suggestion is picked, unlike in choosePlace.
    await page.keyboard.type('Denver, CO');
    await page.keyboard.press('Escape');
    // Past the field's clear button.
    const day = screen.getByRole('textbox', { name: "A day's drive" });
    // Focus is checked before each Tab, so the loop stops as soon as the field has it. With one
    // button in between, the first Tab lands on the button, the second on the field, and the third
    // is never pressed.
    for (let step = 0; step < 3 && !(await day.evaluate((input) => input === document.activeElement)); step++)
      await page.keyboard.press('Tab');
    await expect(day).toBeFocused();
    // Selecting the old value first makes 300 replace 250 instead of being added to it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('300');
    const [route] = await Promise.all([
      page.waitForResponse((response) => hasPath(response, '/maps/api/directions/json')),
      page.keyboard.press('Enter'),
    ]);
    // With My location checked, the origin goes out as coordinates and not as a place name.
    expect(new URL(route.url()).searchParams.get('origin')).toBe('46.8721,-113.994');
    const heading = screen.getByRole('heading', { name: tripHeading });
    await expect(heading).toBeFocused();
    // Whitespace isn't normalized when matching a regular expression, so " +" allows for more than
    // one space after the arrow.
    await expect(tripBar(screen)).toHaveText(/^My location → +to Denver, CO, 300 miles a day$/);

    const corridor = screen.getByRole('combobox', { name: /Parks within/ });
    await corridor.focus();
    // One ArrowDown on the focused list moves it to the next option, and that change alone must
    // send the request.
    const [wider] = await Promise.all([
      page.waitForRequest((request) => hasPath(request, '/parks_along_route')),
      page.keyboard.press('ArrowDown'),
    ]);
    expect(new URLSearchParams(wider.postData() ?? '').get('corridor_miles')).toBe('20');
  });
});

test.describe('Plan a Trip offline', () => {
  // The shared configuration blocks service workers; without this the page couldn't load once the
  // network is off.
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 60_000 });

  // Cuts the network for the whole browser context. Each test gets its own context, so it needn't
  // be restored.
  async function goOffline(context: BrowserContext): Promise<void> {
    await context.setOffline(true);
  }

  test('the last trip opens without a network after one visit, its stops as they were, with the notice', async ({
    page,
    context,
  }) => {
    await installApp(page);
    const screen = await planAustinToDenver(page);
    // Kept from the online visit, to be compared by name and order with the offline list.
    const stopsOnline = await dayStops(screen, 2).locator('.wq-stop__name').allTextContents();
    expect(stopsOnline.length).toBeGreaterThan(0);
    // Shows that the notice is absent while online, so finding it later is a result of being
    // offline.
    await expect(page.getByText(savedNotice)).toHaveCount(0);

    await goOffline(context);
    // A full page load drops everything held in memory, so the trip seen below must come from what
    // the browser stored.
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    await homeButton(page, 'CUSTOM SEARCH').tap();
    await openFromDrawer(page, 'Plan a Trip');
    const offline = planScreen(page);
    await expect(offline.getByRole('heading', { name: tripHeading })).toHaveText(/^9\d\d miles · 4 days$/);
    await expect(page.getByRole('status').filter({ hasText: savedNotice })).toBeVisible();
    expect(await dayStops(offline, 2).locator('.wq-stop__name').allTextContents()).toEqual(stopsOnline);
    await expect(tripBar(offline)).toHaveText(/^Austin, TX → +to Denver, CO, 250 miles a day$/);
    await expect(offline.getByRole('region', { name: 'Map of the trip' })).toHaveAttribute(
      'data-ready',
      'true',
    );
  });
});
