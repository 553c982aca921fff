import { USER_TYPES } from '../../../shared/account_rules';
import { type AccountAnswer, UserRepository } from '../../repository/user_repository';
import { errorText, messageOf, minimumSix, required, validEmail } from '../base/account_validators';
import { FieldBloc, FormBloc } from '../base/form_bloc';

export type RegisterRequests = Pick<UserRepository, 'submitRegistrationForm' | 'submitLoginForm'>;

/** The kinds of user, each a key the backend knows and a label. */
export const userTypeOptions: ReadonlyArray<Readonly<{ key: string; label: string }>> = USER_TYPES;

const requiredFirstName = required('First name required');
const requiredLastName = required('Last name required');
const requiredUsername = required('Username required');
const requiredEmail = required('Email required');
const requiredPassword = required('Password required');

/** Registration, and the login that follows it so that a new user lands home logged in. */
export class RegisterFormBloc extends FormBloc {
  readonly userRepository: RegisterRequests;
  readonly firstName = new FieldBloc({ validators: [(text) => this._isValidFirstName(text)] });
  readonly lastName = new FieldBloc({ validators: [(text) => this._isValidLastName(text)] });
  readonly username = new FieldBloc({ validators: [(text) => this._isValidUsername(text)] });
  readonly email = new FieldBloc({ validators: [(text) => this._isValidEmail(text)] });
  readonly password = new FieldBloc({ validators: [(text) => this._isValidPassword(text)] });
  /** The key of the chosen option; "" while none is chosen. */
  readonly userType = new FieldBloc({ validators: [(text) => this._isValidUserType(text)] });

  /** The last answer of the running registration, and whether it stands for an error. */
  private run: { answer?: AccountAnswer; failedWithError?: boolean } = {};

  constructor(userRepository: RegisterRequests = new UserRepository()) {
    super();
    this.userRepository = userRepository;
    this.addFieldBlocs([
      this.firstName,
      this.lastName,
      this.username,
      this.email,
      this.password,
      this.userType,
    ]);
  }

  _isValidFirstName(text: string): string | undefined {
    return requiredFirstName(text);
  }

  _isValidLastName(text: string): string | undefined {
    return requiredLastName(text);
  }

  _isValidUsername(text: string): string | undefined {
    return requiredUsername(text);
  }

  _isValidEmail(text: string): string | undefined {
    return requiredEmail(text) ?? validEmail(text);
  }

  _isValidPassword(text: string): string | undefined {
    return requiredPassword(text) ?? minimumSix(text);
  }

  _isValidUserType(key: string): string | undefined {
    return userTypeOptions.some((option) => option.key === key) ? undefined : 'User type required';
  }

  /**
   * Validates and, when every field passes, registers and logs in. Answers the last answer received
   * (one that counts as a failure after an error), or undefined when a field was invalid.
   */
  async createAccount(): Promise<AccountAnswer | undefined> {
    const run: { answer?: AccountAnswer; failedWithError?: boolean } = {};
    this.run = run;
    await this.submit();
    // After an error the failure is cleared, so that the next one is reported again.
    if (run.failedWithError) this.extraSuccess();
    return run.answer;
  }

  extraSuccess(): void {
    this.emitSuccess('');
  }

  protected override async onSubmitting(): Promise<void> {
    try {
      const registration = await this.userRepository.submitRegistrationForm({
        first_name: this.firstName.value,
        last_name: this.lastName.value,
        username: this.username.value,
        email: this.email.value,
        password: this.password.value,
        usertype: this.userType.value,
      });
      this.run.answer = registration;
      if (registration.status !== 'success') {
        this.emitFailure(messageOf(registration));
        return;
      }
      const login = await this.userRepository.submitLoginForm({
        username: this.username.value,
        password: this.password.value,
      });
      this.run.answer = login;
      if (login.status === 'success') this.emitSuccess(messageOf(login));
      else this.emitFailure(messageOf(login));
    } catch (error) {
      const message = errorText(error);
      this.run.answer = { status: 'error', message };
      this.run.failedWithError = true;
      this.emitFailure(message);
    }
  }
}
