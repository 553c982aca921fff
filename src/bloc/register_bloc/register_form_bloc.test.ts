/*
 * Checks the registration form bloc against a fake repository, so no request leaves the test. The
 * first group calls the validators directly and submits one empty form; the second fills a valid
 * form, records the emitted states as text and runs `createAccount`. Those tests compare the
 * answer that comes back with the states seen on the way, since the two can differ after an error.
 * The fakes are built anew for each submission, so call records do not carry over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTRATION_FIELDS } from '../../../shared/account_rules';
import type { AccountAnswer } from '../../repository/user_repository';
import { RegisterFormBloc } from './register_form_bloc';

/**
 * An `Error` passed as the registration is thrown inside the async fake and so arrives as a
 * rejected promise. Without a `login` the fake answers an error, so a login nobody planned for
 * cannot pass as a success.
 */
function requests(registration: AccountAnswer | Error, login?: AccountAnswer) {
  return {
    submitRegistrationForm: vi.fn(async () => {
      if (registration instanceof Error) throw registration;
      return registration;
    }),
    submitLoginForm: vi.fn(async () => login ?? { status: 'error', message: 'no login expected' }),
  };
}

/**
 * Every value must pass its validator or nothing is sent: "secret1" has seven characters, and "4"
 * has to be a key among the user types.
 */
function filled(repository: ReturnType<typeof requests>, email = 'robin@example.com'): RegisterFormBloc {
  const bloc = new RegisterFormBloc(repository);
  bloc.firstName.updateValue('Robin');
  bloc.lastName.updateValue('Road');
  bloc.username.updateValue('robinroad');
  bloc.email.updateValue(email);
  bloc.password.updateValue('secret1');
  bloc.userType.updateValue('4');
  return bloc;
}

function record(bloc: RegisterFormBloc): string[] {
  const seen: string[] = [];
  bloc.stream.subscribe((state) => seen.push(String(state)));
  // Drops whatever `subscribe` delivered at once. The same array is emptied, not replaced, because
  // the callback keeps pushing into it after the return.
  seen.length = 0;
  return seen;
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('validators', () => {
  const bloc = new RegisterFormBloc(requests({ status: 'success' }));

  // The curly apostrophe passes where the straight one fails, and a domain needs no dot. Empty
  // text gets the "required" message because that check runs first.
  it.each([
    ['o’brien@example.com', undefined],
    ["o'brien@example.com", 'Invalid email'],
    ['robin@localhost', undefined],
    ['robin@camp@example.com', 'Invalid email'],
    ['robin@example..com', 'Invalid email'],
    ['', 'Email required'],
  ])('e-mail %j gives %j', (text, message) => {
    expect(bloc._isValidEmail(text)).toBe(message);
  });

  // Five and six characters sit on either side of the minimum.
  it.each([
    ['', 'Password required'],
    ['12345', 'Minimum 6 characters'],
    ['123456', undefined],
  ])('password %j gives %j', (text, message) => {
    expect(bloc._isValidPassword(text)).toBe(message);
  });

  it('an empty form sends nothing and shows every message in field order', async () => {
    const repository = requests({ status: 'success' });
    const empty = new RegisterFormBloc(repository);
    // `onSubmitting` never ran, so no answer was stored.
    expect(await empty.createAccount()).toBeUndefined();
    expect(repository.submitRegistrationForm).not.toHaveBeenCalled();
    expect(empty.fields.map((field) => field.state.displayError)).toEqual([
      'First name required',
      'Last name required',
      'Username required',
      'Email required',
      'Password required',
      'User type required',
    ]);
  });
});

describe('registration', () => {
  it('sends the body in order with "Rver" as "4", then logs in', async () => {
    const login = { status: 'success', message: 'Login successful', user_id: 9 };
    const repository = requests({ status: 'success', message: 'Registered', user_id: 9 }, login);
    const bloc = filled(repository);
    const seen = record(bloc);
    expect(await bloc.createAccount()).toEqual(login);
    // The fake declares no parameters, so its recorded arguments need a cast to be read.
    const body = repository.submitRegistrationForm.mock.calls[0] as unknown as [Record<string, string>];
    // Compared as entries because `toEqual` on plain objects ignores key order.
    expect(Object.entries(body[0])).toEqual([
      ['first_name', 'Robin'],
      ['last_name', 'Road'],
      ['username', 'robinroad'],
      ['email', 'robin@example.com'],
      ['password', 'secret1'],
      ['usertype', '4'],
    ]);
    // The fields the backend reads, in the order it lists them.
    expect(Object.keys(body[0])).toEqual(REGISTRATION_FIELDS);
    expect(repository.submitLoginForm).toHaveBeenCalledWith({ username: 'robinroad', password: 'secret1' });
    // The accepted registration emits nothing itself; the one success carries the login's message.
    expect(seen).toEqual(['FormState.submitting', 'FormState.success { response: "Login successful" }']);
  });

  it('a refused registration fails with its message, does not log in and keeps the fields', async () => {
    const refusal = { status: 'error', message: 'This username is already taken' };
    const repository = requests(refusal);
    const bloc = filled(repository);
    const seen = record(bloc);
    expect(await bloc.createAccount()).toEqual(refusal);
    expect(repository.submitLoginForm).not.toHaveBeenCalled();
    expect(seen.at(-1)).toBe('FormState.failure { response: "This username is already taken" }');
    expect(bloc.username.value).toBe('robinroad');
  });

  // The login's answer replaces the registration's, so the caller sees an error although the
  // registration was accepted.
  it('an accepted registration whose login is refused completes with the login answer', async () => {
    const login = { status: 'error', message: 'Invalid username or password' };
    const bloc = filled(requests({ status: 'success' }, login));
    expect(await bloc.createAccount()).toEqual(login);
  });

  it('an error fails with its text, then clears the failure, and answers a failure', async () => {
    const bloc = filled(requests(new TypeError('Failed to fetch')));
    const seen = record(bloc);
    const answer = await bloc.createAccount();
    expect(answer).toEqual({ status: 'error', message: 'Failed to fetch' });
    // The closing empty success comes from `extraSuccess` and only clears the failure; the answer
    // above still says error.
    expect(seen).toEqual([
      'FormState.submitting',
      'FormState.failure { response: "Failed to fetch" }',
      'FormState.success { response: "" }',
    ]);
  });
});
