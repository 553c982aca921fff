/*
 * Collects the current, new and repeated password, and on submit sends them with the stored user
 * id. Submitting reads the login record first, then the field values, and ends in one success or
 * failure state carrying a text. Errors thrown on the way, a missing login among them, are caught
 * and become failures too.
 */
import { loggedInUser, UserRepository } from '../../repository/user_repository';
import { errorText, messageOf, minimumSix, required } from '../base/account_validators';
import { FieldBloc, FormBloc } from '../base/form_bloc';

export type ChangeRequests = Pick<UserRepository, 'changePassword'>;

export class NotLoggedInError extends Error {
  constructor() {
    super('Please log in to change your password');
    this.name = 'NotLoggedInError';
  }
}

const requiredPassword = required('Password Required');
const requiredConfirmation = required('Confirm password required');

/** Changes the logged-in user's password; the answer becomes the new login record. */
export class ChangePasswordFormBloc extends FormBloc {
  readonly userRepository: ChangeRequests;
  /**
   * The arrow functions look up the method when a check runs, so the confirmation rule compares
   * with the value newPassword holds at that moment.
   */
  readonly currentPassword = new FieldBloc({ validators: [(text) => this._isValidCurrentPassword(text)] });
  readonly newPassword = new FieldBloc({ validators: [(text) => this._isValidPassword(text)] });
  readonly confirmPassword = new FieldBloc({ validators: [(text) => this._isValidConfirmPassword(text)] });

  constructor(userRepository: ChangeRequests = new UserRepository()) {
    super();
    this.userRepository = userRepository;
    this.addFieldBlocs([this.currentPassword, this.newPassword, this.confirmPassword]);
  }

  _isValidCurrentPassword(text: string): string | undefined {
    return requiredPassword(text) ?? minimumSix(text);
  }

  _isValidPassword(text: string): string | undefined {
    return requiredPassword(text) ?? minimumSix(text);
  }

  /**
   * The first message found wins. With "newpas" as the new password, "newpa" gives the length
   * message and "newpa2" the mismatch.
   */
  _isValidConfirmPassword(text: string): string | undefined {
    return (
      requiredConfirmation(text) ??
      minimumSix(text) ??
      (text === this.newPassword.value ? undefined : 'Password mismatch')
    );
  }

  protected override async onSubmitting(): Promise<void> {
    try {
      const userId = loggedInUser()?.user_id;
      // Only a missing id counts as logged out; an id of 0 would be sent as "0". The throw lands
      // in the catch below, so no request is made.
      if (userId === undefined || userId === null) throw new NotLoggedInError();
      const answer = await this.userRepository.changePassword({
        user_id: String(userId),
        old_password: this.currentPassword.value,
        new_password: this.newPassword.value,
        confirm_password: this.confirmPassword.value,
      });
      if (answer.status === 'success') this.emitSuccess(messageOf(answer));
      else this.emitFailure(messageOf(answer));
    } catch (error) {
      this.emitFailure(errorText(error));
    }
  }
}
