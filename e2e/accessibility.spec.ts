/*
 * Drives the app in a browser and checks its screens with axe, then measures touch targets,
 * keyboard focus, forced colours and enlarged text. Two tables map a screen's name to a function
 * that brings a page there and waits until the screen shows; the axe tests are generated from both
 * tables, and the touch-target sweep walks the first. The measuring helpers mostly run inside the
 * page and return a list of readable strings, so a test passes on an empty list and a failure
 * prints what was wrong. The position has to be granted before a near-me list is opened, and a
 * login or stored value is seeded before the screen that needs it is loaded.
 */
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { mapView, waitForMapReady } from './map_support';
import { openFromDrawer, savedRigJson } from './rig_support';
import {
  detailsPage,
  grantPosition,
  homeButton,
  homeScreen,
  openDrawer,
  openSearchForm,
  readFramedPageByKeyboard,
  rows,
  screenTitle,
  seedLogin,
  seedStore,
  visiblePage,
} from './support';

/** Of the lesser findings, these count too: one main landmark per page, headings in order. */
const structureRules = new Set([
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'heading-order',
  'page-has-heading-one',
]);

/** Critical and serious findings and the structure rules; colour contrast only where the palette promises it. */
async function findings(page: Page, contrastCounts: boolean): Promise<string[]> {
  // Slides and fades end first, so axe sees the colours that stay.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  // A violation stays if its impact is critical or serious, or if it is one of the structure
  // rules, whatever their impact. Colour contrast is then dropped unless the caller counts it.
  // What remains becomes one line per rule with at most four of its elements, such as
  // "heading-order (moderate): h3 | h4", so a failed comparison with an empty list stays short.
  return results.violations
    .filter(
      (violation) =>
        violation.impact === 'critical' || violation.impact === 'serious' || structureRules.has(violation.id),
    )
    .filter((violation) => contrastCounts || violation.id !== 'color-contrast')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .slice(0, 4)
          .map((node) => node.target.join(' '))
          .join(' | ')}`,
    );
}

/**
 * Loads the home screen afresh, so it works from wherever the page stood before. It waits for a
 * first row, so an empty list fails here rather than in the caller. Callers that open a near-me
 * list grant the position first.
 */
async function openFromHome(page: Page, button: string): Promise<void> {
  await page.goto('/');
  await homeButton(page, button).tap();
  await expect(rows(page).first()).toBeVisible();
}

/**
 * The result is unknown because nobody uses it: some openers resolve to nothing, others pass on
 * what a helper returned. Only openers that need a login use the request context.
 */
type Opener = (page: Page, request: APIRequestContext) => Promise<unknown>;

/**
 * Each opener navigates by itself and ends with a check that waits for its screen, so a scan never
 * meets a half-loaded page. The keys are also the test names and the keys of the titles table. The
 * touch-target sweep runs these in the order written, in one page, so state left behind by one
 * opener can reach those after it.
 */
const screens: Record<string, Opener> = {
  home: async (page) => {
    await page.goto('/');
    await expect(homeButton(page, 'CUSTOM SEARCH')).toBeVisible();
  },
  'search form': (page) => openSearchForm(page),
  'drawer open': async (page) => {
    await openSearchForm(page);
    await openDrawer(page);
  },
  // The form behind a picker is inert: axe reads the picker alone.
  'picker open': async (page) => {
    const form = await openSearchForm(page);
    await form.getByRole('button', { name: 'State Select State' }).tap();
    await expect(page.getByRole('dialog', { name: 'State' }).getByRole('radio').first()).toBeVisible();
    // Looks at the form itself and at its ancestors, so it holds wherever in that chain the
    // attribute is set.
    expect(await form.evaluate((element) => element.closest('[inert]') !== null)).toBe(true);
  },
  results: async (page) => {
    const form = await openSearchForm(page);
    // By default Playwright matches a name as a substring and ignores case, so "SEARCH" would also
    // find any longer button name containing "search". The exact option keeps the match to this
    // one button.
    await form.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    await expect(rows(page).first()).toBeVisible();
  },
  'parks near me': (page) => openFromHome(page, 'PARKS NEAR ME'),
  'businesses near me': (page) => openFromHome(page, 'RV SERVICES NEARBY'),
  details: async (page) => {
    await openFromHome(page, 'PARKS NEAR ME');
    await rows(page).first().getByRole('button', { name: 'VIEW PROFILE' }).tap();
    await expect(visiblePage(page).getByRole('heading', { name: 'Park Details' })).toBeVisible();
  },
  'sign-in': async (page) => {
    await page.goto('/');
    await homeScreen(page).getByRole('button', { name: 'Log in / Register' }).tap();
    await expect(page.getByTestId('signin-screen').and(page.locator(':not(.ion-page-hidden)'))).toBeVisible();
  },
  review: async (page, request) => {
    // The login is in place before the home screen loads, so the list and the review button are
    // opened as a signed-in user.
    await seedLogin(page, request);
    await openFromHome(page, 'PARKS NEAR ME');
    await rows(page).first().getByRole('button', { name: 'REVIEW', exact: true }).tap();
    await expect(
      page.locator('.wq-review-page:not(.ion-page-hidden)').getByRole('heading', { name: 'Park Details' }),
    ).toBeVisible();
  },
  'my rig, its mistakes shown': async (page) => {
    await openSearchForm(page);
    await openFromDrawer(page, 'My Rig');
    // Nothing has been filled in, so saving brings out the form's messages, and axe then reads the
    // form in its error state.
    await visiblePage(page).getByRole('button', { name: 'SAVE RIG' }).tap();
    await expect(visiblePage(page).getByText('Choose the type of your rig')).toBeVisible();
  },
  'plan a trip, a trip shown with a rig saved': async (page) => {
    // The spread comes first, so the current time replaces any saved_at in the fixture. The store
    // takes strings, hence the JSON text. It is seeded before the search form is opened, from
    // which the drawer leads to the planner.
    await seedStore(page, { my_rig: JSON.stringify({ ...savedRigJson, saved_at: Date.now() }) });
    await openSearchForm(page);
    await openFromDrawer(page, 'Plan a Trip');
    const plan = visiblePage(page);
    await plan.getByRole('combobox', { name: 'From, city or zip code' }).fill('Austin, TX');
    await plan.getByRole('combobox', { name: 'To, city or zip code' }).fill('Denver, CO');
    await plan.getByRole('button', { name: 'PLAN TRIP' }).tap();
    await expect(plan.getByRole('list', { name: /^Stops of day 1/ })).toBeVisible();
  },
};

/**
 * Ionic keeps earlier pages in the document and marks them hidden, so a class alone could match a
 * page lying underneath. The locator is evaluated anew at each use and therefore follows the
 * navigation.
 */
function topPage(page: Page, pageClass: string): Locator {
  return page.locator(`.ion-page.${pageClass}:not(.ion-page-hidden)`);
}

/**
 * The common start of the screens reached from a park's profile. It resolves only once the details
 * heading shows, so callers can tap the page's buttons straight away.
 */
async function openDetails(page: Page): Promise<void> {
  await openFromHome(page, 'PARKS NEAR ME');
  await rows(page).first().getByRole('button', { name: 'VIEW PROFILE' }).tap();
  await expect(detailsPage(page).getByRole('heading', { name: 'Park Details' })).toBeVisible();
}

/** The screens past the first few, which the touch-target sweep leaves to their own journeys. */
const moreScreens: Record<string, Opener> = {
  'details with advertisements and videos': async (page) => {
    // Registered before the details are opened, because a route handler only catches requests made
    // after it. The pattern needs the URL to end in digits, as in "/hotel_details/12".
    await page.route(/\/hotel_details\/\d+$/, async (route) => {
      // The real request still goes out. Its status, headers and body are kept, and only the two
      // lists are replaced, since they come after the spread of the original body.
      const response = await route.fetch();
      // Read when the request arrives, by which time the page stands on the app's origin. Read at
      // registration it could still be about:blank, whose origin is the string "null".
      const base = new URL(page.url()).origin;
      await route.fulfill({
        response,
        json: {
          ...(await response.json()),
          adsdata: ['ad-01', 'ad-02'].map((ad) => ({ ads: `${base}/ads/${ad}.svg` })),
          videodata: ['WQsample001', 'WQsample002'].map((id) => ({
            vurl: `https://www.youtube.com/embed/${id}`,
          })),
        },
      });
    });
    await openDetails(page);
    await expect(detailsPage(page).getByRole('button', { name: /advertisements$/ })).toBeVisible();
  },
  weather: async (page) => {
    await openDetails(page);
    await detailsPage(page).getByRole('button', { name: 'LOCAL WEATHER', exact: true }).tap();
    await expect(topPage(page, 'wq-weather-page').getByRole('article').first()).toBeVisible();
  },
  directions: async (page) => {
    await openDetails(page);
    await detailsPage(page).getByRole('button', { name: 'GET DIRECTIONS', exact: true }).tap();
    // The map engine starts slowly on a busy machine: its pins come once it is ready.
    await waitForMapReady(mapView(topPage(page, 'wq-directions-page')));
    // Asks only that a pin is in the document, not that it can be seen, since where it lies
    // depends on the part of the map on show.
    await expect(topPage(page, 'wq-directions-page').locator('[data-marker-id]').first()).toBeAttached();
  },
  'parks along a directions route': async (page) => {
    await openDetails(page);
    await detailsPage(page).getByRole('button', { name: 'GET DIRECTIONS', exact: true }).tap();
    await waitForMapReady(mapView(topPage(page, 'wq-directions-page')));
    await topPage(page, 'wq-directions-page').getByRole('button', { name: 'PARKS ALONG THE ROUTE' }).tap();
    await expect(
      topPage(page, 'wq-route-parks')
        .getByRole('list', { name: /^Stops of day 1/ })
        .getByRole('listitem')
        .first(),
    ).toBeVisible();
  },
  map: async (page) => {
    const form = await openSearchForm(page);
    await form.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    await visiblePage(page).getByRole('button', { name: 'Show in Map', exact: true }).tap();
    await expect(topPage(page, 'wq-map-screen').locator('.wq-map-table__result').first()).toBeVisible();
  },
  about: async (page) => {
    await page.goto('/about_us_screen');
    await expect(visiblePage(page).getByRole('heading', { name: 'Who we are' })).toBeVisible();
  },
  'privacy policy': async (page) => {
    await page.goto('/about_us_screen');
    await (await openDrawer(page)).getByRole('button', { name: 'Privacy Policy' }).tap();
    // The policy's text is in an iframe, so the frame's body is awaited. Without this the scan
    // could run on a frame that is still blank.
    await expect(page.frameLocator('iframe[title="Privacy Policy"]').locator('body')).toContainText(
      /privacy/i,
    );
  },
  login: async (page) => {
    // Goes through the sign-in opener instead of repeating it. A lookup by string may give
    // undefined, hence the optional call; if that key were renamed, the step would be skipped and
    // the tap on the next line would time out.
    await screens['sign-in']?.(page, page.request);
    await page.getByTestId('signin-screen').getByRole('button', { name: 'Sign in with Username' }).tap();
    await expect(topPage(page, 'wq-login').getByRole('button', { name: 'LOGIN' })).toBeVisible();
  },
  register: async (page) => {
    await page.goto('/register_screen');
    await expect(topPage(page, 'wq-signup').getByRole('button', { name: 'CREATE ACCOUNT' })).toBeVisible();
  },
  'forgot password': async (page) => {
    await page.goto('/forgot_password_screen');
    await expect(topPage(page, 'wq-forgot').getByRole('textbox').first()).toBeVisible();
  },
  'change password': async (page, request) => {
    await seedLogin(page, request);
    await page.goto('/change_password_screen');
    await expect(topPage(page, 'wq-change-password').getByRole('button', { name: 'SAVE' })).toBeVisible();
  },
};

/**
 * Both tables joined for the axe tests. A name used in both would keep only the second opener, so
 * names must differ between them.
 */
const everyScreen: Record<string, Opener> = { ...screens, ...moreScreens };

/** Each screen's document title: its own, so that tabs, history and window lists tell them apart. */
const titles: Record<string, string> = {
  home: '',
  'search form': 'Custom Search',
  'drawer open': 'Custom Search',
  'picker open': 'Custom Search',
  results: 'Search Results',
  'parks near me': 'Parks Near Me',
  'businesses near me': 'RV Services Nearby',
  details: 'Park Details',
  'sign-in': 'Sign in',
  review: 'Review',
  'details with advertisements and videos': 'Park Details',
  weather: 'Local Weather',
  directions: 'Driving Directions',
  map: 'Results Map',
  about: 'About us',
  'privacy policy': 'Privacy Policy',
  login: 'Log in',
  register: 'Register',
  'forgot password': 'Forgot Password',
  'change password': 'Change Password',
  'my rig, its mistakes shown': 'My Rig',
  'plan a trip, a trip shown with a rig saved': 'Plan a Trip',
  'parks along a directions route': 'Parks Along the Route',
};

test.describe('axe, default palette: nothing critical or serious but colour contrast', () => {
  for (const [name, open] of Object.entries(everyScreen)) {
    test(name, async ({ page, context, request }) => {
      // Granted for every screen, also those that don't ask for it, so that the openers need not
      // care. It must come before the opener loads a page that reads the position.
      await grantPosition(context);
      await open(page, request);
      // An empty entry, as for home, expects the bare app name; "weather" expects "Local Weather –
      // Wayquill". A screen without an entry is treated like home, so a new opener with a title of
      // its own also needs a line in the titles table.
      await expect(page).toHaveTitle(titles[name] ? `${titles[name]} – Wayquill` : 'Wayquill');
      expect(await findings(page, false)).toEqual([]);
    });
  }
});

test.describe('axe, more contrast: nothing serious at all', () => {
  // The browser reports prefers-contrast: more to the page, so the app's styles for that setting
  // apply. Contrast findings count here, while the default palette's tests leave them out.
  test.use({ contrast: 'more' });
  for (const [name, open] of Object.entries(everyScreen)) {
    test(name, async ({ page, context, request }) => {
      await grantPosition(context);
      await open(page, request);
      expect(await findings(page, true)).toEqual([]);
    });
  }
});

/** Every visible control of the page on top and of open dialogs smaller than its minimum, as "name w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  // Dialogs rise in slightly scaled; measure them as they stay.
  await page.waitForTimeout(300);
  // The function runs in the browser, so it can use nothing from the surrounding module and can
  // only hand back plain data such as these strings.
  return page.evaluate(() => {
    const small: string[] = [];
    const selector = 'button, a[href], input, textarea, [role="button"], [role="radio"], [role="checkbox"]';
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // Pages kept underneath are skipped, and so is everything inert behind an open dialog, which
      // leaves what a finger can reach.
      if (element.closest('.ion-page-hidden, [inert]')) continue;
      // A radio or tick box is hit through its whole label row.
      const target = element.matches('input[type="radio"], input[type="checkbox"]')
        ? (element.closest('label') ?? element)
        : element;
      const box = target.getBoundingClientRect();
      // An element that isn't rendered has an empty box. The size is that of the label row where
      // there is one, but the visibility is read from the control itself.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
      // What matches a button or link needs 44 px, also a button element with the role of a radio;
      // other controls need 24. The half pixel allows for fractional layout: 43.5 passes and 43.4
      // is reported.
      const thumb = element.matches('button, a[href], [role="button"]') ? 44 : 24;
      if (box.width < thumb - 0.5 || box.height < thumb - 0.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

test.describe('touch targets', () => {
  test('buttons and links are at least 44 × 44, other controls 24 × 24', async ({
    page,
    context,
    request,
  }) => {
    await grantPosition(context);
    // One page serves all the screens, unlike the axe tests, which get a new one each. The first
    // screen with a small target ends the test.
    for (const [name, open] of Object.entries(screens)) {
      // The review form needs a login, which would change the other screens.
      if (name === 'review') continue;
      await open(page, request);
      expect(await smallTargets(page)).toEqual([]);
    }
  });

  test("the pickers' and the radius notice's OK and CANCEL are thumb-sized", async ({ page }) => {
    const form = await openSearchForm(page);
    await form.getByRole('button', { name: 'State Select State', exact: true }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    // The first picker has to be gone before the next steps, where "dialog" must mean the radius
    // picker alone.
    await page.getByRole('dialog').getByRole('button', { name: 'CANCEL' }).tap();

    await form.getByRole('button', { name: 'Radius 0 Mile', exact: true }).tap();
    await page.getByRole('dialog').getByRole('radio', { name: '50 Miles', exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).tap();
    await form.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByText('Radius search!')).toBeVisible();
    for (const name of ['OK', 'CANCEL']) {
      // The box is null when the button isn't visible. The height is then undefined and the
      // comparison fails, so a missing button can't slip through. Unlike the sweep, this check has
      // no half-pixel allowance.
      const box = await alert.getByRole('button', { name, exact: true }).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.width).toBeGreaterThanOrEqual(44);
    }
  });
});

test.describe('keyboard', () => {
  test('the drawer is a modal: focus moves in and stays, Escape closes it and focus returns', async ({
    page,
  }) => {
    await openSearchForm(page);
    const menuButton = visiblePage(page).getByRole('button', { name: 'Open menu' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer.getByRole('button', { name: 'Close menu' })).toBeFocused();

    // However far Tab goes, the focus stays in the drawer; the page behind is inert.
    const controls = await drawer.getByRole('button').count();
    // One press more than there are buttons: with 12 buttons, 13 presses. If each button is a tab
    // stop, the focus has to run past the last one and come round again, which is where a leaking
    // modal would let it out.
    for (let step = 0; step <= controls; step++) {
      await page.keyboard.press('Tab');
      expect(await drawer.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await drawer.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    expect(
      await visiblePage(page)
        .locator('ion-content')
        .first()
        .evaluate((content) => content.closest('[inert]') !== null),
    ).toBe(true);

    await page.keyboard.press('Escape');
    // The drawer must be out of the document, not merely hidden, before the returned focus is
    // checked.
    await expect(drawer).toHaveCount(0);
    await expect(menuButton).toBeFocused();
  });

  test('"Show in Map" is reached by Tab from the list\'s header, without paging through the list', async ({
    page,
  }) => {
    const form = await openSearchForm(page);
    await form.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    await expect(rows(page).first()).toBeVisible();
    const showInMap = visiblePage(page).getByRole('button', { name: 'Show in Map', exact: true });
    await expect(showInMap).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'All Results' }).focus();
    await page.keyboard.press('Tab');
    const skip = visiblePage(page).getByRole('button', { name: 'Skip to Show in Map' });
    await expect(skip).toBeFocused();
    // An element can hold the focus while lying off the screen, so being focused is not enough:
    // the skip button must also be seen.
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    // Enter on the skip button moves the focus to the map button without pressing it, so the list
    // is still the page on top.
    await expect(showInMap).toBeFocused();
  });

  test('a new screen takes the focus on its heading and Back gives it to the opener; each has its title', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await page.goto('/');
    await expect(page).toHaveTitle('Wayquill');
    const parks = homeButton(page, 'PARKS NEAR ME');
    await parks.focus();
    await page.keyboard.press('Enter');
    await expect(visiblePage(page).getByRole('heading', { level: 1, name: 'Parks Near Me' })).toBeFocused();
    await expect(page).toHaveTitle('Parks Near Me – Wayquill');

    // The second row on purpose: if Back merely put the focus on the list's first button, the
    // check below would fail.
    const viewProfile = rows(page).nth(1).getByRole('button', { name: 'VIEW PROFILE' });
    await viewProfile.focus();
    await page.keyboard.press('Enter');
    await expect(detailsPage(page).getByRole('heading', { level: 1 })).toBeFocused();
    await expect(page).toHaveTitle('Park Details – Wayquill');
    await detailsPage(page).getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await expect(viewProfile).toBeFocused();
    await expect(page).toHaveTitle('Parks Near Me – Wayquill');

    // A screen opened from the drawer: Back returns to the menu button that opened the drawer.
    const menuButton = page
      .getByRole('banner')
      .filter({ hasText: 'Parks Near Me' })
      .getByRole('button', { name: 'Open menu' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'About us' }).focus();
    await page.keyboard.press('Enter');
    await expect(screenTitle(page, 'About us')).toBeFocused();
    // The two locators must match the same element: the visible page that is also the About page.
    await visiblePage(page).and(page.locator('.wq-about')).getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Enter');
    await expect(menuButton).toBeFocused();

    // This time the browser's own history step instead of the screen's Back button; the focus has
    // to return to the opener in the same way.
    await page.goBack();
    await expect(parks).toBeFocused();
    await expect(page).toHaveTitle('Wayquill');
  });

  test('the legal pages scroll to their end by keyboard', async ({ page }) => {
    await page.goto('/about_us_screen');
    await (await openDrawer(page)).getByRole('button', { name: 'Privacy Policy' }).tap();
    await expect(page.frameLocator('iframe[title="Privacy Policy"]').locator('body')).toContainText(
      /privacy/i,
    );
    await readFramedPageByKeyboard(page, 'Privacy Policy');
  });

  test("the weather list and the map's controls scroll or show by keyboard with the app's 2 px ring", async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await openFromHome(page, 'PARKS NEAR ME');
    await rows(page).first().getByRole('button', { name: 'VIEW PROFILE' }).tap();
    await detailsPage(page).getByRole('button', { name: 'LOCAL WEATHER', exact: true }).tap();
    const forecast = visiblePage(page).getByRole('region', { name: 'Daily forecast' });
    await expect(forecast.getByRole('article').first()).toBeVisible();
    // Real Tab presses prove that the list can be reached, and they make the browser treat the
    // focus as a keyboard one, which styles based on :focus-visible depend on.
    await tabTo(page, forecast);
    expect(await ring(forecast)).toEqual(appRing);
    // End goes to the focused region and scrolls it; the last day in view shows that the whole
    // forecast can be read without touch.
    await page.keyboard.press('End');
    await expect(forecast.getByRole('article').last()).toBeInViewport();

    await page.goBack();
    await detailsPage(page).getByRole('button', { name: 'GET DIRECTIONS', exact: true }).tap();
    const directions = page.locator('.wq-directions-page:not(.ion-page-hidden)');
    const map = directions.locator('canvas.maplibregl-canvas');
    await expect(map).toBeVisible();
    for (const control of [map, directions.locator('.maplibregl-ctrl-compass')]) {
      await tabTo(page, control);
      expect(await ring(control)).toEqual(appRing);
    }
  });

  test('every field shows a visible focus ring', async ({ page }) => {
    const form = await openSearchForm(page);
    for (const field of [
      form.getByRole('textbox', { name: 'Keyword Search' }),
      form.getByRole('combobox', { name: 'City/Zip' }),
    ]) {
      await field.focus();
      // The outline is read from the element around the input, because the ring is drawn on that
      // box. Without a parent the result is undefined and the style check fails.
      const ring = await field.evaluate((input) => {
        const box = input.parentElement;
        const style = box ? getComputedStyle(box) : undefined;
        return style
          ? { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) }
          : undefined;
      });
      expect(ring?.style).toBe('solid');
      expect(ring?.width).toBeGreaterThanOrEqual(2);
    }
  });
});

test('the chosen kind of search shows in forced colours too', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  const form = await openSearchForm(page);
  const mode = (name: string) => form.getByRole('button', { name, exact: true });
  // Filled with the system's own colour of a selected item, which no other control there is.
  const selected = (name: string) =>
    mode(name).evaluate((button) => {
      // A throwaway element turns the system colour's keyword into the computed value it has here,
      // in the same notation as the button's background. It has to be in the document for its
      // style to be computed, and it is removed at once.
      const probe = document.createElement('span');
      probe.style.backgroundColor = 'SelectedItem';
      document.body.append(probe);
      const system = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return getComputedStyle(button).backgroundColor === system;
    });
  await expect(mode('Preferred Property')).toHaveAttribute('aria-pressed', 'true');
  // Both buttons are checked, so the test also fails if the unchosen one carries the selection
  // colour.
  expect([await selected('Preferred Property'), await selected('Preferred Business')]).toEqual([true, false]);
});

test.describe('suggestions by keyboard', () => {
  test('the active City/Zip suggestion scrolls into view and is outlined at 3:1 or more', async ({
    page,
  }) => {
    const form = await openSearchForm(page);
    const field = form.getByRole('combobox', { name: 'City/Zip' });
    await field.fill('San');
    // Index 9 is the tenth suggestion. It must exist before the ten arrow presses, or they would
    // run into a list that is too short.
    await expect(form.getByRole('option').nth(9)).toBeAttached();
    for (let step = 0; step < 10; step++) await field.press('ArrowDown');
    const active = form.locator('[role="option"][aria-selected="true"]');
    // The field names its active option by id, and the option marked as selected must be that same
    // one. Otherwise a screen reader would announce one suggestion while another is outlined.
    await expect(active).toHaveAttribute('id', (await field.getAttribute('aria-activedescendant')) ?? '');
    // At least nine tenths of the option must show, so a row mostly cut by the edge of the
    // scrolling list fails.
    await expect(active).toBeInViewport({ ratio: 0.9 });
    const ring = await active.evaluate((option) => {
      const style = getComputedStyle(option);
      return {
        style: style.outlineStyle,
        width: Number.parseFloat(style.outlineWidth),
        colour: style.outlineColor,
      };
    });
    expect(ring.style).toBe('solid');
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(contrastWithWhite(ring.colour)).toBeGreaterThanOrEqual(3);
  });
});

/** Tab until `target` has the focus (a few dozen steps at most). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs none. After the
  // fortieth press the final expectation does the last test and gives a clear failure.
  for (let step = 0; step < 40; step++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/**
 * Serves both as the expected value and as the type that the function below returns. The
 * comparison is exact, so a 3 px ring fails as well.
 */
const appRing = { style: 'solid', width: 2, isFocusColour: true };

/** The focus ring of a focused element: its outline, and whether it is drawn in the app's focus colour. */
function ring(target: Locator): Promise<typeof appRing> {
  // The probe turns the custom property into a computed colour, which can be compared as text with
  // the outline's colour; the raw variable could not.
  return target.evaluate((element) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--wq-focus)';
    document.body.append(probe);
    const focusColour = getComputedStyle(probe).color;
    probe.remove();
    const style = getComputedStyle(element);
    return {
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
      isFocusColour: style.outlineColor === focusColour,
    };
  });
}

/** The contrast of an "rgb(r, g, b)" colour against white. */
function contrastWithWhite(colour: string): number {
  // Takes the numbers out of the text in order. A fourth one, the alpha, is ignored, and a missing
  // channel counts as 0.
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB curve: channels up to 10 lie on its straight part, and from 11 on the power
    // applies.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // White has luminance 1, so the upper term is fixed at 1.05. Black gives 1.05 / 0.05 = 21 and
  // white gives 1. For rgb(118, 118, 118) each channel becomes about 0.181, so the result is 1.05
  // / 0.231, about 4.54.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

/**
 * Of the page on top's elements matching `selector`: those whose text is cut (it does not fit the box),
 * whose words break over two lines, or that overlap one another.
 */
function brokenTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    // An open dialog takes precedence over the page behind it. Where nothing matches, the list is
    // empty too, so callers first wait until the texts they mean are on the screen.
    const scope =
      document.querySelector('.wq-dialog') ?? document.querySelector('.ion-page:not(.ion-page-hidden)');
    const elements = [...(scope?.querySelectorAll<HTMLElement>(wanted) ?? [])].filter(
      (element) => element.getClientRects().length > 0,
    );
    const found: string[] = [];
    for (const element of elements) {
      const text = element.textContent?.trim() ?? '';
      // The scroll and client sizes are whole numbers, so one pixel of difference may be rounding
      // alone and is let pass.
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
        found.push(`cut: ${text}`);
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // A word on one line has boxes with one common top. Tops of 100 and 124 leave two
          // entries in the set, so the word was broken. Rounding joins tops that differ by a
          // fraction, and boxes without width are ignored.
          const lines = new Set(
            [...range.getClientRects()].filter((box) => box.width > 0).map((box) => Math.round(box.top)),
          );
          if (lines.size > 1) found.push(`split: ${word[0]}`);
        }
      }
    }
    // Each pair is compared once, as an element only meets those after it. Spans of 0–100 and
    // 98–200 share 2 px; a negative value is a gap. Both directions must exceed 1 px, so edges
    // that merely touch don't count. An element nested in another would be reported, so the
    // selector should name separate boxes.
    elements.forEach((element, index) => {
      const box = element.getBoundingClientRect();
      for (const other of elements.slice(index + 1)) {
        const next = other.getBoundingClientRect();
        const across = Math.min(box.right, next.right) - Math.max(box.left, next.left);
        const down = Math.min(box.bottom, next.bottom) - Math.max(box.top, next.top);
        if (across > 1 && down > 1) found.push(`overlap: ${element.textContent} / ${other.textContent}`);
      }
    });
    return found;
  }, selector);
}

/** The texts of the page on top that do not fit their box (cut off or hidden by overflow). */
function clippedTexts(page: Page): Promise<string[]> {
  // Measures fit as above, but over a fixed set of elements and without looking into dialogs.
  // Visually hidden texts are left out because they are clipped on purpose.
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '.ion-page:not(.ion-page-hidden) :is(button, h1, h2, label, p)',
      ),
    ]
      .filter((element) => element.getClientRects().length > 0 && !element.closest('.wq-visually-hidden'))
      .filter(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      )
      .map((element) => element.textContent?.trim() ?? element.tagName),
  );
}

test.describe('text size', () => {
  test('the page may be zoomed', async ({ page }) => {
    await page.goto('/');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  });

  test('at 200 % page zoom (half the CSS viewport) nothing is clipped', async ({ page }) => {
    const size = page.viewportSize();
    // Zooming to 200 % halves the CSS pixels available, so a 390 × 844 viewport becomes 195 × 422
    // and the layout has to cope with the same room.
    if (size) await page.setViewportSize({ width: size.width / 2, height: size.height / 2 });
    for (const open of [openSearchForm, (screen: Page) => screen.goto('/')]) {
      await open(page);
      await page.waitForTimeout(300);
      expect(await clippedTexts(page)).toEqual([]);
    }
  });

  test('at twice the text size the weather, the services picker, the map table and the directions keep whole', async ({
    page,
    context,
  }) => {
    await grantPosition(context);
    await page.goto('/');
    const cdp = await page.context().newCDPSession(page);
    // Chromium's usual sizes are 16 and 13 px, so these are the doubles. This enlarges the text
    // but not the viewport, unlike page zoom, and reaches only sizes that follow the browser's
    // setting. It needs a DevTools session, which Chromium alone offers.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });

    const form = await openSearchForm(page);
    await form.getByRole('button', { name: 'Preferred Business' }).tap();
    await form.getByRole('button', { name: 'Choose Services' }).tap();
    await expect(page.getByRole('dialog', { name: 'Choose Services' })).toBeVisible();
    expect(await brokenTexts(page, '.wq-dialog__heading')).toEqual([]);

    // Loading the home screen anew also does away with the open dialog, which the measurement
    // would otherwise still prefer to the page.
    await openFromHome(page, 'PARKS NEAR ME');
    await rows(page).first().getByRole('button', { name: 'VIEW PROFILE' }).tap();
    await detailsPage(page).getByRole('button', { name: 'LOCAL WEATHER', exact: true }).tap();
    await expect(visiblePage(page).getByRole('article').first()).toBeVisible();
    expect(await brokenTexts(page, '.wq-weather-row__box')).toEqual([]);

    await page.goBack();
    await detailsPage(page).getByRole('button', { name: 'GET DIRECTIONS', exact: true }).tap();
    await expect(
      page.locator('.wq-directions-page:not(.ion-page-hidden) .wq-directions__button').first(),
    ).toBeVisible();
    expect(await brokenTexts(page, '.wq-directions__button .wq-text-button')).toEqual([]);

    const results = await openSearchForm(page);
    await results.getByRole('button', { name: 'SEARCH', exact: true }).tap();
    await expect(rows(page).first()).toBeVisible();
    // The featured band clips its moving sweep, so what counts is whether its words fit inside it.
    const bandsCuttingWords = await visiblePage(page)
      .locator('.wq-row__band')
      .evaluateAll(
        (bands) =>
          bands.filter((band) => {
            // Only top and bottom are compared, with one pixel of allowance. A band without a text
            // element is not counted.
            const outer = band.getBoundingClientRect();
            const words = band.querySelector('.wq-row__band-text')?.getBoundingClientRect();
            return words !== undefined && (words.top < outer.top - 1 || words.bottom > outer.bottom + 1);
          }).length,
      );
    expect(bandsCuttingWords).toBe(0);
    await visiblePage(page).getByRole('button', { name: 'Show in Map', exact: true }).tap();
    await expect(visiblePage(page).locator('.wq-map-table__result').first()).toBeVisible();
    expect(await brokenTexts(page, '.wq-map-table__head th, .wq-map-table__result td:nth-child(2)')).toEqual(
      [],
    );
  });

  test('twice the browser text size doubles the text and clips nothing', async ({ page }) => {
    const form = await openSearchForm(page);
    const nearMe = form.getByRole('button', { name: 'BUSINESSES NEAR ME' });
    // Measured before the font size changes, as the base for the comparison. The locator is kept
    // and finds the new button after the form is opened again.
    const standard = await nearMe.evaluate((button) => Number.parseFloat(getComputedStyle(button).fontSize));

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openSearchForm(page);
    const large = await nearMe.evaluate((button) => Number.parseFloat(getComputedStyle(button).fontSize));
    // With 0 digits the difference must be below 0.5 px: from 16 px, 31.6 passes and 31 fails. A
    // size fixed in pixels would stay at 16.
    expect(large).toBeCloseTo(standard * 2, 0);

    expect(await clippedTexts(page)).toEqual([]);
  });
});
