import { personOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useNavigation, useRouteArgument } from '../../../app/navigation';
import { ScreenFrame } from '../../../app/screen_frame';
import { useIsPortrait } from '../../../app/use_orientation';
import { useBlocInstance } from '../../../bloc/base/use_bloc';
import { LoginFormBloc, readRememberedUser } from '../../../bloc/login_bloc/login_form_bloc';
import { AccountField } from '../../components/account_field';
import { CustomTextButton } from '../../components/custom_text_button';
import { useFormReactions } from '../../components/use_form_reactions';
import { useAfterLogin, useLoginFirstNotice } from './login_navigation';
import '../../components/account_forms.css';

interface LoginFormScreenProps {
  readonly bloc: LoginFormBloc;
  readonly returnAfterLogin: boolean;
}

/** The login form: user name, password, Remember me, and the links to registration and reset. */
export function LoginFormScreen({ bloc, returnAfterLogin }: LoginFormScreenProps) {
  const navigation = useNavigation();
  const portrait = useIsPortrait();
  const afterLogin = useAfterLogin(returnAfterLogin);
  const [rememberMe, setRememberMe] = useState(false);

  useFormReactions(bloc, {
    onSuccess: (response) => {
      if (response === 'normal') afterLogin();
    },
  });
  useLoginFirstNotice(returnAfterLogin);

  useEffect(() => {
    let current = true;
    void readRememberedUser().then((user) => {
      // What the user typed meanwhile wins over the remembered login.
      if (!current || !user || bloc.username.value !== '' || bloc.password.value !== '') return;
      bloc.username.updateInitialValue(user.username);
      bloc.password.updateInitialValue(user.password);
      bloc.rememberMe.updateInitialValue('true');
      setRememberMe(true);
    });
    return () => {
      current = false;
    };
  }, [bloc]);

  const toggle = (ticked: boolean) => {
    setRememberMe(ticked);
    bloc.rememberMe.updateValue(ticked ? 'true' : 'false');
  };
  const submit = () => void bloc.submit();

  return (
    <ScreenFrame title="Log in" className="wq-login">
      <form
        className={`wq-account-form${portrait ? '' : ' wq-account-form--landscape'}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
      >
        <AccountField field={bloc.username} label="Username" icon={personOutline} autoComplete="username" />
        <AccountField
          field={bloc.password}
          label="Password"
          secret
          autoComplete="current-password"
          onDone={submit}
        />
        <label className="wq-account-check">
          <input
            type="checkbox"
            checked={rememberMe}
            onChange={(event) => toggle(event.currentTarget.checked)}
          />
          Remember me
        </label>
        <CustomTextButton tone="brand" onPressed={submit} text="LOGIN" fontSize={16} radius={0} />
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
      </form>
    </ScreenFrame>
  );
}

/** "/login_screen": the form with a new `LoginFormBloc`. */
export function LoginFormPage() {
  const returnAfterLogin = useRouteArgument('/login_screen');
  const bloc = useBlocInstance(() => new LoginFormBloc());
  return <LoginFormScreen bloc={bloc} returnAfterLogin={returnAfterLogin} />;
}
