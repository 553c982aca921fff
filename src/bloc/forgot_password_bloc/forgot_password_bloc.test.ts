/*
 * Submits the one-field reset form with a fake resetPassword and checks both what was sent and the
 * state the form ends in. The cases cover an accepted request, a refused one, an address stopped
 * by validation and a request that rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForgotPasswordBloc } from './forgot_password_bloc';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ForgotPasswordBloc', () => {
  it.each([
    [
      'a success with its message',
      { status: 'success', message: 'Check your mail' },
      'success',
      'Check your mail',
    ],
    ['a refusal with its message', { status: 'error', message: 'Invalid email' }, 'failure', 'Invalid email'],
  ])('a reset answers %s', async (_, answer, kind, message) => {
    const resetPassword = vi.fn(async () => answer);
    const bloc = new ForgotPasswordBloc({ resetPassword });
    bloc.email.updateValue('robin@example.com');
    await bloc.submit();
    // The body must hold the e-mail and nothing else.
    expect(resetPassword).toHaveBeenCalledWith({ email: 'robin@example.com' });
    expect(String(bloc.state)).toBe(`FormState.${kind} { response: ${JSON.stringify(message)} }`);
  });

  it('an invalid e-mail sends nothing', async () => {
    const resetPassword = vi.fn();
    const bloc = new ForgotPasswordBloc({ resetPassword });
    // The second @ makes the address invalid. Submitting is also what makes the field show its
    // error.
    bloc.email.updateValue('robin@camp@example.com');
    await bloc.submit();
    expect(resetPassword).not.toHaveBeenCalled();
    expect(bloc.email.state.displayError).toBe('Invalid email');
  });

  it('a network error fails with its text', async () => {
    const bloc = new ForgotPasswordBloc({
      // Rejecting stands for a request that got no answer, as opposed to a refusal, which resolves
      // with a status.
      resetPassword: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    bloc.email.updateValue('robin@example.com');
    await bloc.submit();
    expect(String(bloc.state)).toBe('FormState.failure { response: "Failed to fetch" }');
  });
});
