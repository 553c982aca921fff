/*
 * Checks what LoginFormBloc sends, emits, returns and stores for form, Google, Facebook and Apple
 * logins. requests() plays the backend from queues of prepared answers and social() plays the
 * sign-in providers, while every test gets a newly opened box and secret store in memory. A
 * typical test builds the bloc, calls record() so that later emissions are collected, runs one
 * sign-in, and then compares the returned outcome, the emitted text, the request bodies and the
 * stored values. The outcome and the emission are checked separately because they can differ, as
 * in the Apple cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTRATION_FIELDS } from '../../../shared/account_rules';
import { box, MemoryBackend, MemorySecretStore } from '../../config/box';
import { StoreKey } from '../../config/keys';
import type { AppleCredential, SocialAuth } from '../../device/social_providers';
import { SocialSignInUnavailableError } from '../../device/social_providers';
import type { AccountAnswer } from '../../repository/user_repository';
import { LoginFormBloc, type LoginRequests, readRememberedUser } from './login_form_bloc';

const ok = (extra: AccountAnswer = {}): AccountAnswer => ({ status: 'success', message: 'Done', ...extra });
/**
 * Without an argument the message key is left out altogether, which gives the tests an answer that
 * has a status and nothing to show.
 */
const refused = (message?: string): AccountAnswer =>
  message === undefined ? { status: 'error' } : { status: 'error', message };

/**
 * Each method takes its answers from its own queue in call order, so [ok()] covers one call. A
 * call with an empty queue rejects, which makes an unplanned request surface as an error instead
 * of a silent success.
 */
function requests(answers: Partial<Record<keyof LoginRequests, AccountAnswer[]>> = {}) {
  const next = async (name: keyof LoginRequests): Promise<AccountAnswer> => {
    const answer = answers[name]?.shift();
    if (!answer) throw new Error(`no answer for ${name}`);
    return answer;
  };
  return {
    submitLoginForm: vi.fn<LoginRequests['submitLoginForm']>(() => next('submitLoginForm')),
    submitSocialLogin: vi.fn<LoginRequests['submitSocialLogin']>(() => next('submitSocialLogin')),
    submitRegistrationForm: vi.fn<LoginRequests['submitRegistrationForm']>(() =>
      next('submitRegistrationForm'),
    ),
  };
}

/**
 * Overrides are spread last, so a test replaces single methods and keeps the successful Google and
 * Facebook answers; Apple's default is a cancelled sign-in.
 */
function social(overrides: Partial<SocialAuth> = {}): SocialAuth {
  return {
    signInWithGoogle: vi.fn(async () => ({
      displayName: 'Robin Road',
      email: 'robin@example.com',
      proof: { provider: 'dev' as const, credential: 'google-token' },
    })),
    signInWithFacebook: vi.fn(async () => ({
      status: 'success' as const,
      name: 'Robin Road',
      email: 'robin@example.com',
      proof: { provider: 'facebook' as const, credential: 'fb-token' },
    })),
    signInWithApple: vi.fn(async () => undefined),
    signOutGoogle: vi.fn(async () => {}),
    signOutFacebook: vi.fn(async () => {}),
    ...overrides,
  };
}

function record(bloc: LoginFormBloc): string[] {
  const seen: string[] = [];
  bloc.stream.subscribe((state) => seen.push(String(state)));
  // Whatever is delivered during subscribe itself, such as the current state, is dropped here, so
  // the tests see what follows. The array is emptied in place because the callback keeps pushing
  // to this same one.
  seen.length = 0;
  return seen;
}

let secrets: MemorySecretStore;

// box is shared by the whole module, so it is opened anew over fresh stores before each test;
// secrets stays reachable because the tests look into its data directly.
beforeEach(async () => {
  secrets = new MemorySecretStore();
  await box.open(new MemoryBackend(), secrets);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function filledForm(repository: ReturnType<typeof requests>, rememberMe = '') {
  const bloc = new LoginFormBloc({ userRepository: repository, socialAuth: social() });
  bloc.username.updateValue('robin');
  bloc.password.updateValue('secret1');
  // An empty argument leaves the field untouched instead of writing '', so that case runs with the
  // field's own starting value.
  if (rememberMe !== '') bloc.rememberMe.updateValue(rememberMe);
  return bloc;
}

describe('validators', () => {
  // The limit lies between 5 and 6 characters, and an empty text gets its own message rather than
  // the length one.
  it.each([
    ['', 'Password required'],
    ['12345', 'Minimum 6 characters'],
    ['123456', undefined],
  ])('password %j gives %j', (text, message) => {
    expect(new LoginFormBloc({ userRepository: requests() })._isValidPassword(text)).toBe(message);
  });

  it('sends nothing while a field is invalid, and shows the messages', async () => {
    const repository = requests();
    const bloc = new LoginFormBloc({ userRepository: repository });
    const seen = record(bloc);
    await bloc.submit();
    expect(repository.submitLoginForm).not.toHaveBeenCalled();
    // The form emits nothing, not even submitting: the messages appear on the fields alone.
    expect(seen).toEqual([]);
    expect(bloc.username.state.displayError).toBe('Username required');
    expect(bloc.password.state.displayError).toBe('Password required');
  });
});

describe('login with the form', () => {
  it('remembers the user in the secret store when the box is ticked', async () => {
    const repository = requests({ submitLoginForm: [ok()] });
    const bloc = await filledForm(repository, 'true');
    const seen = record(bloc);
    await bloc.submit();
    expect(repository.submitLoginForm).toHaveBeenCalledWith({ username: 'robin', password: 'secret1' });
    // toHaveBeenCalledWith ignores the order of keys and those holding undefined, so the keys are
    // compared once more as a list.
    expect(Object.keys(repository.submitLoginForm.mock.calls[0]?.[0] ?? {})).toEqual([
      'username',
      'password',
    ]);
    expect(seen).toEqual(['FormState.submitting', 'FormState.success { response: "normal" }']);
    expect(secrets.data.get(StoreKey.tempUser)).toBe('{"username":"robin","password":"secret1"}');
    // The password belongs in the secret store; a copy in box would fail here.
    expect(box.get(StoreKey.tempUser)).toBeUndefined();
    expect(await readRememberedUser()).toEqual({ username: 'robin', password: 'secret1' });
  });

  // Unticked and never touched both count as not remembering, so a successful login removes the
  // old entry.
  it.each(['false', ''])('forgets a remembered user when the box says %j', async (rememberMe) => {
    secrets.data.set(StoreKey.tempUser, '{"username":"old","password":"oldpass"}');
    const bloc = await filledForm(requests({ submitLoginForm: [ok()] }), rememberMe);
    await bloc.submit();
    expect(secrets.data.has(StoreKey.tempUser)).toBe(false);
  });

  // The box says 'false' here too, yet the old entry survives: forgetting waits for a login that
  // succeeds.
  it.each([
    ['the backend message', refused('Invalid username or password'), 'Invalid username or password'],
    ['nothing when the answer has no message', refused(), ''],
  ])('a refused login fails with %s and keeps what was remembered and typed', async (_, answer, message) => {
    secrets.data.set(StoreKey.tempUser, '{"username":"old","password":"oldpass"}');
    const bloc = await filledForm(requests({ submitLoginForm: [answer] }), 'false');
    const seen = record(bloc);
    await bloc.submit();
    expect(seen.at(-1)).toBe(`FormState.failure { response: ${JSON.stringify(message)} }`);
    expect(secrets.data.get(StoreKey.tempUser)).toBe('{"username":"old","password":"oldpass"}');
    expect([bloc.username.value, bloc.password.value]).toEqual(['robin', 'secret1']);
  });

  it('a network error fails with its text', async () => {
    const repository = requests();
    // The single rejection takes precedence over the empty queue, so the text comes from this
    // TypeError.
    repository.submitLoginForm.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const bloc = await filledForm(repository);
    const seen = record(bloc);
    await bloc.submit();
    expect(seen.at(-1)).toBe('FormState.failure { response: "Failed to fetch" }');
  });
});

describe('Google and Facebook', () => {
  // An answer of not_registered is no failure here: it gives the outcome 'social', both returned
  // and emitted, and the name and e-mail are stored in either case.
  it.each([
    ['an existing account', ok(), 'success'],
    ['no account yet', { status: 'not_registered', message: 'Please register.' }, 'social'],
  ])('Google with %s gives %j and keeps the name and e-mail', async (_, answer, outcome) => {
    const repository = requests({ submitSocialLogin: [answer] });
    const bloc = new LoginFormBloc({ userRepository: repository, socialAuth: social() });
    const seen = record(bloc);
    expect(await bloc.signInWithGoogle()).toBe(outcome);
    expect(seen).toEqual([`FormState.success { response: "${outcome}" }`]);
    expect(repository.submitSocialLogin).toHaveBeenCalledWith({
      email: 'robin@example.com',
      provider: 'dev',
      credential: 'google-token',
    });
    expect(box.get(StoreKey.socialUser)).toBe('["Robin Road","robin@example.com"]');
  });

  it('a cancelled Google sign-in fails quietly, then clears the failure', async () => {
    const repository = requests();
    const bloc = new LoginFormBloc({
      userRepository: repository,
      socialAuth: social({ signInWithGoogle: async () => undefined }),
    });
    const seen = record(bloc);
    expect(await bloc.signInWithGoogle()).toBe('');
    // The empty failure is followed by an empty success, so the form does not stay in a failed
    // state after a cancel.
    expect(seen).toEqual(['FormState.failure { response: "" }', 'FormState.success { response: "" }']);
    expect(repository.submitSocialLogin).not.toHaveBeenCalled();
  });

  it('a Facebook login that does not succeed reports its message, then clears the failure', async () => {
    const bloc = new LoginFormBloc({
      userRepository: requests(),
      socialAuth: social({
        signInWithFacebook: async () => ({ status: 'failed', message: 'Login blocked' }),
      }),
    });
    const seen = record(bloc);
    expect(await bloc.signInWithFacebook()).toBe('');
    expect(seen).toEqual([
      'FormState.failure { response: "Login blocked" }',
      'FormState.success { response: "" }',
    ]);
  });

  it('a provider error reports its text; two in a row are both news to the screen', async () => {
    const bloc = new LoginFormBloc({
      userRepository: requests(),
      socialAuth: social({
        signInWithGoogle: async () => Promise.reject(new SocialSignInUnavailableError('google')),
      }),
    });
    const kinds: string[] = [];
    bloc.kindChanges.subscribe((state) => kinds.push(String(state)));
    await bloc.signInWithGoogle();
    await bloc.signInWithGoogle();
    const failure =
      'FormState.failure { response: "Google sign-in is not set up in this version of Wayquill" }';
    // The two failures have identical text; the count of 2 shows that the second is not swallowed
    // as a repeat of the first.
    expect(kinds.filter((kind) => kind === failure)).toHaveLength(2);
  });
});

describe('Apple', () => {
  // Apple passes on the e-mail and name only at the first authorization, so later sign-ins carry
  // just the proof, as in the second credential.
  const first: AppleCredential = {
    email: 'robin@privaterelay.example.com',
    givenName: 'Robin',
    familyName: 'Road',
    proof: { provider: 'apple', credential: 'apple-token' },
  };
  const later: AppleCredential = { proof: { provider: 'apple', credential: 'apple-token-2' } };

  function appleBloc(credential: AppleCredential | undefined, repository: ReturnType<typeof requests>) {
    return new LoginFormBloc({
      userRepository: repository,
      socialAuth: social({ signInWithApple: async () => credential }),
      // getRandomString picks index floor(0.5 * 52) = 26 from the alternating alphabet AaBb...Zz,
      // which is 'N', so the username becomes appleNNNNN.
      random: () => 0.5,
      secureRandom: (bytes) => bytes.fill(7),
    });
  }

  it('an existing account logs in with no outcome and no emission, and the e-mail is kept', async () => {
    const repository = requests({ submitSocialLogin: [ok()] });
    const bloc = appleBloc(first, repository);
    const seen = record(bloc);
    // Undefined means logged in, unlike '' for a sign-in that failed or was cancelled.
    expect(await bloc.appleSignIn()).toBeUndefined();
    expect(seen).toEqual([]);
    expect(box.get(StoreKey.appleUser)).toBe(first.email);
  });

  it('a second sign-in without an e-mail uses the stored one and does not overwrite it', async () => {
    box.put(StoreKey.appleUser, 'kept@example.com');
    const repository = requests({ submitSocialLogin: [ok()] });
    expect(await appleBloc(later, repository).appleSignIn()).toBeUndefined();
    expect(repository.submitSocialLogin).toHaveBeenCalledWith({
      email: 'kept@example.com',
      provider: 'apple',
      credential: 'apple-token-2',
    });
    expect(box.get(StoreKey.appleUser)).toBe('kept@example.com');
  });

  // The first case queues no answer, so a login request would reject; the second is refused and
  // must not go on to register, because the credential itself carries no e-mail.
  it.each([
    ['no e-mail known at all', undefined, []],
    ['no account and only the stored e-mail', 'kept@example.com', [refused('No account')]],
  ])('%s gives "Please reset Apple ID"', async (_, stored, answers) => {
    if (stored) box.put(StoreKey.appleUser, stored);
    const repository = requests({ submitSocialLogin: answers });
    const bloc = appleBloc(later, repository);
    const seen = record(bloc);
    expect(await bloc.appleSignIn()).toBe('');
    expect(seen).toEqual(['FormState.failure { response: "Please reset Apple ID" }']);
    expect(repository.submitRegistrationForm).not.toHaveBeenCalled();
  });

  it('a first sign-in without an account makes one as an Rver and logs it in', async () => {
    const repository = requests({
      submitSocialLogin: [{ status: 'not_registered', message: 'Please register.' }],
      submitRegistrationForm: [ok()],
      submitLoginForm: [ok()],
    });
    const bloc = appleBloc(first, repository);
    const seen = record(bloc);
    expect(await bloc.appleSignIn()).toBe('apple');
    expect(seen).toEqual(['FormState.success { response: "social" }']);
    const registration = repository.submitRegistrationForm.mock.calls[0]?.[0];
    // Compared as a list, so the keys must come in the order of REGISTRATION_FIELDS and none may
    // be added or left out.
    expect(Object.keys(registration ?? {})).toEqual(REGISTRATION_FIELDS);
    expect(registration).toMatchObject({
      first_name: 'Robin',
      last_name: 'Road',
      username: 'appleNNNNN',
      email: first.email,
      usertype: '4',
    });
    expect(registration?.username).toMatch(/^apple[A-Za-z]{5}$/);
    expect(registration?.password).toMatch(/^[A-Za-z0-9]{24}$/);
    // The new account is logged in with the very credentials just generated, so both calls must
    // share one pair.
    expect(repository.submitLoginForm).toHaveBeenCalledWith({
      username: registration?.username,
      password: registration?.password,
    });
  });

  it('a first sign-in that hides the name still registers, with placeholder names', async () => {
    // A plain refusal leads to registration just as not_registered does, since this credential has
    // an e-mail. No form login is queued, because a refused registration ends the sign-in.
    const repository = requests({
      submitSocialLogin: [refused()],
      submitRegistrationForm: [refused('This username is already taken')],
    });
    const bloc = appleBloc({ email: first.email, proof: first.proof }, repository);
    const seen = record(bloc);
    expect(await bloc.appleSignIn()).toBe('');
    expect(repository.submitRegistrationForm.mock.calls[0]?.[0]).toMatchObject({
      first_name: 'Apple',
      last_name: 'User',
    });
    expect(seen).toEqual(['FormState.failure { response: "This username is already taken" }']);
  });

  it('a cancelled Apple sign-in says nothing', async () => {
    const bloc = appleBloc(undefined, requests());
    const seen = record(bloc);
    expect(await bloc.appleSignIn()).toBe('');
    expect(seen).toEqual(['FormState.failure { response: "" }', 'FormState.success { response: "" }']);
  });
});

describe('getRandomString', () => {
  // The alphabet alternates cases: index 0 is A, index 1 (1/52 of 52) is a, and floor(0.999 * 52)
  // = 51 is the last, z.
  it.each([
    [0, 'AAAAA'],
    [0.999, 'zzzzz'],
    [1 / 52, 'aaaaa'],
  ])('draws letters by index (random %f gives %s)', (value, text) => {
    const bloc = new LoginFormBloc({ userRepository: requests(), random: () => value });
    expect(bloc.getRandomString()).toBe(text);
  });
});
