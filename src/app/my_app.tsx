import { iosTransitionAnimation } from '@ionic/core/components';
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { appUpdates } from '../device/app_update';
import { exitApp, holdAndroidBackButton } from '../device/back_button';
import { type AppStreamSources, AppStreamsProvider, type LocationEnabledAtStart } from '../shell/app_streams';
import { BackPriority, useBackButton } from '../shell/back_button';
import {
  createNavigation,
  NavigationContext,
  PageRegistry,
  routeNameOfPath,
  type StackRouter,
} from '../shell/navigation';
import { type ShellServices, ShellServicesContext } from '../shell/shell_services';
import { CenterLoaderHost } from '../view/components/center_loader';
import { NotificationBanner } from '../view/components/notification_banner';
import { UpdateNotice } from '../view/components/update_notice';
import { AppLinkOpener } from './app_links';
import { followPageFocus } from './page_focus';
import { loadScreen, openingRoute, routeElements } from './routes';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../view/theme/theme.css';
import './my_app.css';

/** Material look everywhere, with the iOS-style horizontal slide between pages on both platforms. */
export function setUpToolkit(): void {
  setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation, swipeBackEnabled: true });
}

/** Back pops a page; on the last page it leaves the app, as Android users expect. */
function HardwareBackButton() {
  const router = useIonRouter();
  useEffect(() => holdAndroidBackButton(), []);
  useBackButton(
    () => {
      if (router.canGoBack()) router.goBack();
      else void exitApp();
    },
    { priority: BackPriority.page },
  );
  return null;
}

/** The focus follows the screens: a new one's heading, the opener again after Back. */
function PageFocus() {
  useEffect(() => followPageFocus(), []);
  return null;
}

/** Navigation by route name over Ionic's stack. */
function NavigationProvider({
  pages,
  children,
}: {
  readonly pages: PageRegistry;
  readonly children: ReactNode;
}) {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  const [navigation] = useState(() => {
    const stack: StackRouter = {
      push: (path, direction, action) => latest.current.push(path, direction, action),
      goBack: () => latest.current.goBack(),
      navigateRoot: (path) => latest.current.navigateRoot(path),
      canGoBack: () => latest.current.canGoBack(),
    };
    return createNavigation(stack, loadScreen, pages, openingRoute);
  });
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/** An address that is no page of the app leads home. */
function UnknownAddress() {
  const { pathname } = useLocation();
  return routeNameOfPath(pathname) === undefined ? <Navigate to="/" replace /> : null;
}

export interface MyAppProps {
  /** Whether the location service was on when the app started (known once start-up's device set-up is through). */
  readonly locationEnabled: LocationEnabledAtStart;
  readonly sources: AppStreamSources;
  readonly services: ShellServices;
}

/** The application shell: the three app-wide streams, the theme and the route table. */
export function MyApp({ locationEnabled, sources, services }: MyAppProps) {
  const [pages] = useState(() => new PageRegistry());
  const [routes] = useState(() => routeElements(pages));
  return (
    <IonApp>
      <ShellServicesContext.Provider value={services}>
        <AppStreamsProvider sources={sources} locationEnabled={locationEnabled}>
          <IonReactRouter>
            <NavigationProvider pages={pages}>
              <HardwareBackButton />
              <PageFocus />
              <AppLinkOpener />
              <UnknownAddress />
              <IonRouterOutlet>{routes}</IonRouterOutlet>
            </NavigationProvider>
          </IonReactRouter>
          <CenterLoaderHost />
          <NotificationBanner />
          <UpdateNotice updates={appUpdates} />
        </AppStreamsProvider>
      </ShellServicesContext.Provider>
    </IonApp>
  );
}
