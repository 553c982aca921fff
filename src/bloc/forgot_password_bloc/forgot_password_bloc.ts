/*
 * Takes one e-mail address, checks it and asks for a password reset. The backend's status picks
 * success or failure, and its message becomes the response text either way.
 */
import { UserRepository } from '../../repository/user_repository';
import { errorText, messageOf, required, validEmail } from '../base/account_validators';
import { FieldBloc, FormBloc } from '../base/form_bloc';

export type ResetRequests = Pick<UserRepository, 'resetPassword'>;

const requiredEmail = required('Email required');

/** Asks the backend to mail a reset link to the account with this e-mail. */
export class ForgotPasswordBloc extends FormBloc {
  readonly userRepository: ResetRequests;
  readonly email = new FieldBloc({ validators: [(text) => this._isValidEmail(text)] });

  constructor(userRepository: ResetRequests = new UserRepository()) {
    super();
    this.userRepository = userRepository;
    this.addFieldBlocs([this.email]);
  }

  /**
   * An empty text gets the "required" message and never reaches the format check.
   */
  _isValidEmail(text: string): string | undefined {
    return requiredEmail(text) ?? validEmail(text);
  }

  protected override async onSubmitting(): Promise<void> {
    try {
      const answer = await this.userRepository.resetPassword({ email: this.email.value });
      if (answer.status === 'success') this.emitSuccess(messageOf(answer));
      else this.emitFailure(messageOf(answer));
    } catch (error) {
      // A rejected request ends as a failure with the error's text, so the form does not stay in
      // its submitting state.
      this.emitFailure(errorText(error));
    }
  }
}
