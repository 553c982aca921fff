/*
 * Drives the search screen as a user would and checks what leaves it: the record stored as JSON in
 * the box, and the calls made on a fake navigation. A test renders the screen through a shared
 * helper, works the form with role and label queries, presses SEARCH, then reads the record back.
 * The box and the user are module-level state, set up afresh before each test. Description
 * requests stay open until a test settles them, so loading, late and failed answers can be staged
 * in a chosen order.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { box, MemoryBackend, MemorySecretStore } from '../../../config/box';
import type { Platform } from '../../../device/platform';
import { fakeNavigation, fakeShellServices, ShellHarness } from '../../../shell/testing/shell_harness';
import { dismissAllDialogs } from '../../components/dialog_frame';
import { ZipCodeViewModel } from '../../components/zipcode_view_model';
import { type DescriptionSource, SearchScreen } from './search_screen';

/**
 * One pending call for the screen's description text. Both ways of settling it run inside act, so
 * the redraw that follows is done once the returned promise resolves.
 */
interface DescriptionRequest {
  readonly isBusiness: boolean;
  answer(value: Record<string, unknown>): Promise<void>;
  fail(): Promise<void>;
}

/** The description requests the screen makes; each is answered by the test. */
function fakeDescriptions() {
  // The array is handed out by reference and grows with later calls, so a test that holds it sees
  // requests made after the first render.
  const requests: DescriptionRequest[] = [];
  const source: DescriptionSource = {
    // The promise is left open here; its resolve and reject are captured in the request entry,
    // which keeps the screen loading until the test decides.
    propertyDetail: (isBusiness) =>
      new Promise((resolve, reject) => {
        requests.push({
          isBusiness,
          answer: (value) => act(async () => resolve(value)),
          fail: () => act(async () => reject(new Error('offline'))),
        });
      }),
  };
  return { source, requests };
}

/**
 * Platform defaults to web, so a test names one only when the look of a dialog depends on it.
 */
async function renderScreen(platform: Platform = 'web') {
  const navigation = fakeNavigation();
  const descriptions = fakeDescriptions();
  const zipcodes = new ZipCodeViewModel(() => ({ getZipcodeList: async () => [{ city: 'Austin, TX' }] }));
  render(
    <ShellHarness navigation={navigation} services={fakeShellServices({ platform: () => platform })}>
      <SearchScreen descriptions={descriptions.source} zipcodeViewModel={zipcodes} />
    </ShellHarness>,
  );
  // The first description request must exist before a test goes on, because tests index into the
  // requests and count on entry 0 being the one from the first draw.
  await waitFor(() => expect(descriptions.requests).toHaveLength(1));
  return { navigation, descriptions };
}

/**
 * A string name has to match the whole accessible name, so 'Categories' no longer finds the button
 * once it reads 'Categories (2)'. A missing or doubled button throws.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Looked up afresh on each call, since every picker opens a dialog of its own.
 */
const dialog = () => within(screen.getByRole('dialog'));
const stored = () => box.get('search_keywords');
/**
 * With nothing stored this yields an empty record, so a failed expectation lists the missing
 * fields instead of JSON.parse throwing.
 */
const storedRecord = () => JSON.parse(stored() ?? '{}') as Record<string, string>;

/*
 * The user, without the pause user-event takes after each key and click: on a busy machine those timers
 * add up. A picker's row is found by its label: naming each of a picker's 57 rows by role asks jsdom
 * for every row's computed style, which made these tests the slowest of the app.
 */
let user: UserEvent;

/*
 * Without those pauses nothing waits for the picker's own root to draw a tick or for the form to take the
 * result, so each step waits for what it changes: on a busy machine either can come late.
 */
async function pick(picker: string, type: 'radio' | 'checkbox', rows: readonly string[]) {
  await user.click(button(picker));
  for (const row of rows) {
    const control = dialog().getByLabelText(row, { selector: `input[type="${type}"]` });
    // The state expected after the click, read before it: a radio ends up checked whatever it was,
    // a checkbox flips. An unticked 'KOA' gives true, an already ticked one gives false.
    const ticks = type === 'radio' || !control.matches(':checked');
    await user.click(control);
    await waitFor(() => expect(control.matches(':checked')).toBe(ticks));
  }
  await user.click(dialog().getByRole('button', { name: 'OK' }));
  // The old dialog must be gone before the next step; otherwise a following pick could find two
  // dialogs, or the form still without its new value.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

const choose = (picker: string, row: string) => pick(picker, 'radio', [row]);
const tick = (picker: string, ...rows: string[]) => pick(picker, 'checkbox', rows);

beforeEach(async () => {
  user = userEvent.setup({ delay: null, skipHover: true });
  // Opening the shared box on a new memory backend drops what an earlier test stored, which the
  // checks for an undefined record rely on.
  await box.open(new MemoryBackend(), new MemorySecretStore());
});
// Dialogs are closed by hand so that one left open by a failed test cannot be found by the next;
// restoring mocks undoes the console spy.
afterEach(() => {
  act(() => dismissAllDialogs());
  vi.restoreAllMocks();
});

describe('SearchScreen', () => {
  it('stores an empty form as the plain park search and opens the results', async () => {
    const { navigation } = await renderScreen();
    await user.click(button('SEARCH'));
    // Compared as raw text, not parsed, so the order of the keys is checked too. The placeholder
    // 'Select State' is stored as an empty string.
    expect(stored()).toBe(
      '{"search_term":"","country":"USA","state":"","city":"","distance":"0","amenities":"",' +
        '"categories":"","business_categories":"","isPrefProp":"0"}',
    );
    expect(navigation.calls).toEqual([['push', '/search_result_screen', false]]);
  });

  it('fetches the screens it opens once it is drawn, so that SEARCH waits for no code', async () => {
    const { navigation } = await renderScreen();
    // The preloads come after the first draw, hence the wait; toEqual also fixes their order.
    await waitFor(() =>
      expect(navigation.preloads).toEqual([
        '/search_result_screen',
        '/parks_near_me_screen',
        '/business_near_me_screen',
      ]),
    );
  });

  it('stores the trimmed keyword, the state and the ticked names in tick order', async () => {
    await renderScreen();
    await user.type(screen.getByRole('textbox', { name: 'Keyword Search' }), '  Lake  Side ');
    await choose('State Select State', 'Texas');
    await tick('Categories', 'Best Parks', 'KOA');
    await tick('RV Amenities', 'Electric'); // shown without its trailing blank
    // The filter buttons tell how many are chosen.
    expect(button('Categories (2)')).toBeInTheDocument();
    expect(button('RV Amenities (1)')).toBeInTheDocument();
    await user.click(button('SEARCH'));
    // Outer blanks are trimmed but the two inside 'Lake  Side' stay, and 'Electric ' keeps the
    // trailing blank its row label does not show.
    expect(storedRecord()).toMatchObject({
      search_term: 'Lake  Side',
      state: 'Texas',
      categories: 'Best Parks,KOA',
      amenities: 'Electric ',
    });
  });

  it.each<[Platform, string]>([
    ['web', 'ios'],
    ['ios', 'ios'],
    ['android', 'md'],
  ])(
    'on %s, a radius without a city shows the %s radius dialog and stores nothing',
    async (platform, mode) => {
      const { navigation } = await renderScreen(platform);
      // This leaves distance at '50' with an empty city, the one combination that stops a search.
      await choose('Radius 0 Mile', '50 Miles');
      expect(button('Radius 50 Miles')).toBeVisible();
      await user.click(button('SEARCH'));
      const alert = await screen.findByRole('alertdialog');
      expect(within(alert).getByText('Radius search!')).toBeVisible();
      expect(within(alert).getByText('Please enter city or zipcode in City/Zip')).toBeVisible();
      expect(
        within(alert)
          .getAllByRole('button')
          .map((action) => action.textContent),
      ).toEqual(['CANCEL', 'OK']);
      expect(document.querySelector('ion-alert')).toHaveAttribute('mode', mode);
      // The search must stop before both steps: neither a stored record nor a page change.
      expect(stored()).toBeUndefined();
      expect(navigation.calls).toEqual([]);
    },
  );

  it('with a city the radius search goes through', async () => {
    const { navigation } = await renderScreen();
    await choose('Radius 0 Mile', '50 Miles');
    await user.type(screen.getByRole('combobox', { name: 'City/Zip' }), 'Austin');
    await user.click(button('SEARCH'));
    // The city is stored as typed, 'Austin', although the suggestion list offers 'Austin, TX'.
    expect(storedRecord()).toMatchObject({ city: 'Austin', distance: '50' });
    expect(navigation.calls).toHaveLength(1);
  });

  it('lists the provinces once CANADA is chosen, and the states again for USA', async () => {
    await renderScreen();
    // A state is chosen first so that the change of country has something to clear.
    await choose('State Select State', 'Texas');
    await choose('Country USA', 'CANADA');
    expect(button('State Select State')).toBeVisible();
    await user.click(button('State Select State'));
    const provinces = dialog().getAllByRole('radio');
    expect(provinces).toHaveLength(15);
    expect(dialog().getByRole('radio', { name: 'Ontario' })).toBeVisible();
    // CANCEL leaves the state unchosen, which is why the button is still named 'State Select
    // State' when it is looked up again below.
    await user.click(dialog().getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await choose('Country CANADA', 'USA');
    await user.click(button('State Select State'));
    expect(dialog().getAllByRole('radio')).toHaveLength(57);
  });

  it('a business search starts on a fresh form, shows its own filter and stores isPrefProp "1"', async () => {
    const { navigation, descriptions } = await renderScreen();
    // These fields are filled so that the checks after the switch prove they were emptied, not
    // merely never set.
    await user.type(screen.getByRole('textbox', { name: 'Keyword Search' }), 'pool');
    await tick('Categories', 'KOA');
    await user.type(screen.getByRole('combobox', { name: 'City/Zip' }), 'Waco');

    // Either mode button switches, the active one included.
    await user.click(button('Preferred Property'));
    // The pattern matches the start of the name, so a button still showing a count, such as
    // 'Categories (1)', would be caught as well.
    expect(screen.queryByRole('button', { name: /^Categories/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^RV Amenities/ })).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Keyword Search' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'City/Zip' })).toHaveValue('');
    expect(descriptions.requests.map((request) => request.isBusiness)).toEqual([false, true]);

    await tick('Choose Services', 'Gas Station', 'Restaurants');
    await user.click(button('SEARCH'));
    expect(storedRecord()).toMatchObject({
      search_term: '',
      categories: '',
      business_categories: 'Gas Station,Restaurants',
      isPrefProp: '1',
    });
    expect(navigation.calls).toEqual([['push', '/search_result_screen', true]]);
  });

  it('RESET clears the form and keeps the mode', async () => {
    await renderScreen();
    await user.click(button('Preferred Business'));
    await user.type(screen.getByRole('textbox', { name: 'Keyword Search' }), 'tires');
    await user.type(screen.getByRole('combobox', { name: 'City/Zip' }), 'Moab');
    await choose('Radius 0 Mile', '20 Miles');
    await tick('Choose Services', 'Gas Station');
    expect(button('Choose Services (1)')).toBeVisible();
    await user.click(button('RESET'));
    expect(screen.getByRole('textbox', { name: 'Keyword Search' })).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'City/Zip' })).toHaveValue('');
    expect(button('Choose Services')).toBeVisible();
    await user.click(button('SEARCH'));
    // The reset radius matters here: had '50' or '20' survived with the city emptied, SEARCH would
    // have opened the radius dialog and stored nothing.
    expect(storedRecord()).toMatchObject({ search_term: '', city: '', distance: '0', isPrefProp: '1' });
  });

  it('names each picker by its caption and its choice, and tells which kind of search is chosen', async () => {
    await renderScreen();
    for (const name of ['Country USA', 'State Select State', 'Radius 0 Mile'])
      expect(button(name)).toHaveAttribute('aria-haspopup', 'dialog');
    // A function, so the pressed buttons are read again after the switch.
    const chosen = () => screen.getAllByRole('button', { pressed: true }).map((mode) => mode.textContent);
    expect(chosen()).toEqual(['Preferred Property']);
    expect(button('Preferred Business')).toHaveAttribute('aria-pressed', 'false');
    await user.click(button('Preferred Property'));
    expect(chosen()).toEqual(['Preferred Business']);
  });

  it('clears the keyword with its clear button', async () => {
    await renderScreen();
    const field = screen.getByRole('textbox', { name: 'Keyword Search' });
    expect(screen.queryByRole('button', { name: 'Clear keyword' })).toBeNull();
    await user.type(field, 'KOA');
    await user.click(button('Clear keyword'));
    expect(field).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Clear keyword' })).toBeNull();
  });

  it('shows the spinner, then the description of the mode; a late answer of the mode left is dropped', async () => {
    const { descriptions } = await renderScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading description' })).toBeVisible();
    await user.click(button('Preferred Business'));
    // The newer request is answered first and the older one second, so an implementation that let
    // the last answer win would show the parks text.
    await descriptions.requests[1]!.answer({ app_description: '<p>Businesses that serve RVers</p>' });
    await descriptions.requests[0]!.answer({ app_description: '<p>Parks for RVers</p>' });
    expect(await screen.findByText('Businesses that serve RVers')).toBeVisible();
    expect(screen.queryByText('Parks for RVers')).toBeNull();
  });

  it.each([
    ['a failed request', (request: DescriptionRequest) => request.fail()],
    [
      'an answer without a description',
      (request: DescriptionRequest) => request.answer({ status: 'success' }),
    ],
  ])('after %s shows a calm note and the form still works', async (_case, settle) => {
    // Keeps any error the failed request logs out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { descriptions, navigation } = await renderScreen();
    await settle(descriptions.requests[0]!);
    expect(screen.getByText('The description is not available right now.')).toBeVisible();
    await user.click(button('SEARCH'));
    expect(navigation.calls).toHaveLength(1);
  });

  it('opens parks and businesses near me from the bottom bar', async () => {
    const { navigation } = await renderScreen();
    await user.click(button('PARKS NEAR ME'));
    await user.click(button('BUSINESSES NEAR ME'));
    // Both pages are opened without an argument, so the third entry is undefined.
    expect(navigation.calls).toEqual([
      ['push', '/parks_near_me_screen', undefined],
      ['push', '/business_near_me_screen', undefined],
    ]);
  });
});
