import { useEffect, useRef } from 'react';
import { useNavigation } from '../../../app/navigation';
import { ScreenFrame } from '../../../app/screen_frame';
import { useIsPortrait } from '../../../app/use_orientation';
import { useBlocInstance } from '../../../bloc/base/use_bloc';
import { ChangePasswordFormBloc } from '../../../bloc/change_password_bloc/change_password_bloc';
import { AccountField } from '../../components/account_field';
import { CustomTextButton } from '../../components/custom_text_button';
import { useFormReactions, useSnackBar } from '../../components/use_form_reactions';
import '../../components/account_forms.css';

/** Long enough to read the confirmation before the screen goes. */
const leaveAfterMilliseconds = 1000;

/** Changes the logged-in user's password; on success says so and goes back after a second. */
export function ChangePasswordScreen({ bloc }: { readonly bloc: ChangePasswordFormBloc }) {
  const navigation = useNavigation();
  const portrait = useIsPortrait();
  const snackBar = useSnackBar();
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(leaving.current), []);
  useFormReactions(bloc, {
    onSuccess: (message) => {
      snackBar(message);
      clearTimeout(leaving.current);
      leaving.current = setTimeout(() => navigation.pop(), leaveAfterMilliseconds);
    },
  });
  const submit = () => void bloc.submit();

  return (
    <ScreenFrame title="Change Password" leading="menu" className="wq-change-password">
      <form
        className={`wq-account-form${portrait ? '' : ' wq-account-form--landscape'}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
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
        <CustomTextButton tone="brand" onPressed={submit} text="SAVE" fontSize={16} radius={0} />
      </form>
    </ScreenFrame>
  );
}

/** "/change_password_screen": the form with a new `ChangePasswordFormBloc`. */
export function ChangePasswordPage() {
  const bloc = useBlocInstance(() => new ChangePasswordFormBloc());
  return <ChangePasswordScreen bloc={bloc} />;
}
