import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { startNearbyBusinesses, startNearbyParks } from '../bloc/nearby_parks_bloc/nearby_place';
import { startSearchResults } from '../bloc/search_result_bloc/search_pages';
import type { PageRegistry, RouteOpening, ScreenLoader } from '../shell/navigation';
import { routeNameOfPath, routePatterns } from '../shell/navigation';
import { type RouteName, routeNames } from '../shell/route_names';
import { HomeScreen } from '../view/pages/home_screen/home_screen';
import { RoutePage } from './route_page';
import { eagerScreen, lazyScreen, type Screen } from './screens';

/**
 * One Screen serves both '/' and '/home'. Its component is imported statically, so load resolves
 * without fetching a chunk.
 */
const home = eagerScreen(HomeScreen);

/**
 * The screen of every route. Every screen past home comes in its own chunk.
 * An entry without a screen is a route whose screen is still to come: pushing it opens nothing.
 */
export const screens: { readonly [N in RouteName]: Screen | undefined } = {
  '/': home,
  '/home': home,
  '/about_us_screen': lazyScreen(() =>
    import('../view/pages/about_us_screen/about_us_screen').then((module) => module.AboutUsScreen),
  ),
  '/custom_webview': lazyScreen(() =>
    import('../view/pages/custom_webview/custom_webview').then((module) => module.CustomWebView),
  ),
  '/custom_search_screen': lazyScreen(() =>
    import('../view/pages/search_screen/search_screen').then((module) => module.SearchScreen),
  ),
  '/parks_near_me_screen': lazyScreen(() =>
    import('../view/pages/parks_near_me_screen/parks_near_me_screen').then(
      (module) => module.ParksNearMePage,
    ),
  ),
  '/business_near_me_screen': lazyScreen(() =>
    import('../view/pages/businesses_near_me_screen/businesses_near_me_screen').then(
      (module) => module.BusinessesNearMePage,
    ),
  ),
  '/search_result_screen': lazyScreen(() =>
    import('../view/pages/search_result_screen/search_result_screen').then(
      (module) => module.SearchResultPage,
    ),
  ),
  '/hotel_details_screen': lazyScreen(() =>
    import('../view/pages/hotel_details_screen/hotel_details_screen').then(
      (module) => module.HotelDetailsPage,
    ),
  ),
  '/signin_screen': lazyScreen(() =>
    import('../view/pages/login_screen/signin_screen').then((module) => module.SigninPage),
  ),
  '/login_screen': lazyScreen(() =>
    import('../view/pages/login_screen/login_form_screen').then((module) => module.LoginFormPage),
  ),
  '/register_screen': lazyScreen(() =>
    import('../view/pages/sign_up_screen/sign_up_form_screen').then((module) => module.SignUpFormPage),
  ),
  '/forgot_password_screen': lazyScreen(() =>
    import('../view/pages/forgot_password_screen/forgot_password_screen').then(
      (module) => module.ForgotPasswordPage,
    ),
  ),
  '/change_password_screen': lazyScreen(() =>
    import('../view/pages/login_screen/change_password_screen').then((module) => module.ChangePasswordPage),
  ),
  '/review_screen': lazyScreen(() =>
    import('../view/pages/review_screen/review_screen').then((module) => module.ReviewPage),
  ),
  '/weather_screen': lazyScreen(() =>
    import('../view/pages/weather_screen/weather_screen').then((module) => module.WeatherPage),
  ),
  '/map_screen': lazyScreen(() =>
    import('../view/pages/map_screen/map_screen').then((module) => module.MapPage),
  ),
  '/direction_screen': lazyScreen(() =>
    import('../view/pages/direction_screen/direction_screen').then((module) => module.DirectionPage),
  ),
  '/my_rig_screen': lazyScreen(() =>
    import('../view/pages/my_rig_screen/my_rig_screen').then((module) => module.MyRigPage),
  ),
  '/plan_trip_screen': lazyScreen(() =>
    import('../view/pages/plan_trip_screen/plan_trip_screen').then((module) => module.PlanTripPage),
  ),
  '/route_parks_screen': lazyScreen(() =>
    import('../view/pages/route_parks_screen/route_parks_screen').then((module) => module.RouteParksPage),
  ),
};

export const loadScreen: ScreenLoader = async (name) => {
  const screen = screens[name];
  // False makes navigation stop before it records a page, so a route without a screen leaves no
  // entry in the registry.
  if (!screen) return false;
  // Waiting here means loaded() returns the component by the time the page renders, and the empty
  // Suspense fallback is skipped. A failed import rejects to the caller; lazyScreen forgets the
  // failed attempt, so the next call tries again.
  await screen.load();
  return true;
};

/**
 * The lists whose holders begin with their first page: it is asked for with the tap that opens the
 * screen, while the screen's code and first frame are on their way, and the holder takes it over.
 */
const headStarts: Partial<Record<RouteName, () => void>> = {
  '/search_result_screen': startSearchResults,
  '/parks_near_me_screen': startNearbyParks,
  '/business_near_me_screen': startNearbyBusinesses,
};

export const openingRoute: RouteOpening = (name) => headStarts[name]?.();

/** Loads the screen of the page the app was opened at, so its first frame needs no waiting. */
export async function preloadScreenAt(pathname: string): Promise<void> {
  // Works for pushed pages too: "/map_screen/~/k3" gives '/map_screen'.
  const name = routeNameOfPath(pathname);
  // An address that is no route loads nothing. A rejected load is not caught here and reaches the
  // caller.
  if (name !== undefined) await loadScreen(name);
}

/** The routes of the outlet: each route name and the pages pushed under it. */
export function routeElements(pages: PageRegistry): ReactElement[] {
  // Each name yields two routes, for example '/map_screen' and '/map_screen/~/:page', and the
  // pattern serves as a unique key. The registry passed in must be the one navigation opens pages
  // in: a pushed path it does not know has no entry, and RoutePage then leads home.
  return routeNames.flatMap((name) =>
    routePatterns(name).map((path) => (
      <Route
        key={path}
        path={path}
        element={<RoutePage name={name} screen={screens[name]} pages={pages} />}
      />
    )),
  );
}
