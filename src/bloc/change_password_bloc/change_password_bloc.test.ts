/*
 * Runs the password form against an in-memory store, first calling the validators directly and
 * then submitting the whole form with a fake changePassword. A submit case puts a login record in
 * the store or leaves it out, fills the three fields and reads the final state through its text
 * form. The store is opened on new memory before each test, and the case without a login record
 * depends on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { box, MemoryBackend, MemorySecretStore } from '../../config/box';
import { StoreKey } from '../../config/keys';
import { ChangePasswordFormBloc } from './change_password_bloc';

beforeEach(async () => {
  await box.open(new MemoryBackend(), new MemorySecretStore());
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The old password has eight characters and the two new ones are equal, so the validators pass and
 * submit() gets as far as the request. The outcome then depends only on the fake and the login
 * record.
 */
function filled(changePassword: ChangePasswordFormBloc['userRepository']['changePassword']) {
  const bloc = new ChangePasswordFormBloc({ changePassword });
  bloc.currentPassword.updateValue('oldpass1');
  bloc.newPassword.updateValue('newpass1');
  bloc.confirmPassword.updateValue('newpass1');
  return bloc;
}

describe('validators', () => {
  // One row per branch, in the order the validator tries them. "newpa" has five characters and
  // stops at the length check, while "newpa2" has six and so reaches the comparison with "newpas".
  it.each([
    ['', 'Confirm password required'],
    ['newpa', 'Minimum 6 characters'],
    ['newpa2', 'Password mismatch'],
    ['newpas', undefined],
  ])('confirmation %j of "newpas" gives %j', (text, message) => {
    const bloc = new ChangePasswordFormBloc({ changePassword: vi.fn() });
    bloc.newPassword.updateValue('newpas');
    expect(bloc._isValidConfirmPassword(text)).toBe(message);
  });

  it('an empty current password gives "Password Required" with a capital R', () => {
    const bloc = new ChangePasswordFormBloc({ changePassword: vi.fn() });
    expect(bloc._isValidCurrentPassword('')).toBe('Password Required');
    expect(bloc._isValidPassword('')).toBe('Password Required');
  });
});

describe('change', () => {
  it('sends the stored user id and the three passwords in order', async () => {
    box.put(StoreKey.userData, JSON.stringify({ status: 'success', user_id: 42, token: 't' }));
    const changePassword = vi.fn(async () => ({ status: 'success', message: 'Password changed' }));
    const bloc = filled(changePassword);
    await bloc.submit();
    // The fake declares no parameters, so its recorded calls are typed as empty tuples; hence the
    // cast.
    const body = changePassword.mock.calls[0] as unknown as [Record<string, string>];
    // Comparing entries rather than objects also pins the order of the keys, and shows the stored
    // number 42 going out as the string "42".
    expect(Object.entries(body[0])).toEqual([
      ['user_id', '42'],
      ['old_password', 'oldpass1'],
      ['new_password', 'newpass1'],
      ['confirm_password', 'newpass1'],
    ]);
    expect(String(bloc.state)).toBe('FormState.success { response: "Password changed" }');
  });

  it('a refusal fails with the backend message and keeps the fields', async () => {
    box.put(StoreKey.userData, JSON.stringify({ status: 'success', user_id: 42 }));
    const bloc = filled(async () => ({ status: 'error', message: 'Current password is incorrect' }));
    await bloc.submit();
    expect(String(bloc.state)).toBe('FormState.failure { response: "Current password is incorrect" }');
    expect(bloc.currentPassword.value).toBe('oldpass1');
  });

  it('without a login record it sends nothing and says why', async () => {
    const changePassword = vi.fn();
    const bloc = filled(changePassword);
    await bloc.submit();
    expect(changePassword).not.toHaveBeenCalled();
    expect(String(bloc.state)).toBe(
      'FormState.failure { response: "Please log in to change your password" }',
    );
  });
});
