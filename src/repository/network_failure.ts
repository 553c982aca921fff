export class RequestTimeoutError extends Error {
  constructor(address: string, milliseconds: number) {
    super(`No answer from ${address} within ${milliseconds / 1000} seconds`);
    this.name = 'RequestTimeoutError';
  }
}

/** Errors of the transport itself: nothing came back, or the answer broke off. */
const networkFailures = new WeakSet<object>();

export function markedAsNetworkFailure(error: unknown): unknown {
  if (typeof error === 'object' && error !== null) networkFailures.add(error);
  return error;
}

/**
 * Whether a request failed for want of a network (no connection, no answer, no answer in time), as
 * opposed to an answer that came back and could not be read.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof RequestTimeoutError) return true;
  return typeof error === 'object' && error !== null && networkFailures.has(error);
}
