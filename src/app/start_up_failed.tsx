import './start_up_failed.css';

/** Whether a failure looks like the network rather than the app: a fetch that never got an answer. */
export function isNetworkFailure(error: unknown, online: boolean): boolean {
  if (!online) return true;
  return error instanceof TypeError && /fetch|network|load failed/i.test(error.message);
}

/** What the user is told; the error itself goes to the log, where it helps. */
function startUpExplanation(error: unknown, online: boolean): string {
  return isNetworkFailure(error, online)
    ? 'Wayquill could not load what it needs to start. Check that your phone is online, then try again.'
    : 'Something went wrong while Wayquill was starting. Please try again; if it keeps happening, close the app and open it again.';
}

export interface StartUpFailedProps {
  readonly error: unknown;
  /** Starts the app again. */
  readonly onRetry: () => void;
  /** Whether the device reports a network; injected for tests. */
  readonly online?: boolean;
}

/** Start-up ended before the app could show: a plain reason and a way to try again. */
export function StartUpFailed({ error, onRetry, online = navigator.onLine }: StartUpFailedProps) {
  return (
    <main className="wq-start-failed">
      <h1 className="wq-start-failed__title">Wayquill could not start</h1>
      <p className="wq-start-failed__text">{startUpExplanation(error, online)}</p>
      <button type="button" className="wq-start-failed__retry" onClick={onRetry}>
        RETRY
      </button>
    </main>
  );
}
