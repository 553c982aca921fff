/*
 * Checks two notices that appear on an outside signal: one follows a stream of saved-copy dates,
 * the other a waiting app update. Each test renders the notice, sees it absent, sends the signal
 * inside act and then reads the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { WebAppUpdates } from '../../device/app_update';
import { SavedCopyNotice } from './saved_copy_notice';
import { UpdateNotice } from './update_notice';

describe('the saved copy notice', () => {
  it("shows once its page gets a saved copy, never the page before's, and goes with a fresh answer", () => {
    // The page before this one was drawn from a saved copy.
    const shown = new BehaviorSubject<Date | undefined>(new Date(2026, 5, 1, 9, 0));
    // A BehaviorSubject replays its current value to a new subscriber, so the notice receives the
    // old June date on mount and has to ignore it.
    render(<SavedCopyNotice pack={{ stream: shown }} />);
    expect(screen.queryByRole('status')).toBeNull();

    act(() => shown.next(new Date(2026, 6, 4, 15, 30)));
    // Months count from 0, so 6 is July. The \s accepts either an ordinary or a narrow no-break
    // space before PM, which differs between runtimes.
    expect(screen.getByRole('status').textContent).toMatch(/^Saved Jul 4, 2026, 3:30\sPM — you are offline$/);

    act(() => shown.next(undefined));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the update notice', () => {
  it('offers the reload once a new version waits, and reloads on a tap', () => {
    const updates = new WebAppUpdates();
    // The stub keeps the tap from starting a real reload.
    const reload = vi.spyOn(updates, 'reload').mockResolvedValue();
    render(<UpdateNotice updates={updates} />);
    expect(screen.queryByRole('button')).toBeNull();

    act(() => updates.announce());
    fireEvent.click(screen.getByRole('button', { name: 'Update available — reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
