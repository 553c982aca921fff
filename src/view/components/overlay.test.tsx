/*
 * Exercises overlays through real components: a page whose sheet opens a dialog above it, and a
 * banner that is not modal. Keys are sent to whatever has the focus, and the tests then check
 * where the focus went, what closed and whether the page behind is inert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { openBookingDialog } from '../pages/hotel_details_screen/booking_dialog';
import { dismissAllDialogs } from './dialog_frame';
import { useOverlay } from './overlay';

// Open overlays are kept in a list shared by the whole module, so a dialog left open would take
// the keys of the next test.
afterEach(() => act(() => dismissAllDialogs()));

/**
 * The target matters: Escape reaches a banner only when the event comes from inside it. A
 * simulated Tab moves no focus by itself, so each move seen after it is the overlay's own work.
 */
function press(key: string, shiftKey = false): void {
  fireEvent.keyDown(document.activeElement ?? document.body, { key, shiftKey });
}

/** A page with a sheet that opens from its button, and a dialog that opens from the sheet. */
function Page() {
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  useOverlay(sheet, { open: sheetOpen, onDismiss: () => setSheetOpen(false), initialFocus: 'first' });
  return (
    <>
      <main>
        <button type="button" onClick={() => setSheetOpen(true)}>
          Open sheet
        </button>
      </main>
      {sheetOpen ? (
        <div ref={sheet} role="dialog" aria-label="Sheet" tabIndex={-1}>
          <button
            type="button"
            onClick={() => void openBookingDialog({ onCall: vi.fn(), onWebsite: vi.fn() })}
          >
            Book
          </button>
          <button type="button">Other</button>
        </div>
      ) : null}
    </>
  );
}

/** A banner over a page: it is not modal. */
function Banner() {
  const [shown, setShown] = useState(true);
  const box = useRef<HTMLDivElement>(null);
  useOverlay(box, { open: shown, modal: false, onDismiss: () => setShown(false) });
  return (
    <>
      <main>
        <button type="button">Page</button>
      </main>
      {shown ? (
        <div ref={box} role="alert">
          <button type="button">Dismiss</button>
        </div>
      ) : null}
    </>
  );
}

describe('an overlay', () => {
  it('keeps the keyboard inside the topmost one, and each gives the focus back to its opener', async () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Open sheet' });
    // fireEvent.click doesn't move the focus as a real click may, so the opener is focused by
    // hand; otherwise the sheet would have no button to return to.
    opener.focus();
    fireEvent.click(opener);
    const book = screen.getByRole('button', { name: 'Book' });
    expect(book).toHaveFocus();
    // The page's main is a sibling of the sheet, which makes it one of the elements set inert.
    expect(screen.getByRole('main', { hidden: true })).toHaveProperty('inert', true);

    fireEvent.click(book);
    const dialog = await screen.findByRole('dialog', { name: 'Book now' });
    expect(dialog).toHaveFocus();
    // Tab past CANCEL comes back to CALL, Shift+Tab before CALL goes to CANCEL: never back to the sheet.
    // (The steps between controls are the browser's own.)
    const control = (name: string) => screen.getByRole('button', { name });
    // The focus is on the dialog's box, which the trap doesn't count as one of its controls, so
    // the first Tab goes to CALL.
    press('Tab');
    expect(control('CALL')).toHaveFocus();
    control('CANCEL').focus();
    press('Tab');
    expect(control('CALL')).toHaveFocus();
    press('Tab', true);
    expect(control('CANCEL')).toHaveFocus();

    // Escape closes the dialog only, and then the sheet.
    act(() => press('Escape'));
    expect(screen.queryByRole('dialog', { name: 'Book now' })).toBeNull();
    // Book had the focus when the dialog opened, so it is that layer's opener. The sheet is still
    // held, and the second Escape now falls to it.
    expect(book).toHaveFocus();
    act(() => press('Escape'));
    expect(screen.queryByRole('dialog', { name: 'Sheet' })).toBeNull();
    expect(opener).toHaveFocus();
    expect(screen.getByRole('main').inert).toBe(false);
  });

  it('that is not modal takes no focus and leaves the page live; Escape inside it dismisses it', () => {
    render(<Banner />);
    const page = screen.getByRole('button', { name: 'Page' });
    page.focus();
    // The key comes from the page's button, outside the banner, and no modal overlay is open to
    // take it, so nothing is dismissed.
    act(() => press('Escape'));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.getByRole('main').inert).not.toBe(true);
    // With the focus moved into the banner, the same key now has its target inside the box and
    // dismisses it.
    screen.getByRole('button', { name: 'Dismiss' }).focus();
    act(() => press('Escape'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
