/*
 * Draws the registration form over a `RegisterFormBloc`, which holds the field values and performs
 * the submission. A stored social sign-in fills in the username and e-mail when the form mounts.
 * Once the bloc reports that it is submitting, the loader appears and the back action is blocked.
 * The answer ends both: success drops the stored sign-in and replaces the navigation stack with
 * home, while any other status shows the answer's message and leaves the user on the form.
 */
import { personOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { RegisterFormBloc, userTypeOptions } from '../../../bloc/register_bloc/register_form_bloc';
import { box } from '../../../config/box';
import { StoreKey } from '../../../config/keys';
import type { AccountAnswer } from '../../../repository/user_repository';
import { BackPriority, useBackButton } from '../../../shell/back_button';
import { useNavigation } from '../../../shell/navigation';
import { AccountField } from '../../components/account_field';
import { AccountForm, BackToSignIn, EmailField } from '../../components/account_form';
import { CenterLoader } from '../../components/center_loader';
import { ScreenFrame } from '../../components/screen_frame';
import { useSnackBar } from '../../components/snack_bar';
import { Agreement } from '../login_screen/agreement';
import './sign_up_form_screen.css';

/** The name and e-mail of the last Google or Facebook sign-in, when one is stored. */
function socialUser(): readonly [string, string] | undefined {
  // The stored value is checked before use: anything but an array that starts with two strings
  // counts as no sign-in. A read that throws is logged and counts the same, so the form opens
  // empty instead of failing to render.
  try {
    const value = box.getJson<unknown>(StoreKey.socialUser);
    if (!Array.isArray(value)) return undefined;
    const [name, email] = value;
    return typeof name === 'string' && typeof email === 'string' ? [name, email] : undefined;
  } catch (error) {
    console.error('the social sign-in could not be read', error);
    return undefined;
  }
}

/**
 * The radios share one generated name, which makes them a single group to the browser. The error's
 * id is built from the same name so that the fieldset can point to it while an error is shown. The
 * bloc receives the option's key, not its label.
 */
function UserTypeChoice({ bloc }: { readonly bloc: RegisterFormBloc }) {
  const state = useBloc(bloc.userType);
  const name = useId();
  const error = state.displayError;
  return (
    <fieldset className="wq-signup__types" aria-describedby={error ? `${name}-error` : undefined}>
      <legend className="wq-signup__legend">User Type:</legend>
      {userTypeOptions.map((option) => (
        <label key={option.key} className="wq-signup__type">
          <input
            type="radio"
            name={name}
            value={option.key}
            checked={state.value === option.key}
            onChange={() => bloc.userType.updateValue(option.key)}
          />
          {option.label}
        </label>
      ))}
      {error ? (
        <div id={`${name}-error`} className="wq-account-field__error" role="alert">
          {error}
        </div>
      ) : null}
    </fieldset>
  );
}

/** Registration: the new account is logged in at once and the user lands home. */
function SignUpFormScreen({ bloc }: { readonly bloc: RegisterFormBloc }) {
  const navigation = useNavigation();
  const snackBar = useSnackBar();
  const [canLeave, setCanLeave] = useState(true);
  // While the registration runs, the back action (Android's or the browser's) does nothing.
  useBackButton(() => undefined, { priority: BackPriority.busy, enabled: !canLeave });

  useEffect(() => {
    const user = socialUser();
    if (!user) return;
    // The stored name goes into the username; the first and last name are left for the user to
    // fill in.
    bloc.username.updateInitialValue(user[0]);
    bloc.email.updateInitialValue(user[1]);
  }, [bloc]);

  useEffect(() => {
    const subscription = bloc.kindChanges.subscribe((state) => {
      // Just the start of a submission is handled here. Its end belongs to `redirectUser`, which
      // has the answer and so knows whether to leave or to stay.
      if (state.kind !== 'submitting') return;
      CenterLoader.show();
      setCanLeave(false);
    });
    return () => {
      subscription.unsubscribe();
      // The loader is switched on by a static call and is not rendered by this component, so
      // unmounting alone would not take it away.
      CenterLoader.hide();
    };
  }, [bloc]);

  const redirectUser = (answer: AccountAnswer) => {
    if (answer.status === 'success') {
      setCanLeave(true);
      // Removed on success only, so after a refused registration the name and e-mail are still
      // there to fill the form on a later visit.
      box.delete(StoreKey.socialUser);
      CenterLoader.hide();
      void navigation.clearStackAndPush('/home');
      return;
    }
    CenterLoader.hide();
    snackBar.show(typeof answer.message === 'string' ? answer.message : '');
    setCanLeave(true);
  };

  const createAccount = () => {
    void bloc.createAccount().then((answer) => {
      if (answer) redirectUser(answer);
    });
  };

  return (
    <ScreenFrame title="Register" className="wq-signup">
      <AccountForm submitText="CREATE ACCOUNT" onSubmit={createAccount} after={<BackToSignIn />}>
        <AccountField
          field={bloc.firstName}
          label="First Name"
          icon={personOutline}
          emailKeyboard
          autoComplete="given-name"
        />
        <AccountField
          field={bloc.lastName}
          label="Last Name"
          icon={personOutline}
          emailKeyboard
          autoComplete="family-name"
        />
        <AccountField
          field={bloc.username}
          label="Username"
          icon={personOutline}
          emailKeyboard
          autoComplete="username"
        />
        <EmailField field={bloc.email} />
        <AccountField field={bloc.password} label="Password" secret autoComplete="new-password" />
        <UserTypeChoice bloc={bloc} />
        <Agreement className="wq-signup__agreement" />
      </AccountForm>
    </ScreenFrame>
  );
}

/** "/register_screen": the form with a new `RegisterFormBloc`. */
export function SignUpFormPage() {
  const bloc = useBlocInstance(() => new RegisterFormBloc());
  return <SignUpFormScreen bloc={bloc} />;
}
