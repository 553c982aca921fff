import { mailOutline } from 'ionicons/icons';
import { useNavigation } from '../../../app/navigation';
import { ScreenFrame } from '../../../app/screen_frame';
import { useIsPortrait } from '../../../app/use_orientation';
import { useBlocInstance } from '../../../bloc/base/use_bloc';
import { ForgotPasswordBloc } from '../../../bloc/forgot_password_bloc/forgot_password_bloc';
import { AccountField } from '../../components/account_field';
import { CustomTextButton } from '../../components/custom_text_button';
import { useFormReactions, useSnackBar } from '../../components/use_form_reactions';
import '../../components/account_forms.css';

/** Asks for a reset mail; on success says so and goes back at once. */
export function ForgotPasswordScreen({ bloc }: { readonly bloc: ForgotPasswordBloc }) {
  const navigation = useNavigation();
  const portrait = useIsPortrait();
  const snackBar = useSnackBar();
  useFormReactions(bloc, {
    onSuccess: (message) => {
      snackBar(message);
      navigation.pop();
    },
  });
  const submit = () => void bloc.submit();

  return (
    <ScreenFrame title="Forgot Password" className="wq-forgot">
      <form
        className={`wq-account-form${portrait ? '' : ' wq-account-form--landscape'}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <AccountField
          field={bloc.email}
          label="Email"
          icon={mailOutline}
          emailKeyboard
          autoComplete="email"
          onDone={submit}
        />
        <CustomTextButton tone="brand" onPressed={submit} text="SUBMIT" fontSize={16} radius={0} />
        <button type="button" className="wq-account-link wq-account-centre" onClick={() => navigation.pop()}>
          HAVE AN ACCOUNT? SIGN IN
        </button>
      </form>
    </ScreenFrame>
  );
}

/** "/forgot_password_screen": the form with a new `ForgotPasswordBloc`. */
export function ForgotPasswordPage() {
  const bloc = useBlocInstance(() => new ForgotPasswordBloc());
  return <ForgotPasswordScreen bloc={bloc} />;
}
