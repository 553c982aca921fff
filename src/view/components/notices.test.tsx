/*
 * Drives two notices from outside: one through a subject of save times under a router, the other
 * through a real `WebAppUpdates` whose reload is mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { WebAppUpdates } from '../../device/app_update';
import { SavedCopyNotice } from './saved_copy_notice';
import { UpdateNotice } from './update_notice';

let go: (path: string) => void = () => undefined;
/**
 * Renders nothing; it hands the router's navigate function to `go`, so a test can change the
 * route. It must sit inside the router, and `go` does nothing before the first render.
 */
function Navigator() {
  const navigate = useNavigate();
  go = (path) => navigate(path);
  return null;
}

describe('the saved copy notice', () => {
  it('shows on the page that got a saved copy, again on going back, and not after a fresh answer', () => {
    const shown = new BehaviorSubject<Date | undefined>(undefined);
    render(
      <MemoryRouter initialEntries={['/hotel_details_screen/~/1']}>
        <Navigator />
        <SavedCopyNotice pack={{ stream: shown }} />
      </MemoryRouter>,
    );
    expect(screen.queryByRole('status')).toBeNull();

    // Months count from 0, so 6 is July. The `\s` below also accepts a no-break space before "PM".
    act(() => shown.next(new Date(2026, 6, 4, 15, 30)));
    expect(screen.getByRole('status').textContent).toMatch(/^Saved Jul 4, 2026, 3:30\sPM — you are offline$/);

    // The subject emits nothing here; the path alone hides the notice and brings it back.
    act(() => go('/custom_search_screen'));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => go('/hotel_details_screen/~/1'));
    expect(screen.getByRole('status')).toBeInTheDocument();

    act(() => shown.next(undefined));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the update notice', () => {
  it('offers the reload once a new version waits, and reloads on a tap', () => {
    const updates = new WebAppUpdates();
    // Replaced before the click, so no real reload runs.
    const reload = vi.spyOn(updates, 'reload').mockResolvedValue();
    render(<UpdateNotice updates={updates} />);
    expect(screen.queryByRole('button')).toBeNull();

    act(() => updates.announce());
    fireEvent.click(screen.getByRole('button', { name: 'Update available — reload' }));
    expect(reload).toHaveBeenCalledOnce();
  });
});
