/*
 * Renders the start-up failure screen with chosen errors and checks the explanation shown and the
 * retry button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { StartUpFailed } from './start_up_failed';

describe('StartUpFailed', () => {
  // The first row needs both the TypeError and the word "fetch" in its message. In the second,
  // being offline decides before the error is looked at. The third meets neither condition and
  // gets the general text.
  it.each([
    ['a fetch that got no answer', new TypeError('Failed to fetch'), true, /Check that your phone is online/],
    ['any failure while offline', new Error('store'), false, /Check that your phone is online/],
    ['another failure', new Error('The store could not be opened'), true, /Something went wrong/],
  ])('explains %s in plain words, never the raw error', (_case, error, online, explanation) => {
    render(<StartUpFailed error={error} online={online} onRetry={() => {}} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Wayquill could not start' })).toBeInTheDocument();
    expect(screen.getByText(explanation)).toBeInTheDocument();
    // The query form returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText(new RegExp(error.message))).not.toBeInTheDocument();
  });

  it('starts again from RETRY', () => {
    const onRetry = vi.fn();
    render(<StartUpFailed error={new TypeError('Failed to fetch')} online onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
