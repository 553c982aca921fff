/*
 * Draws the side menu and carries out what its entries do. The parent holds the open flag, and the
 * drawer asks for a change only through onClose. Opening first mounts the markup and then, on a
 * later frame, adds the open class; closing takes the class off at once and unmounts after a
 * delay. The panel inside builds its rows from the login state, the current route and the location
 * state, and its routes close the drawer before they navigate.
 */
import { IonIcon } from '@ionic/react';
import {
  busOutline,
  closeOutline,
  homeOutline,
  informationCircleOutline,
  keyOutline,
  locateOutline,
  logInOutline,
  logOutOutline,
  mapOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { dotenv } from '../../config/dotenv';
import { ConfigKey } from '../../config/keys';
import { useLocationState, useLoggedIn } from '../../shell/app_streams';
import { BackPriority } from '../../shell/back_button';
import { useNavigation, useRouteName } from '../../shell/navigation';
import type { RouteArguments, RouteName } from '../../shell/route_names';
import { useShellServices } from '../../shell/shell_services';
import { AppVersion } from './app_version';
import { useOverlay } from './overlay';
import { useSnackBar } from './snack_bar';
import { useLogout } from './use_logout';
import './right_drawer.css';

/**
 * Ends with a space because the store link is appended to it directly.
 */
const shareText = 'I thought you would be interested in this app to find RV Resorts and Campgrounds: ';
/**
 * How long a closed drawer stays mounted. If the stylesheet's slide took longer than this, its end
 * would be cut off.
 */
const slideMilliseconds = 250;

/**
 * One row of the menu. Only Location Settings sets iconClass, to show whether location is on.
 */
interface Entry {
  readonly label: string;
  readonly icon: string;
  readonly action: () => void;
  readonly iconClass?: string;
}

/** The drawer's contents; created anew each time the drawer opens, so it reads the login state again. */
function DrawerPanel({ onClose }: { readonly onClose: () => void }) {
  const navigation = useNavigation();
  const services = useShellServices();
  const pageName = useRouteName();
  const location = useLocationState();
  const snackBar = useSnackBar();
  const signOut = useLogout();
  const loggedIn = useLoggedIn();
  // Read once per panel, by the state initializer. The fallback keeps each link a string, as the
  // share text and the web view arguments need.
  const [links] = useState(() => ({
    privacyPolicy: dotenv.get(ConfigKey.privacyPolicyLink) ?? '',
    disclaimer: dotenv.get(ConfigKey.disclaimerLink) ?? '',
    playStore: dotenv.get(ConfigKey.playStoreLink) ?? '',
    appStore: dotenv.get(ConfigKey.appStoreLink) ?? '',
  }));

  // Closes the drawer even when the target is the page already shown, but pushes nothing then:
  // tapping My Rig on '/my_rig_screen' just closes the menu. The type parameter ties the argument
  // to the route's name.
  const onRoute = <N extends RouteName>(name: N, argument: RouteArguments[N]) => {
    onClose();
    if (pageName !== name) void navigation.push(name, argument);
  };

  // When signOut resolves to false the drawer stays open and the user remains in the menu.
  const logout = async () => {
    if (await signOut()) onClose();
  };

  // Leaves the drawer open. Only the 'copied' outcome gets a message, and a failure is just
  // logged. Every platform other than iOS shares the Play Store link.
  const share = () => {
    services.share(shareText + (services.isIos() ? links.appStore : links.playStore)).then(
      (outcome) => {
        if (outcome === 'copied') snackBar.show('Copied to clipboard', { duration: 2000 });
      },
      (error: unknown) => console.error('share failed', error),
    );
  };

  const openLocationSettings = () => {
    void services.openLocationSettings().catch((error: unknown) => console.error('location settings', error));
  };

  // Rebuilt on each render, so a change of login or location state shows while the drawer is open.
  // Signed out there are seven rows, signed in eight: Sign in gives way to Change Password and
  // Logout. The labels double as React keys, so they must stay unique.
  const entries: Entry[] = [
    { label: 'Home', icon: homeOutline, action: () => onRoute('/', false) },
    ...(loggedIn
      ? []
      : [{ label: 'Sign in', icon: logInOutline, action: () => onRoute('/signin_screen', false) }]),
    { label: 'Plan a Trip', icon: mapOutline, action: () => onRoute('/plan_trip_screen', false) },
    { label: 'My Rig', icon: busOutline, action: () => onRoute('/my_rig_screen', false) },
    { label: 'Share', icon: shareSocialOutline, action: share },
    ...(loggedIn
      ? [
          {
            label: 'Change Password',
            icon: keyOutline,
            action: () => onRoute('/change_password_screen', false),
          },
        ]
      : []),
    {
      label: 'Location Settings',
      icon: locateOutline,
      action: openLocationSettings,
      iconClass: location.on ? 'wq-drawer__icon--on' : 'wq-drawer__icon--off',
    },
    { label: 'About us', icon: informationCircleOutline, action: () => onRoute('/about_us_screen', false) },
    ...(loggedIn ? [{ label: 'Logout', icon: logOutOutline, action: () => void logout() }] : []),
  ];

  const link = (text: string, onClick: () => void): ReactNode => (
    <button type="button" className="wq-drawer__link" onClick={onClick}>
      {text}
    </button>
  );

  return (
    <>
      <header className="wq-drawer__header">
        <span className="wq-drawer__title">Menu</span>
        <button type="button" className="wq-drawer__close" aria-label="Close menu" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </header>
      <ul className="wq-drawer__entries">
        {entries.map((entry) => (
          <li key={entry.label}>
            <button type="button" className="wq-drawer__entry" onClick={entry.action}>
              <IonIcon
                icon={entry.icon}
                aria-hidden="true"
                className={`wq-drawer__icon ${entry.iconClass ?? ''}`}
              />
              <span>{entry.label}</span>
            </button>
          </li>
        ))}
      </ul>
      <footer className="wq-drawer__footer">
        <p className="wq-drawer__legal">
          {"By using Wayquill you're agreeing to "}
          {link('Privacy Policy', () => onRoute('/custom_webview', ['Privacy Policy', links.privacyPolicy]))}
          {' and '}
          {link('Disclaimer', () => onRoute('/custom_webview', ['Disclaimer', links.disclaimer]))}
        </p>
        <p className="wq-drawer__location">{location.message}</p>
        <AppVersion />
      </footer>
    </>
  );
}

/**
 * The side menu of every screen but home and the web page; it slides in from the start edge. While
 * open it is a modal dialog: the focus moves into it and stays there, the page behind is inert, Escape
 * and the back button close it, and the focus goes back to where it was (the menu button).
 */
export function RightDrawer({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  // Whether the markup exists at all; it outlasts the open flag so that the slide out can be seen.
  const [mounted, setMounted] = useState(false);
  const [shown, setShown] = useState(false);
  // Counts openings and serves as the panel's key. A drawer reopened before it was unmounted
  // therefore still gets a fresh panel.
  const [opening, setOpening] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (open) {
      setMounted(true);
      setOpening((count) => count + 1);
      // The open class waits for a frame so that the closed position can be drawn first; a CSS
      // transition needs that starting point. Closing before the frame cancels it.
      const frame = requestAnimationFrame(() => setShown(true));
      return () => cancelAnimationFrame(frame);
    }
    setShown(false);
    const timer = setTimeout(() => setMounted(false), slideMilliseconds);
    // Reopening clears the pending unmount. Without this, a drawer closed and reopened 100 ms
    // later would vanish 150 ms after that.
    return () => clearTimeout(timer);
  }, [open]);

  // The overlay starts only once the panel is mounted, since the ref is still empty on the render
  // where open turns true. It ends as soon as open turns false, while the panel is still sliding
  // out.
  const scrim = useOverlay(panel, {
    open: open && mounted,
    onDismiss: onClose,
    backPriority: BackPriority.drawer,
    initialFocus: 'first',
    keep: root,
  });

  // Must stay below the hooks, which have to run on every render.
  if (!mounted) return null;
  return (
    <div className={`wq-drawer-root${shown ? ' wq-drawer-root--open' : ''}`} ref={root}>
      <div className="wq-drawer__scrim" {...scrim} />
      <div
        className="wq-drawer"
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        ref={panel}
        tabIndex={-1}
        data-testid="right-drawer"
      >
        <nav className="wq-drawer__nav" aria-label="Menu">
          <DrawerPanel key={opening} onClose={onClose} />
        </nav>
      </div>
    </div>
  );
}
