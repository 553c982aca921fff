/*
 * Drives the rig form in a browser and checks what a saved rig changes: the fit lines on parks,
 * the parameters the 'Fits my rig' switch sends, the copy kept with an account, and use by
 * keyboard alone. Drawn rows are matched by listing id to the captured server answer, so the tests
 * do not depend on particular parks. Each wait for a response starts together with the tap that
 * causes it, because a wait begun afterwards could miss the answer.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  expectedFitLine,
  openFromDrawer,
  savedRigJson,
  saveRig,
  screenOf,
  seedNewAccount,
} from './rig_support';
import {
  detailsPage,
  grantPosition,
  hasPath,
  homeButton,
  type ListingJson,
  openSearchForm,
  rows,
  storedValue,
  storePrefix,
  visiblePage,
} from './support';

/** The rows drawn on the page on top, with the rig line each shows ('' for none). */
async function drawnFitLines(page: Page): Promise<Map<number, string>> {
  const lines = new Map<number, string>();
  // `all()` takes the rows present at this moment without waiting, so callers must first make sure
  // that the list is drawn.
  for (const row of await rows(page).all()) {
    const id = Number(await row.getAttribute('data-listing-id'));
    const line = row.locator('.wq-rig-fit');
    // Counting first matters: textContent on a row without a line would wait for one to appear
    // instead of giving ''.
    lines.set(id, (await line.count()) === 0 ? '' : ((await line.textContent()) ?? ''));
  }
  return lines;
}

/** Every drawn row shows the line its park's answer calls for. */
async function expectFitLines(page: Page, answer: readonly ListingJson[], rigFeet: number): Promise<void> {
  const byId = new Map(answer.map((listing) => [listing.id, listing]));
  await expect(rows(page).first()).toBeVisible();
  const shown = await drawnFitLines(page);
  // Without this an empty list would pass, since the loop below would check nothing.
  expect(shown.size).toBeGreaterThan(0);
  for (const [id, line] of shown) {
    // Both sides use '' for "no line", so a park that calls for none fails if its row shows one.
    expect(line, `park ${id}`).toBe(expectedFitLine(byId.get(id)?.max_rig_length, rigFeet) ?? '');
  }
}

async function chooseTexas(page: Page, form: Locator): Promise<void> {
  // Accepts the button's name with or without a leading 'State '.
  await form.getByRole('button', { name: /^(State )?Select State$/ }).tap();
  await page.getByRole('dialog').getByRole('radio', { name: 'Texas', exact: true }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).tap();
  // Waits until the dialog is gone, since it could otherwise take the caller's next tap.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('My Rig', () => {
  test('a saved rig gives Texas parks their fit lines, and Fits my rig narrows the search to them', async ({
    page,
  }) => {
    const form = await openSearchForm(page);
    await openFromDrawer(page, 'My Rig');
    await saveRig(page);
    // A missing entry becomes '{}' and fails as an ordinary mismatch.
    expect(JSON.parse((await storedValue(page, 'my_rig')) ?? '{}')).toMatchObject(savedRigJson);
    await visiblePage(page).getByRole('button', { name: 'Back' }).tap();

    await chooseTexas(page, form);
    const [all] = await Promise.all([
      page.waitForResponse((response) => hasPath(response, '/search')),
      form.getByRole('button', { name: 'SEARCH', exact: true }).tap(),
    ]);
    const everyPark = (await all.json()) as ListingJson[];
    // Makes sure the unfiltered answer holds at least one park too short for 38 ft; otherwise the
    // switch would have nothing to remove and the narrowing would prove little.
    expect(
      everyPark.some((park) => typeof park.max_rig_length === 'number' && park.max_rig_length < 38),
    ).toBe(true);
    await expectFitLines(page, everyPark, 38);

    const results = screenOf(page, 'wq-results');
    const fitsSwitch = results.getByRole('switch', { name: 'Fits my rig' });
    // Saving a rig adds the fit lines but must not narrow the search by itself.
    await expect(fitsSwitch).not.toBeChecked();
    await expect(results.getByText('38 ft · 50 A · sewer')).toBeVisible();
    const [narrowed] = await Promise.all([
      page.waitForResponse((response) => hasPath(response, '/search')),
      fitsSwitch.tap(),
    ]);
    // The rig becomes text parameters: 38 ft gives '38', 50 A gives '50', and the sewer need gives
    // '1'. Other parameters may be present, as toMatchObject ignores them.
    expect(Object.fromEntries(new URL(narrowed.url()).searchParams)).toMatchObject({
      state: 'Texas',
      rig_length: '38',
      electric: '50',
      sewer: '1',
      pull_through: '0',
    });
    const fitting = (await narrowed.json()) as ListingJson[];
    expect(fitting.length).toBeGreaterThan(0);
    // A park with no known length must be left out too: 38 passes, while 37 and null both fail.
    expect(
      fitting.every((park) => typeof park.max_rig_length === 'number' && park.max_rig_length >= 38),
    ).toBe(true);
    // This check retries, whereas expectFitLines reads the rows once, so it gives the narrowed
    // list time to replace the old one.
    await expect(rows(page).first().locator('.wq-rig-fit')).toHaveText('Fits your 38 ft rig');
    await expectFitLines(page, fitting, 38);
    await expect(fitsSwitch).toBeChecked();

    // The details say the same as the row.
    const first = fitting[0] as ListingJson;
    await rows(page).first().getByRole('button', { name: 'VIEW PROFILE' }).tap();
    // Relies on the first row being the first park of the answer, and confirms it by name before
    // reading the fit line.
    await expect(
      detailsPage(page).getByRole('heading', { name: String(first.name), exact: true }),
    ).toBeVisible();
    await expect(detailsPage(page).locator('.wq-rig-fit')).toHaveText('Fits your 38 ft rig');
  });

  test('without a rig, the switch of parks near me says so and offers My Rig', async ({ page, context }) => {
    // Granted before the page loads, so that the position is available when the app asks for it.
    await grantPosition(context);
    await page.goto('/');
    await homeButton(page, 'PARKS NEAR ME').tap();
    const list = visiblePage(page);
    await expect(rows(page).first()).toBeVisible();
    // Without a rig there is no switch at all, not a disabled one; a hint and a button take its
    // place.
    await expect(list.getByRole('switch', { name: 'Fits my rig' })).toHaveCount(0);
    await expect(list.getByText(/save your rig first/)).toBeVisible();
    await expect(rows(page).first().locator('.wq-rig-fit')).toHaveCount(0);
    await list.getByRole('button', { name: 'MY RIG', exact: true }).tap();
    // These values differ from the 38 ft and 50 A of the first test, so the request checked below
    // must carry what was entered here.
    await saveRig(page, {
      type: 'Van',
      length: '20',
      feet: '9',
      inches: '0',
      electric: '30 A',
      sewer: false,
    });
    await visiblePage(page).getByRole('button', { name: 'Back' }).tap();

    // This list filters through its own path, '/parks_near_me', and not through '/search'.
    const [narrowed] = await Promise.all([
      page.waitForResponse((response) => hasPath(response, '/parks_near_me')),
      visiblePage(page).getByRole('switch', { name: 'Fits my rig' }).tap(),
    ]);
    expect(new URL(narrowed.url()).searchParams.get('rig_length')).toBe('20');
    expect(new URL(narrowed.url()).searchParams.get('electric')).toBe('30');
    await expect(rows(page).first().locator('.wq-rig-fit')).toHaveText('Fits your 20 ft rig');
  });

  test('a rig saved while logged in reaches a second phone of the account', async ({ page, request }) => {
    await seedNewAccount(page, request);
    await openSearchForm(page);
    await openFromDrawer(page, 'My Rig');
    const screen = await saveRig(page, {
      type: 'Class A',
      length: '41',
      feet: '12',
      inches: '9',
      electric: '50 A',
      sewer: true,
    });
    // Waits for the account copy to be confirmed; the phone's copy is removed next, and nothing
    // would be left to restore if the account had not received it.
    await expect(screen.getByRole('status')).toHaveText('Saved on this phone and in your account.');

    // A second phone: the same account, nothing of the rig on the phone itself.
    await page.evaluate((key) => localStorage.removeItem(key), `${storePrefix}my_rig`);
    // Loading the page afresh drops whatever the running app held in memory, so the rig can only
    // come back from the account.
    await page.goto('/custom_search_screen');
    await openFromDrawer(page, 'My Rig');
    const second = screenOf(page, 'wq-rig');
    await expect(second.getByRole('status')).toHaveText('Your rig is kept in your account.');
    await expect(second.getByRole('button', { name: 'Class A' })).toBeVisible();
    await expect(second.getByRole('textbox', { name: 'Length in feet' })).toHaveValue('41');
    // The height must come back split into feet and inches: 12 ft 9 in is 153 inches in all, and
    // the remainder after 12 whole feet is 9.
    await expect(second.getByRole('textbox', { name: 'Height, inches' })).toHaveValue('9');
    await expect(second.getByRole('radio', { name: '50 A' })).toBeChecked();
  });

  test('by keyboard: mistakes are named, and the rig saves with Enter', async ({ page }) => {
    await openSearchForm(page);
    await openFromDrawer(page, 'My Rig');
    const screen = screenOf(page, 'wq-rig');
    const length = screen.getByRole('textbox', { name: 'Length in feet' });
    await length.focus();
    // 70 is above the 65 ft maximum and no type is chosen yet, so a single Enter must report both
    // mistakes.
    await page.keyboard.type('70');
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('alert').filter({ hasText: 'Choose the type of your rig' })).toBeVisible();
    await expect(screen.getByText('Enter the length in whole feet, from 10 to 65')).toBeVisible();
    await expect(length).toHaveAttribute('aria-invalid', 'true');

    await screen.getByRole('button', { name: 'Choose rig type' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('radio', { name: 'Truck Camper', exact: true }).focus();
    await page.keyboard.press('Space');
    await dialog.getByRole('button', { name: 'OK', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Closing the dialog must return focus to the button that opened it, which now carries the
    // chosen type as its name.
    await expect(screen.getByRole('button', { name: 'Truck Camper' })).toBeFocused();

    await length.focus();
    // Selects the rejected 70 so that typing replaces it; otherwise the new digits would be added
    // to the old ones.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('19');
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('textbox', { name: 'Height, feet' })).toBeFocused();
    await page.keyboard.type('11');
    await page.keyboard.press('Tab');
    await page.keyboard.type('4');
    await page.keyboard.press('Tab');
    // The radios are one stop in the Tab order: Tab lands on 'None', the arrow key moves to '20 A'
    // and checks it, and the next Tab leaves the group for the sewer checkbox.
    await expect(screen.getByRole('radio', { name: 'None' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(screen.getByRole('radio', { name: '20 A' })).toBeChecked();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect(screen.getByRole('checkbox', { name: 'Needs a sewer hookup' })).toBeChecked();
    // Focus is still on the checkbox, so this also shows that Enter saves from there, while Space
    // only ticks it.
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('status')).toContainText('Saved on this phone');
    // The height is stored in inches, 11 × 12 + 4 = 136, and the ticked sewer box as 1.
    expect(JSON.parse((await storedValue(page, 'my_rig')) ?? '{}')).toMatchObject({
      rig_type: 'Truck Camper',
      rig_length: 19,
      rig_height: 136,
      electric: 20,
      sewer: 1,
    });
  });
});
