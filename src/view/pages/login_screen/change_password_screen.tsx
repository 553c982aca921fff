/*
 * Shows the three password fields of a form bloc and ties the bloc's result to leaving the screen.
 * The page component makes the bloc; the SAVE button and the last field's done action both submit
 * it. A success shows the bloc's message and starts the timer that pops the screen, whose handle
 * the reaction shares with the unmount clean-up.
 */
import { useEffect, useRef } from 'react';
import { useBlocInstance } from '../../../bloc/base/use_bloc';
import { ChangePasswordFormBloc } from '../../../bloc/change_password_bloc/change_password_bloc';
import { useNavigation } from '../../../shell/navigation';
import { AccountField } from '../../components/account_field';
import { AccountForm } from '../../components/account_form';
import { ScreenFrame } from '../../components/screen_frame';
import { useSnackBar } from '../../components/snack_bar';
import { useFormReactions } from '../../components/use_form_reactions';

/** Long enough to read the confirmation before the screen goes. */
const leaveAfterMilliseconds = 1000;

/** Changes the logged-in user's password; on success says so and goes back after a second. */
function ChangePasswordScreen({ bloc }: { readonly bloc: ChangePasswordFormBloc }) {
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  // Kept in a ref because a new timer needs no render, and the clean-up must see the latest
  // handle.
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // If the user goes back within the second, a timer left running would pop the screen underneath
  // too.
  useEffect(() => () => clearTimeout(leaving.current), []);
  useFormReactions(bloc, {
    onSuccess: (message) => {
      snackBar.show(message);
      // Another success during the wait restarts it, so at most one pop is pending.
      clearTimeout(leaving.current);
      leaving.current = setTimeout(() => navigation.pop(), leaveAfterMilliseconds);
    },
  });
  const submit = () => void bloc.submit();

  return (
    <ScreenFrame title="Change Password" className="wq-change-password">
      <AccountForm submitText="SAVE" onSubmit={submit}>
        <AccountField
          field={bloc.currentPassword}
          label="Current Password"
          secret
          hintOnly
          autoComplete="current-password"
        />
        <AccountField
          field={bloc.newPassword}
          label="New Password"
          secret
          hintOnly
          autoComplete="new-password"
        />
        <AccountField
          field={bloc.confirmPassword}
          label="Confirm Password"
          secret
          hintOnly
          autoComplete="new-password"
          onDone={submit}
        />
      </AccountForm>
    </ScreenFrame>
  );
}

/** "/change_password_screen": the form with a new `ChangePasswordFormBloc`. */
export function ChangePasswordPage() {
  const bloc = useBlocInstance(() => new ChangePasswordFormBloc());
  return <ChangePasswordScreen bloc={bloc} />;
}
