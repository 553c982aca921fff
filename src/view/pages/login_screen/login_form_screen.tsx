/*
 * Binds a login bloc to the user name and password fields and the Remember me box, and leaves
 * through `useAfterLogin` once the bloc reports a normal login. On mount it also reads the
 * remembered user and fills the form with it if both fields are still empty. The tick is held
 * twice, as React state for the checkbox and as text in the bloc, so the two have to change
 * together.
 */
import { personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useBlocInstance } from '../../../bloc/base/use_bloc';
import { LoginFormBloc, readRememberedUser } from '../../../bloc/login_bloc/login_form_bloc';
import { useNavigation, useRouteArgument } from '../../../shell/navigation';
import { AccountField } from '../../components/account_field';
import { AccountForm } from '../../components/account_form';
import { ScreenFrame } from '../../components/screen_frame';
import { useFormReactions } from '../../components/use_form_reactions';
import { useAfterLogin } from './login_navigation';
import '../../components/plain_fields.css';

interface LoginFormScreenProps {
  readonly bloc: LoginFormBloc;
  readonly returnAfterLogin: boolean;
}

/** The login form: user name, password, Remember me, and the links to registration and reset. */
function LoginFormScreen({ bloc, returnAfterLogin }: LoginFormScreenProps) {
  const navigation = useNavigation();
  const afterLogin = useAfterLogin(returnAfterLogin);
  const [rememberMe, setRememberMe] = useState(false);

  useFormReactions(bloc, {
    onSuccess: (response) => {
      // Any other response leaves the form where it is.
      if (response === 'normal') afterLogin();
    },
  });
  // Only the choice screen opens the form with true, and it has said "You need to login first!" already.

  useEffect(() => {
    // Belongs to this run of the effect: once the screen goes or the bloc changes, a read that
    // ends late finds false here and writes nothing.
    let current = true;
    void readRememberedUser().then((user) => {
      // What the user typed meanwhile wins over the remembered login.
      if (!current || !user || bloc.username.value !== '' || bloc.password.value !== '') return;
      // The three bloc fields and the checkbox state are filled together; without the last call
      // the box would look unticked while the bloc holds 'true'.
      bloc.username.updateInitialValue(user.username);
      bloc.password.updateInitialValue(user.password);
      bloc.rememberMe.updateInitialValue('true');
      setRememberMe(true);
    });
    return () => {
      current = false;
    };
  }, [bloc]);

  // The bloc's field holds text, so a tick is stored there as 'true' and its removal as 'false'.
  const toggle = (ticked: boolean) => {
    setRememberMe(ticked);
    bloc.rememberMe.updateValue(ticked ? 'true' : 'false');
  };
  const submit = () => void bloc.submit();

  return (
    <ScreenFrame title="Log in" className="wq-login">
      <AccountForm
        submitText="LOGIN"
        onSubmit={submit}
        after={
          <div className="wq-account-links">
            <button
              type="button"
              className="wq-account-link"
              onClick={() => void navigation.push('/register_screen')}
            >
              Sign up
            </button>
            <button
              type="button"
              className="wq-account-link"
              onClick={() => void navigation.push('/forgot_password_screen')}
            >
              Forgot password?
            </button>
          </div>
        }
      >
        <AccountField field={bloc.username} label="Username" icon={personOutline} autoComplete="username" />
        <AccountField
          field={bloc.password}
          label="Password"
          secret
          autoComplete="current-password"
          onDone={submit}
        />
        <label className="wq-tick">
          <input
            type="checkbox"
            checked={rememberMe}
            onChange={(event) => toggle(event.currentTarget.checked)}
          />
          Remember me
        </label>
      </AccountForm>
    </ScreenFrame>
  );
}

/** "/login_screen": the form with a new `LoginFormBloc`. */
export function LoginFormPage() {
  // The sign-in choice passes true when this form replaced it and false when it pushed the form on
  // top of itself.
  const returnAfterLogin = useRouteArgument('/login_screen');
  const bloc = useBlocInstance(() => new LoginFormBloc());
  return <LoginFormScreen bloc={bloc} returnAfterLogin={returnAfterLogin} />;
}
