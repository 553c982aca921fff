/*
 * Shows a one-field form that requests a password reset mail. The page component creates the bloc
 * and hands it to the form, whose submit button and email field both submit through it; a success
 * message comes back through the form reactions.
 */
import { useBlocInstance } from '../../../bloc/base/use_bloc';
import { ForgotPasswordBloc } from '../../../bloc/forgot_password_bloc/forgot_password_bloc';
import { useNavigation } from '../../../shell/navigation';
import { AccountForm, BackToSignIn, EmailField } from '../../components/account_form';
import { ScreenFrame } from '../../components/screen_frame';
import { useSnackBar } from '../../components/snack_bar';
import { useFormReactions } from '../../components/use_form_reactions';

/** Asks for a reset mail; on success says so and goes back at once. */
function ForgotPasswordScreen({ bloc }: { readonly bloc: ForgotPasswordBloc }) {
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  useFormReactions(bloc, {
    onSuccess: (message) => {
      snackBar.show(message);
      navigation.pop();
    },
  });
  // The promise is discarded because success is handled by onSuccess above, not by the caller.
  const submit = () => void bloc.submit();

  return (
    <ScreenFrame title="Forgot Password" className="wq-forgot">
      <AccountForm submitText="SUBMIT" onSubmit={submit} after={<BackToSignIn />}>
        <EmailField field={bloc.email} onDone={submit} />
      </AccountForm>
    </ScreenFrame>
  );
}

/** "/forgot_password_screen": the form with a new `ForgotPasswordBloc`. */
export function ForgotPasswordPage() {
  // Takes a factory because an instance written here would be constructed again on every render.
  const bloc = useBlocInstance(() => new ForgotPasswordBloc());
  return <ForgotPasswordScreen bloc={bloc} />;
}
