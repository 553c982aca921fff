/*
 * Draws the landing page from one table of features and sends each tap either to a page of the app
 * or outside it. The buttons and a tap made before the app was up go through the same open
 * function. After the first render an effect sets up notifications, starts opening the launching
 * message and then replays that early tap. Login state, connectivity and orientation come from
 * hooks and decide the corner button, a style class and the layout.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { dotenv } from '../../../config/dotenv';
import { ConfigKey } from '../../../config/keys';
import { takeStillTap } from '../../../device/still_tap';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { useConnectivity, useLoggedIn } from '../../../shell/app_streams';
import { useNavigation } from '../../../shell/navigation';
import type { RouteName } from '../../../shell/route_names';
import { useShellServices } from '../../../shell/shell_services';
import { useIsPortrait } from '../../../shell/use_orientation';
import { CustomTextButton } from '../../components/custom_text_button';
import { useOfflineNotice } from '../../components/offline_notice';
import { pictures } from '../../components/pictures';
import { useLogout } from '../../components/use_logout';
import { textSize } from '../../theme/sizes';
import './home_screen.css';

/**
 * A missing route marks a feature as opening outside the app. Such a feature always launches the
 * trip planner address, so a second entry without a route would open the same place.
 */
type Feature = { readonly label: string; readonly route?: RouteName };

/**
 * Order and labels both matter: landscape breaks the row after the second entry, and a label
 * serves as the React key and as the text an early tap is matched against, so it must be unique.
 */
const features: readonly Feature[] = [
  { label: 'PARKS NEAR ME', route: '/parks_near_me_screen' },
  { label: 'RV SERVICES NEARBY', route: '/business_near_me_screen' },
  { label: 'RV TRIP PLANNER' },
  { label: 'CUSTOM SEARCH', route: '/custom_search_screen' },
];

/** The first screen: logo, slogan, the four main features and the log-in or logout action. */
export function HomeScreen({ stillTap = takeStillTap }: { readonly stillTap?: () => string | undefined }) {
  const navigation = useNavigation();
  const services = useShellServices();
  const signOut = useLogout();
  const portrait = useIsPortrait();
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  // The red notice belongs to this page: it goes when another page opens over it.
  useOfflineNotice('wq-offline-snack', 'No internet connection', 4000);
  const loggedIn = useLoggedIn();
  // Read in the state initialiser, so the address stays the same for as long as the screen is
  // mounted.
  const [tripPlanner] = useState(() => dotenv.get(ConfigKey.rvTripPlanner));
  const started = useRef(false);

  const open = (feature: Feature) => {
    if (feature.route) void navigation.push(feature.route);
    else void services.launch(tripPlanner, 'external');
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first home screen of a run, once
  useEffect(() => {
    // The effect runs again whenever the services object changes; this guard keeps that from
    // repeating the setup. A ref survives renders without causing one.
    if (started.current) return;
    started.current = true;
    services.setUpNotifications();
    // Not awaited, and its rejection is caught here, so a slow or failing launching message does
    // not hold back the early tap below.
    services.openLaunchingMessage().catch((error: unknown) => console.error('launching message', error));
    // A feature tapped on the still of this screen, before the app was up.
    const label = stillTap();
    // With no early tap the label is undefined and matches nothing; an unknown label is ignored
    // the same way. "CUSTOM SEARCH" finds the last entry and pushes its route.
    const tapped = features.find((feature) => feature.label === label);
    if (tapped) open(tapped);
  }, [services]);

  const logout = async () => {
    // A falsy result leaves the user on this screen with the page stack untouched.
    if (!(await signOut())) return;
    await navigation.clearStackAndPush('/signin_screen', false);
  };

  const button = (feature: Feature) => (
    <div className="wq-home__feature" key={feature.label}>
      <CustomTextButton
        tone="plain"
        onPressed={() => open(feature)}
        text={feature.label}
        fontSize={textSize.body}
        radius={0}
      />
    </div>
  );

  return (
    <IonPage
      className={`wq-home wq-home--${portrait ? 'portrait' : 'landscape'}${offline ? ' wq-home--offline' : ''}`}
      data-testid="home-screen"
    >
      <IonHeader className="ion-no-border wq-home__bar">
        <IonToolbar>
          <div slot="end" className="wq-home__action">
            {loggedIn ? (
              <button
                type="button"
                className="wq-icon-button wq-home__logout"
                aria-label="Logout"
                onClick={logout}
              >
                <IonIcon icon={logOutOutline} aria-hidden="true" />
              </button>
            ) : (
              <CustomTextButton
                tone="action"
                onPressed={() => void navigation.push('/signin_screen', false)}
                text="Log in / Register"
                fontSize={textSize.body}
                radius={0}
              />
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="wq-home__content">
        {/* The page content is the main landmark already. */}
        <div className="wq-home__body">
          <img className="wq-home__logo" src={pictures.logo} alt="Wayquill" />
          <div className="wq-home__gap" />
          <h1 className="wq-home__slogan">Your RV Travel Guide</h1>
          <div className="wq-home__gap" />
          {portrait ? (
            <div className="wq-home__column">{features.map(button)}</div>
          ) : (
            <>
              <div className="wq-home__row">{features.slice(0, 2).map(button)}</div>
              <div className="wq-home__row">{features.slice(2).map(button)}</div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
