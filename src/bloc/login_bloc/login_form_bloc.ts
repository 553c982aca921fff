import { type Box, box } from '../../config/box';
import { StoreKey } from '../../config/keys';
import { socialAuth } from '../../device/social_auth';
import {
  type SocialAuth,
  type SocialProof,
  SocialSignInUnavailableError,
} from '../../device/social_providers';
import { UserRepository } from '../../repository/user_repository';
import { errorText, messageOf, minimumSix, required } from '../base/account_validators';
import { FieldBloc, FormBloc } from '../base/form_bloc';

/** The account requests the login logic makes. */
export type LoginRequests = Pick<
  UserRepository,
  'submitLoginForm' | 'submitSocialLogin' | 'submitRegistrationForm'
>;

/** What a social sign-in leaves for the sign-in screen to do. */
export type SocialOutcome = '' | 'success' | 'social' | 'apple';

export interface LoginFormBlocOptions {
  readonly userRepository?: LoginRequests;
  readonly socialAuth?: SocialAuth;
  readonly store?: Box;
  /** A number in [0, 1), as Math.random gives. */
  readonly random?: () => number;
  /** Fills the array with cryptographically secure random values. */
  readonly secureRandom?: (bytes: Uint8Array) => Uint8Array;
}

const letters = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz';
const passwordAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** 24 characters of 62: about 143 bits, never shown to anyone; the user resets it to log in by name. */
const applePasswordLength = 24;
/** Apple gives no name after the first sign-in, or none when the user hides it; the backend needs both. */
const appleFallbackFirstName = 'Apple';
const appleFallbackLastName = 'User';

const requiredUsername = required('Username required');
const requiredPassword = required('Password required');

/** The remembered login, as stored under "temp_user". */
export interface RememberedUser {
  readonly username: string;
  readonly password: string;
}

/** The remembered login; undefined when there is none or it cannot be read. */
export async function readRememberedUser(store: Box = box): Promise<RememberedUser | undefined> {
  try {
    const text = await store.readTempUser();
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { username, password } = value as Record<string, unknown>;
    return typeof username === 'string' && typeof password === 'string' ? { username, password } : undefined;
  } catch (error) {
    console.error('the remembered login could not be read', error);
    return undefined;
  }
}

/** The login form and the three social sign-ins, behind the sign-in and login screens. */
export class LoginFormBloc extends FormBloc {
  readonly userRepository: LoginRequests;
  readonly username = new FieldBloc({ validators: [this._isValidUsername] });
  readonly password = new FieldBloc({ validators: [this._isValidPassword] });
  /** "true" or "false" as the Remember me box says; "" counts as not ticked. */
  readonly rememberMe = new FieldBloc();

  private readonly socialAuth: SocialAuth;
  private readonly store: Box;
  private readonly random: () => number;
  private readonly secureRandom: (bytes: Uint8Array) => Uint8Array;

  constructor(options: LoginFormBlocOptions = {}) {
    super();
    this.userRepository = options.userRepository ?? new UserRepository();
    this.socialAuth = options.socialAuth ?? socialAuth;
    this.store = options.store ?? box;
    this.random = options.random ?? Math.random;
    this.secureRandom = options.secureRandom ?? ((bytes) => crypto.getRandomValues(bytes));
    this.addFieldBlocs([this.username, this.password, this.rememberMe]);
  }

  _isValidUsername(text: string): string | undefined {
    return requiredUsername(text);
  }

  _isValidPassword(text: string): string | undefined {
    return requiredPassword(text) ?? minimumSix(text);
  }

  protected override async onSubmitting(): Promise<void> {
    const username = this.username.value;
    const password = this.password.value;
    try {
      const answer = await this.userRepository.submitLoginForm({ username, password });
      if (answer.status !== 'success') {
        this.emitFailure(messageOf(answer));
        return;
      }
      await this.remember(this.rememberMe.value === 'true' ? { username, password } : undefined);
      this.emitSuccess('normal');
    } catch (error) {
      this.emitFailure(errorText(error));
    }
  }

  /** The login stands even when the secret store fails: the user is only not remembered. */
  private async remember(user: RememberedUser | undefined): Promise<void> {
    try {
      await this.store.writeTempUser(user === undefined ? undefined : JSON.stringify(user));
    } catch (error) {
      console.error('the login could not be remembered', error);
    }
  }

  /** Logs in the account with this e-mail, the provider's proof vouching for it; answers its "status". */
  async userSocialLogin(email: string, proof: SocialProof): Promise<string> {
    const answer = await this.userRepository.submitSocialLogin({
      email,
      provider: proof.provider,
      credential: proof.credential,
    });
    return typeof answer.status === 'string' ? answer.status : '';
  }

  async signInWithGoogle(): Promise<SocialOutcome> {
    try {
      const account = await this.socialAuth.signInWithGoogle();
      if (!account) {
        this.emitFailure('');
        this.extraSuccess();
        return '';
      }
      this.store.put(StoreKey.socialUser, JSON.stringify([account.displayName, account.email]));
      return this.socialResult(await this.userSocialLogin(account.email, account.proof));
    } catch (error) {
      return this.socialFailure(error);
    }
  }

  async signInWithFacebook(): Promise<SocialOutcome> {
    try {
      const login = await this.socialAuth.signInWithFacebook();
      if (login.status !== 'success') {
        console.info('failed');
        this.emitFailure(login.message);
        this.extraSuccess();
        return '';
      }
      this.store.put(StoreKey.socialUser, JSON.stringify([login.name, login.email]));
      return this.socialResult(await this.userSocialLogin(login.email, login.proof));
    } catch (error) {
      return this.socialFailure(error);
    }
  }

  /** Undefined when the account existed: the login record is stored and nothing is emitted. */
  async appleSignIn(): Promise<SocialOutcome | undefined> {
    try {
      const credential = await this.socialAuth.signInWithApple();
      if (!credential) {
        this.emitFailure('');
        this.extraSuccess();
        return '';
      }
      const email = this.store.get(StoreKey.appleUser) ?? credential.email;
      if (email === undefined) {
        this.emitFailure('Please reset Apple ID');
        return '';
      }
      const status = await this.userSocialLogin(email, credential.proof);
      if (credential.email !== undefined) this.store.put(StoreKey.appleUser, credential.email);
      if (status === 'success') return undefined;
      if (credential.email === undefined) {
        this.emitFailure('Please reset Apple ID');
        return '';
      }
      return await this.createAppleAccount(email, credential.givenName, credential.familyName);
    } catch (error) {
      console.error('Apple sign-in failed', error);
      // A cancelled or failed Apple sign-in says nothing; a provider that is not set up says so.
      this.emitFailure(error instanceof SocialSignInUnavailableError ? error.message : '');
      this.extraSuccess();
      return '';
    }
  }

  /** Five letters drawn from the 52 of the alphabet. */
  getRandomString(): string {
    let text = '';
    for (let i = 0; i < 5; i++) text += letters.charAt(Math.floor(this.random() * letters.length));
    return text;
  }

  /** Clears a failure so that the next one is news to the screens. */
  extraSuccess(): void {
    this.emitSuccess('');
  }

  private async createAppleAccount(
    email: string,
    givenName: string | undefined,
    familyName: string | undefined,
  ): Promise<SocialOutcome> {
    const username = `apple${this.getRandomString()}`;
    const password = this.securePassword();
    const registration = await this.userRepository.submitRegistrationForm({
      first_name: givenName ?? appleFallbackFirstName,
      last_name: familyName ?? appleFallbackLastName,
      username,
      email,
      password,
      usertype: '4',
    });
    if (registration.status !== 'success') {
      this.emitFailure(messageOf(registration));
      return '';
    }
    const login = await this.userRepository.submitLoginForm({ username, password });
    if (login.status !== 'success') {
      this.emitFailure(messageOf(login));
      return '';
    }
    this.emitSuccess('social');
    return 'apple';
  }

  /** Uniform over the alphabet: bytes past the last whole multiple of its length are drawn again. */
  private securePassword(): string {
    const limit = 256 - (256 % passwordAlphabet.length);
    let password = '';
    while (password.length < applePasswordLength) {
      for (const byte of this.secureRandom(new Uint8Array(applePasswordLength))) {
        if (byte < limit && password.length < applePasswordLength) {
          password += passwordAlphabet.charAt(byte % passwordAlphabet.length);
        }
      }
    }
    return password;
  }

  private socialResult(status: string): SocialOutcome {
    const outcome = status === 'success' ? 'success' : 'social';
    this.emitSuccess(outcome);
    return outcome;
  }

  private socialFailure(error: unknown): SocialOutcome {
    console.error('social sign-in failed', error);
    this.emitFailure(errorText(error));
    this.extraSuccess();
    return '';
  }
}
