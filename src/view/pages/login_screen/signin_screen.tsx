/*
 * Offers the ways to sign in and turns each result into a navigation. The user name button opens
 * the login form, while the provider buttons share one path: show the loader, run the bloc's
 * method, then redirect by its outcome or show the error in a snack bar. A normal login and a
 * provider success both leave through `useAfterLogin`, so `returnAfterLogin` chooses between going
 * back and a fresh stack at home.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useBlocInstance } from '../../../bloc/base/use_bloc';
import { LoginFormBloc, type SocialOutcome } from '../../../bloc/login_bloc/login_form_bloc';
import { useNavigation, useRouteArgument } from '../../../shell/navigation';
import { useShellServices } from '../../../shell/shell_services';
import { useIsPortrait } from '../../../shell/use_orientation';
import { CenterLoader } from '../../components/center_loader';
import { useSideDrawer } from '../../components/menu_button';
import { pictures } from '../../components/pictures';
import { useSnackBar } from '../../components/snack_bar';
import { useFormReactions } from '../../components/use_form_reactions';
import { Agreement } from './agreement';
import { useAfterLogin, useLoginFirstNotice } from './login_navigation';
import './login_screens.css';

interface SigninScreenProps {
  readonly bloc: LoginFormBloc;
  readonly returnAfterLogin: boolean;
}

/**
 * A tinted picture serves as a CSS mask on a span, so only its shape is used and the colour comes
 * from the style sheet; otherwise it is drawn as an ordinary image. Both forms are kept from
 * screen readers, which leaves the caption as the button's name.
 */
function SignInButton({
  caption,
  picture,
  tinted = false,
  onPress,
}: {
  readonly caption: string;
  readonly picture: string;
  readonly tinted?: boolean;
  readonly onPress: () => void;
}) {
  return (
    <button type="button" className="wq-signin__button" onClick={onPress}>
      {tinted ? (
        <span
          className="wq-signin__picture wq-signin__picture--tinted"
          style={{ maskImage: `url(${picture})`, WebkitMaskImage: `url(${picture})` }}
          aria-hidden="true"
        />
      ) : (
        <img className="wq-signin__picture" src={picture} alt="" />
      )}
      <span className="wq-signin__caption">{caption}</span>
    </button>
  );
}

/** The sign-in choice: by user name, or with Facebook, Google and, on iOS, Apple. */
export function SigninScreen({ bloc, returnAfterLogin }: SigninScreenProps) {
  const navigation = useNavigation();
  const services = useShellServices();
  const portrait = useIsPortrait();
  const snackBar = useSnackBar();
  const afterLogin = useAfterLogin(returnAfterLogin);
  // Sent by an action that needs a login: the form takes this screen's place and keeps the flag, so
  // a login through it goes back to that action rather than clearing the stack to home.
  const openLoginForm = () =>
    returnAfterLogin ? navigation.replace('/login_screen', true) : navigation.push('/login_screen', false);
  const { menuButton, drawer } = useSideDrawer();
  // The platform cannot change while the app runs, so it is asked once at mount.
  const [isIos] = useState(() => services.isIos());

  // Only the 'normal' response leaves from here; provider outcomes come back through the promise
  // handled in `social`.
  useFormReactions(bloc, {
    onSuccess: (response) => {
      if (response === 'normal') afterLogin();
    },
  });
  useLoginFirstNotice(returnAfterLogin);

  // A social sign-in still running when the screen goes must not steer the app afterwards.
  const alive = useRef(true);
  // Setting true again matters in React's strict mode, which runs the clean-up and then the effect
  // once more on the same ref. Without it the ref would stay false and each outcome would be
  // dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const redirectUser = (outcome: SocialOutcome | undefined) => {
    // Comes before the check on `alive`: the loader is not part of this screen's markup, so
    // returning first would leave it up over whatever screen follows.
    CenterLoader.hide();
    if (!alive.current) return;
    switch (outcome) {
      // Leaves the user on the choice, with no navigation and no message.
      case '':
        return;
      case 'apple':
        void navigation.clearStackAndPush('/home');
        return;
      case 'social':
        void navigation.push('/register_screen');
        return;
      default:
        afterLogin();
    }
  };

  // Gives back a press handler, so no sign-in starts during rendering. Both callbacks go to a
  // single `then`: each hides the loader, and an error thrown while redirecting is not reported as
  // a failed sign-in.
  const social = (signIn: () => Promise<SocialOutcome | undefined>) => () => {
    CenterLoader.show();
    signIn().then(redirectUser, (error: unknown) => {
      CenterLoader.hide();
      console.error('social sign-in failed', error);
      // A promise can reject with something other than an Error, which is then shown as its string
      // form.
      snackBar.show(error instanceof Error ? error.message : String(error));
    });
  };

  return (
    <IonPage
      className={`wq-signin wq-signin--${portrait ? 'portrait' : 'landscape'}`}
      data-testid="signin-screen"
    >
      <IonHeader className="ion-no-border wq-signin__bar">
        <IonToolbar>{menuButton}</IonToolbar>
      </IonHeader>
      <IonContent className="wq-signin__content">
        {/* The page content is the main landmark already. */}
        <div className="wq-signin__body">
          <h1 className="wq-visually-hidden">Sign in</h1>
          <img className="wq-signin__logo" src={pictures.logo} alt="Wayquill" />
          <SignInButton
            caption="Sign in with Username"
            picture={pictures.email}
            onPress={() => void openLoginForm()}
          />
          <p className="wq-signin__or">OR</p>
          <SignInButton
            caption="Sign in with Facebook"
            picture={pictures.facebook}
            tinted
            onPress={social(() => bloc.signInWithFacebook())}
          />
          <SignInButton
            caption="Sign in with Google"
            picture={pictures.google}
            onPress={social(() => bloc.signInWithGoogle())}
          />
          {isIos ? (
            <SignInButton
              caption="Sign in with Apple"
              picture={pictures.apple}
              onPress={social(() => bloc.appleSignIn())}
            />
          ) : null}
          <Agreement className="wq-signin__agreement" />
        </div>
      </IonContent>
      {drawer}
    </IonPage>
  );
}

/** "/signin_screen": the screen with a new `LoginFormBloc`. */
export function SigninPage() {
  // Route argument and bloc are obtained here and passed as props, so that a test can render the
  // screen with its own.
  const returnAfterLogin = useRouteArgument('/signin_screen');
  const bloc = useBlocInstance(() => new LoginFormBloc());
  return <SigninScreen bloc={bloc} returnAfterLogin={returnAfterLogin} />;
}
