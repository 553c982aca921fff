/*
 * Opens the dropdown dialog through `openDropdown`, works it as a user would and checks the value
 * its promise resolves to. Single choice gives an id and name pair, multiple choice a list of
 * names, and closing without OK gives undefined. Each test first awaits the opening, then acts on
 * the dialog, and only then awaits the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { canSTATES, categories, countryNames, radiusRange, usSTATES } from '../../config/globals';
import { type MultiChoiceOptions, openDropdown, type SingleChoiceOptions } from './custom_dropdown_dialog';
import { dismissAllDialogs } from './dialog_frame';

/** Opens the dialog and hands back its pending result (wrapped, so that awaiting the opening does not wait for it). */
async function opened<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result: Promise<T> | undefined;
  await act(async () => {
    result = open();
  });
  return { result: result! };
}

const openSingle = (options: SingleChoiceOptions) => opened(() => openDropdown(options));
const openMulti = (options: MultiChoiceOptions) => opened(() => openDropdown(options));

function dialog() {
  return within(screen.getByRole('dialog'));
}

const press = (name: 'OK' | 'CANCEL') => userEvent.click(dialog().getByRole('button', { name }));

// Some tests end with the dialog still open. Left there, it would make the next test's
// `getByRole('dialog')` find two and fail.
afterEach(() => {
  act(() => dismissAllDialogs());
});

describe('CustomDropdownDialog, single choice', () => {
  const radius = { title: 'Radius', items: radiusRange, value: '0 Mile' } as const;

  it('shows its title and every row, the opening value selected', async () => {
    await openSingle({ title: 'State', items: usSTATES, value: 'Select State' });
    expect(dialog().getByRole('heading', { name: 'State' })).toBeVisible();
    // The count includes the "Select State" row, which is a radio like the others.
    expect(dialog().getAllByRole('radio')).toHaveLength(57);
    expect(dialog().getByRole('radio', { name: 'Select State' })).toBeChecked();
  });

  it('OK without a new choice hands back the entry it opened on', async () => {
    const { result } = await openSingle(radius);
    await press('OK');
    // The id here is 0, a valid id that must not be mistaken for a missing one; a missing id is
    // handed back as undefined.
    await expect(result).resolves.toEqual([0, '0 Mile']);
  });

  it('OK after a choice hands back its id and name', async () => {
    const { result } = await openSingle(radius);
    await userEvent.click(dialog().getByRole('radio', { name: '100 Miles' }));
    expect(dialog().getByRole('radio', { name: '0 Mile' })).not.toBeChecked();
    await press('OK');
    await expect(result).resolves.toEqual([100, '100 Miles']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Every way of closing is tried after "100 Miles" has been picked, so the undefined result shows
  // that the pending choice is dropped, not merely that nothing was chosen.
  it.each([
    ['CANCEL', () => press('CANCEL')],
    [
      'a tap outside',
      async () => {
        // The outer element is the area around the box. A tap needs both events on it, because a
        // click whose press began inside the box does not close the dialog.
        const scrim = document.querySelector('.wq-dialog')!;
        fireEvent.pointerDown(scrim);
        fireEvent.click(scrim);
      },
    ],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s closes it without a result', async (_case, close) => {
    const { result } = await openSingle(radius);
    await userEvent.click(dialog().getByRole('radio', { name: '100 Miles' }));
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the keyboard focus on the choices while the selection moves', async () => {
    const { result } = await openSingle({ title: 'State', items: usSTATES, value: 'Select State' });
    await userEvent.click(dialog().getByRole('radio', { name: 'Alabama' }));
    // The arrow key moves on from the row that has the focus, so this works only if the click on
    // Alabama left the focus there. One step down is Alaska, whose id is 2.
    await userEvent.keyboard('{ArrowDown}');
    const alaska = dialog().getByRole('radio', { name: 'Alaska' });
    expect(alaska).toBeChecked();
    expect(alaska).toHaveFocus();
    await press('OK');
    await expect(result).resolves.toEqual([2, 'Alaska']);
  });

  it('a press that starts inside the box and ends outside does not close it', async () => {
    await openSingle(radius);
    // When a press and its release fall on different elements, browsers send the click to their
    // common ancestor, here the outer element. Dragging out of the box, as when selecting text,
    // would therefore look like a tap outside if the click alone counted.
    fireEvent.pointerDown(dialog().getByRole('heading'));
    fireEvent.click(document.querySelector('.wq-dialog')!);
    expect(screen.getByRole('dialog')).toBeVisible();
  });

  // "Texas" is not in the Canadian table, so no row is checked. OK still returns the opening name,
  // but with undefined as its id, which callers have to expect.
  it('hands back no id for an opening name that is in no row, until a row is chosen', async () => {
    const { result } = await openSingle({ title: 'State', items: canSTATES, value: 'Texas' });
    expect(dialog().queryByRole('radio', { checked: true })).toBeNull();
    await press('OK');
    await expect(result).resolves.toEqual([undefined, 'Texas']);
  });

  it('lays out the compact list for a short table', async () => {
    await openSingle({ title: 'Country', items: countryNames, value: 'USA', isCompact: true });
    expect(document.querySelector('.wq-dialog__list--compact')).not.toBeNull();
    // Reads the names from the labels in document order, so the order of the rows is checked along
    // with their texts.
    const rows = dialog()
      .getAllByRole('radio')
      .map((radio) => radio.closest('label')?.textContent);
    expect(rows).toEqual(['USA', 'CANADA']);
  });
});

describe('CustomDropdownDialog, multiple choice', () => {
  // The order of the result follows the ticking, not the table: "State Park" was there at opening,
  // then "KOA" and "Best Parks" are appended as they are clicked.
  it('hands back the names ticked at opening, then the new ones in tick order', async () => {
    const selected = ['State Park'];
    const { result } = await openMulti({
      title: 'Categories',
      items: categories,
      selectedItems: selected,
      isMultiSelect: true,
    });
    expect(dialog().getByRole('checkbox', { name: 'State Park' })).toBeChecked();
    await userEvent.click(dialog().getByRole('checkbox', { name: 'KOA' }));
    await userEvent.click(dialog().getByRole('checkbox', { name: 'Best Parks' }));
    await press('OK');
    await expect(result).resolves.toEqual(['State Park', 'KOA', 'Best Parks']);
  });

  // The list goes from KOA, Best Parks to Best Parks alone, then Best Parks, Marinas, and ends as
  // Best Parks, Marinas, KOA. A name does not get its old place back.
  it('unticking removes a name; a name ticked again goes to the end', async () => {
    const { result } = await openMulti({
      title: 'Categories',
      items: categories,
      selectedItems: ['KOA', 'Best Parks'],
      isMultiSelect: true,
    });
    await userEvent.click(dialog().getByRole('checkbox', { name: 'KOA' }));
    expect(dialog().getByRole('checkbox', { name: 'KOA' })).not.toBeChecked();
    await userEvent.click(dialog().getByRole('checkbox', { name: 'Marinas' }));
    await userEvent.click(dialog().getByRole('checkbox', { name: 'KOA' }));
    await press('OK');
    await expect(result).resolves.toEqual(['Best Parks', 'Marinas', 'KOA']);
  });

  // One name is added and one removed before cancelling, so a dialog that edited the caller's
  // array directly would be caught in either direction. The result is undefined, not an empty
  // list, which keeps "cancelled" apart from "nothing ticked".
  it('CANCEL leaves the caller’s list exactly as it was', async () => {
    const selected = ['KOA'];
    const { result } = await openMulti({
      title: 'Categories',
      items: categories,
      selectedItems: selected,
      isMultiSelect: true,
    });
    await userEvent.click(dialog().getByRole('checkbox', { name: 'Best Parks' }));
    await userEvent.click(dialog().getByRole('checkbox', { name: 'KOA' }));
    await press('CANCEL');
    await expect(result).resolves.toBeUndefined();
    expect(selected).toEqual(['KOA']);
  });
});
