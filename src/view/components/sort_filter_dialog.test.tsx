/*
 * Drives the filter dialog as a user would, through its radios and buttons, and checks the pair
 * its promise gives. Each test starts with an empty in-memory store. Tests of the categories fill
 * that store before opening the dialog, because the options are read once per opening.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { box, MemoryBackend, MemorySecretStore } from '../../config/box';
import { dismissAllDialogs } from './dialog_frame';
import { type FilterChoice, openSortFilterDialog, type SortFilterOptions } from './sort_filter_dialog';

async function openStore(entries: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(entries)) backend.data.set(key, value);
  await box.open(backend, new MemorySecretStore());
}

/**
 * The promise comes back inside an object because an async function waits for a promise it
 * returns: returned bare, `open` would not finish until the dialog closed, and no test could press
 * a button.
 */
async function open(
  options: Partial<SortFilterOptions> = {},
): Promise<{ result: Promise<FilterChoice | undefined> }> {
  let result: Promise<FilterChoice | undefined> | undefined;
  await act(async () => {
    result = openSortFilterDialog({
      value: '0',
      label: 'All Results',
      showCategories: false,
      showPreferred: true,
      ...options,
    });
  });
  return { result: result! };
}

const dialog = () => within(screen.getByRole('dialog', { name: 'Search' }));
const rowTitles = () =>
  dialog()
    .getAllByRole('radio')
    .map((radio) => radio.closest('label')?.textContent);
const press = (name: 'OK' | 'CANCEL') => userEvent.click(dialog().getByRole('button', { name }));

beforeEach(() => openStore());
afterEach(() => {
  // Some tests leave their dialog open; a leftover one would make the lookup by role and name in
  // `dialog` find two.
  act(() => dismissAllDialogs());
  vi.restoreAllMocks();
});

describe('SortFilterDialog with the fixed options', () => {
  it.each([
    [true, ['All Result', 'Preferred Properties', 'Boondocking', 'Quality Properties']],
    [false, ['All Result', 'Boondocking', 'Quality Properties']],
  ])('showPreferred %s offers %j', async (showPreferred, titles) => {
    await open({ showPreferred });
    expect(rowTitles()).toEqual(titles);
  });

  it.each([
    ['Preferred Properties', ['1', 'Preferred Properties']],
    ['All Result', ['0', 'All Result']],
    ['Boondocking', ['2', 'Boondocking']],
  ])('selecting %s and OK gives %j', async (title, expected) => {
    // Opening on '3' makes each click in the table a real change. Clicking the row already
    // selected would keep the label passed in instead of taking the row's title.
    const { result } = await open({ value: '3', label: 'Quality Properties' });
    await userEvent.click(dialog().getByRole('radio', { name: title }));
    await press('OK');
    await expect(result).resolves.toEqual(expected);
  });

  it('OK without a new choice gives back the value and label it opened with', async () => {
    const { result } = await open({ value: '0', label: 'All Results' });
    // Rows are matched by value alone, so '0' checks the row titled "All Result" although the
    // label passed in is "All Results". OK then returns the untouched starting pair, not the row's
    // title.
    expect(dialog().getByRole('radio', { name: 'All Result' })).toBeChecked();
    await press('OK');
    await expect(result).resolves.toEqual(['0', 'All Results']);
  });

  it('CANCEL and the back button give no result', async () => {
    const first = await open();
    await userEvent.click(dialog().getByRole('radio', { name: 'Boondocking' }));
    await press('CANCEL');
    await expect(first.result).resolves.toBeUndefined();

    const second = await open();
    act(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_priority: number, handler: () => void) => handler() },
        }),
      );
    });
    await expect(second.result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('SortFilterDialog with the stored categories', () => {
  // One id is a number and the other a string, since the stored list may hold both; the choice
  // carries either as text, so 7 comes back as '7'.
  const stored = JSON.stringify([
    { id: 7, name: 'Restaurants' },
    { id: '12', name: 'RV Resorts, Parks & Campgrounds' },
  ]);

  it('lists "All Results" first, then the stored categories, and gives an id as text', async () => {
    await openStore({ categories: stored });
    const { result } = await open({ showCategories: true, showPreferred: false, label: 'All Results' });
    expect(rowTitles()).toEqual(['All Results', 'Restaurants', 'RV Resorts, Parks & Campgrounds']);
    expect(dialog().getByRole('radio', { name: 'All Results' })).toBeChecked();
    await userEvent.click(dialog().getByRole('radio', { name: 'Restaurants' }));
    await press('OK');
    await expect(result).resolves.toEqual(['7', 'Restaurants']);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '[{"id": 7,'],
    ['not a list', '{"id": 7, "name": "Restaurants"}'],
  ])('offers no category when the stored list is %s', async (_case, text) => {
    // The text that is not JSON makes the dialog log an error, which is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openStore(text === undefined ? {} : { categories: text });
    const { result } = await open({ showCategories: true, showPreferred: false });
    // Even "All Results" is missing, as it is added only in front of a list that could be read.
    // `queryAllByRole` is needed because `rowTitles` throws when there are no radios. OK still
    // returns the pair the dialog opened with.
    expect(dialog().queryAllByRole('radio')).toHaveLength(0);
    await press('OK');
    await expect(result).resolves.toEqual(['0', 'All Results']);
  });

  it('reads the store again at every opening', async () => {
    const first = await open({ showCategories: true });
    await press('CANCEL');
    await first.result;
    // The list is stored only after the first dialog has closed, so its row can appear only if the
    // second opening reads the store afresh.
    box.put('categories', stored);
    await open({ showCategories: true });
    expect(rowTitles()).toContain('Restaurants');
  });
});
