/*
 * Drives the field through typing, clicks and keys on a fake clock, with a backend whose requests
 * stay open until the test settles them. `setup` ties these together: the field calls a real
 * `ZipCodeViewModel`, which queues its requests in `requests`, while reported texts collect in
 * `changes`. Most cases type, advance the clock by the suggestion delay, settle a request by its
 * index and then read the list. The last group calls the view model without the field.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import type { Query } from '../../repository/item_provider';
import {
  CustomZipcodeField,
  type CustomZipcodeFieldState,
  SUGGESTION_DELAY_MS,
} from './custom_zipcode_field';
import { ZipCode } from './models/zipcode';
import { ZipCodeViewModel, type ZipcodeSource } from './zipcode_view_model';

interface PendingRequest {
  readonly query: Query;
  answer(cities: readonly unknown[]): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A backend whose answers the test gives, one request at a time, in any order. */
function fakeBackend() {
  // Requests stay in the order they were made. The tests hold this same array, so a request made
  // after `setup` returns still shows up in it.
  const requests: PendingRequest[] = [];
  const source: ZipcodeSource = {
    getZipcodeList: (query) =>
      new Promise((resolve, reject) => {
        requests.push({
          query,
          // Settling inside `act` lets the state updates that follow the answer finish before the
          // test's next assertion.
          answer: (cities) => act(async () => resolve(cities)),
          fail: (error) => act(async () => reject(error)),
        });
      }),
  };
  return { requests, viewModel: new ZipCodeViewModel(() => source) };
}

function setup(props: { country?: string; state?: string } = {}) {
  const backend = fakeBackend();
  const changes: string[] = [];
  const ref = createRef<CustomZipcodeFieldState>();
  // Arguments left out fall back to the props given to `setup`, so a rerender changes only what it
  // names.
  const field = (country = props.country ?? 'USA', state = props.state ?? 'Select State') => (
    <CustomZipcodeField
      ref={ref}
      country={country}
      state={state}
      initialText=""
      onChanged={(text) => changes.push(text)}
      viewModel={backend.viewModel}
    />
  );
  const view = render(field());
  // The user-event library waits on a timer between actions. With the clock faked, that wait would
  // never end unless the library could advance the clock itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  const input = screen.getByRole('combobox', { name: 'City/Zip' });
  const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
  return {
    ...backend,
    changes,
    ref,
    user,
    input,
    wait,
    rerender: (country?: string, state?: string) => view.rerender(field(country, state)),
  };
}

/**
 * `queryAllByRole` gives an empty array when nothing matches, so a closed list compares equal to
 * [].
 */
const options = () => screen.queryAllByRole('option').map((option) => option.textContent);

describe('CustomZipcodeField', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Testing Library drains its async helpers with a timer; it advances fake ones only through `jest`.
    vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('asks once, 300 ms after the last keystroke, with country, state, city and "t" in order', async () => {
    const { requests, user, input, wait, changes } = setup();
    await user.type(input, 'Aus');
    expect(changes).toEqual(['A', 'Au', 'Aus']);
    // Each keystroke clears the timer before it, so three letters leave one timer. It is still
    // waiting at 299 ms and fires on the next millisecond.
    await wait(SUGGESTION_DELAY_MS - 1);
    expect(requests).toHaveLength(0);
    await wait(1);
    expect(requests).toHaveLength(1);
    // Comparing entries as an array also checks the order of the keys, which comparing the objects
    // would ignore.
    expect(Object.entries(requests[0]!.query)).toEqual([
      ['country', 'USA'],
      ['state', 'Select State'],
      ['city', 'Aus'],
      ['t', '0'],
    ]);
  });

  it('shows the spinner while loading, then the places; an empty answer shows "No Items Found!"', async () => {
    const { requests, user, input, wait } = setup();
    await user.type(input, 'Bo');
    await wait(SUGGESTION_DELAY_MS);
    expect(screen.getByRole('progressbar', { name: 'Loading suggestions' })).toBeVisible();
    // The field drops the suggestion whose city is null, so three answers give two options.
    await requests[0]!.answer([{ city: 'Boise, ID' }, { city: 'Boston, MA' }, { city: null }]);
    expect(options()).toEqual(['Boise, ID', 'Boston, MA']);
    expect(input).toHaveAttribute('aria-expanded', 'true');

    await user.type(input, 'x');
    await wait(SUGGESTION_DELAY_MS);
    await requests[1]!.answer([]);
    expect(screen.getByText('No Items Found!')).toBeVisible();
    expect(options()).toEqual([]);
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const { requests, user, input, wait } = setup();
    await user.type(input, 'Au');
    await wait(SUGGESTION_DELAY_MS);
    await user.type(input, 's');
    await wait(SUGGESTION_DELAY_MS);
    expect(requests.map((request) => request.query.city)).toEqual(['Au', 'Aus']);

    await requests[1]!.answer([{ city: 'Austin, TX' }]);
    // Every edit and every load raises the field's request number. The load for "Au" took number 3
    // and the one for "Aus" number 5, so the late answer finds 3 out of date and leaves the list
    // alone.
    await requests[0]!.answer([{ city: 'Aurora, CO' }, { city: 'Augusta, GA' }]);
    expect(options()).toEqual(['Austin, TX']);
  });

  it('a failed or undecodable answer shows nothing, and typing on asks again', async () => {
    const { requests, user, input, wait } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await user.type(input, 'Re');
    await wait(SUGGESTION_DELAY_MS);
    await requests[0]!.fail(new Error('offline'));
    // Collapsed means the view model turned the failure into undefined. A rejection would end
    // `load` before it replaced the loading box, and the spinner would stay.
    expect(input).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('progressbar')).toBeNull();

    await user.type(input, 'n');
    await wait(SUGGESTION_DELAY_MS);
    // A number where the city's text belongs makes the answer undecodable, and the box hides just
    // as it does after a failed request.
    await requests[1]!.answer([{ city: 42 }]);
    expect(input).toHaveAttribute('aria-expanded', 'false');

    await user.type(input, 'o');
    await wait(SUGGESTION_DELAY_MS);
    await requests[2]!.answer([{ city: 'Reno, NV' }]);
    expect(options()).toEqual(['Reno, NV']);
  });

  it('choosing a place fills the field, reports it and hides the clear button', async () => {
    const { requests, user, input, wait, changes } = setup();
    await user.type(input, 'Den');
    expect(screen.getByRole('button', { name: 'Clear City/Zip' })).toBeVisible();
    await wait(SUGGESTION_DELAY_MS);
    await requests[0]!.answer([{ city: 'Denver, CO' }]);
    // Pressing the mouse would normally take the focus from the input and close the list before
    // the click arrived. The box prevents that default, so the option is still there to be chosen.
    await user.click(screen.getByRole('option', { name: 'Denver, CO' }));
    expect(input).toHaveValue('Denver, CO');
    expect(changes.at(-1)).toBe('Denver, CO');
    // The button is hidden although the field holds text, because choosing a place turns it off
    // explicitly; the next edit decides again.
    expect(screen.queryByRole('button', { name: 'Clear City/Zip' })).toBeNull();
    expect(options()).toEqual([]);
  });

  it('the clear button and resetState empty the field and report ""', async () => {
    const { requests, user, input, wait, changes, ref } = setup();
    await user.type(input, 'Moab');
    await user.click(screen.getByRole('button', { name: 'Clear City/Zip' }));
    expect(input).toHaveValue('');
    expect(changes.at(-1)).toBe('');
    // The request that was waiting for its delay is not sent.
    await wait(SUGGESTION_DELAY_MS);
    expect(requests).toHaveLength(0);

    await user.type(input, 'Zion');
    // This call comes from outside React's event handling, so it needs `act` for its state updates
    // to show in the assertions below.
    act(() => ref.current?.resetState());
    expect(input).toHaveValue('');
    expect(changes.at(-1)).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear City/Zip' })).toBeNull();
  });

  it('deleting the last character hides the clear button, reports "" and asks nothing', async () => {
    const { requests, user, input, wait, changes } = setup();
    await user.type(input, 'K');
    await user.type(input, '{Backspace}');
    expect(changes).toEqual(['K', '']);
    expect(screen.queryByRole('button', { name: 'Clear City/Zip' })).toBeNull();
    // Waiting out the full delay proves that the timer set by "K" was cleared and that the empty
    // text started none.
    await wait(SUGGESTION_DELAY_MS);
    expect(requests).toHaveLength(0);
  });

  it('sends the country and state of the moment the request goes out', async () => {
    const { requests, user, input, wait, rerender } = setup();
    await user.type(input, 'Lon');
    // The rerender falls between the keystroke and the request. The timer was set under the old
    // props, but `load` reads country and state from a ref refreshed after each render, so the new
    // values are sent.
    rerender('CANADA', 'Ontario');
    await wait(SUGGESTION_DELAY_MS);
    expect(requests[0]!.query).toMatchObject({ country: 'CANADA', state: 'Ontario', city: 'Lon' });
  });

  it('picks a place from the keyboard', async () => {
    const { requests, user, input, wait, changes } = setup();
    await user.type(input, 'Sa');
    await wait(SUGGESTION_DELAY_MS);
    await requests[0]!.answer([{ city: 'Salem, OR' }, { city: 'Santa Fe, NM' }]);
    // No option is active at first (index -1). Two presses move the index to 0 and then 1, and
    // Enter takes the second place.
    await user.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(input).toHaveValue('Santa Fe, NM');
    expect(changes.at(-1)).toBe('Santa Fe, NM');
  });
});

describe('ZipCodeViewModel', () => {
  it('answers an empty text with no list and no request', async () => {
    const source = { getZipcodeList: vi.fn(async () => []) };
    await expect(new ZipCodeViewModel(() => source).loadZipCode('USA', 'Texas', '')).resolves.toBeUndefined();
    expect(source.getZipcodeList).not.toHaveBeenCalled();
  });

  it('keeps the places of the latest load', async () => {
    // The entry without a city stays in the view model's list as a `ZipCode` of undefined; leaving
    // it out is the field's job.
    const model = new ZipCodeViewModel(() => ({ getZipcodeList: async () => [{ city: 'Waco, TX' }, {}] }));
    const places = await model.loadZipCode('USA', 'Texas', 'Wa');
    expect(places).toEqual([new ZipCode('Waco, TX'), new ZipCode(undefined)]);
    // `toBe` asks for the very same array, not just equal contents.
    expect(model.zipCode).toBe(places);
  });
});
