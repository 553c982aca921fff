/*
 * Checks the wording errorText gives to failures, taking most of them from a real Repository with
 * a replaced transport, so the way that class reports errors is covered too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dotenv } from '../../config/dotenv';
import { Repository } from '../../repository/repository';
import { errorText, NO_NETWORK } from './account_validators';

describe('errorText', () => {
  beforeEach(() => dotenv.loadText('HOST=backend.example'));
  afterEach(() => dotenv.unload());

  async function failureOf(transport: () => Promise<Response>): Promise<unknown> {
    const repository = new Repository({ transport });
    // Turns the rejection into a plain value. A request that unexpectedly succeeds yields
    // undefined, whose text matches none of the expectations.
    return repository.requestPOST({ username: 'rver' }, '/app/login').then(
      () => undefined,
      (error: unknown) => error,
    );
  }

  it('says plainly that the backend could not be reached, instead of the browser\'s "Failed to fetch"', async () => {
    const failure = await failureOf(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(errorText(failure)).toBe(NO_NETWORK);
  });

  it('keeps the text of an answer that came back but could not be read', async () => {
    // The transport did deliver a response here, so the failure must not be worded as a missing
    // network.
    const failure = await failureOf(
      async () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }),
    );
    expect(errorText(failure)).toMatch(/is not JSON/);
    expect(errorText(new Error('Username already exists'))).toBe('Username already exists');
  });
});
