import type { PageEntry } from '../shell/navigation';
import type { RouteArguments, RouteName } from '../shell/route_names';

const appName = 'Wayquill';

type Title<N extends RouteName> = string | ((argument: RouteArguments[N]) => string);

/** What each screen is called in the browser's tab, history and the screen reader's window list. */
const pageTitles: { readonly [N in RouteName]: Title<N> } = {
  // Home is the app itself: its title is the app's.
  '/': '',
  '/home': '',
  '/about_us_screen': 'About us',
  '/custom_webview': ([title]) => title,
  '/custom_search_screen': 'Custom Search',
  '/parks_near_me_screen': 'Parks Near Me',
  '/business_near_me_screen': 'RV Services Nearby',
  '/search_result_screen': (isBusinessSearch) =>
    isBusinessSearch ? 'Preferred Business Search' : 'Search Results',
  '/hotel_details_screen': ([, , isPark]) => (isPark ? 'Park Details' : 'Business Details'),
  '/signin_screen': 'Sign in',
  '/login_screen': 'Log in',
  '/register_screen': 'Register',
  '/forgot_password_screen': 'Forgot Password',
  '/change_password_screen': 'Change Password',
  '/review_screen': 'Review',
  '/weather_screen': 'Local Weather',
  '/map_screen': 'Results Map',
  '/direction_screen': 'Driving Directions',
  '/my_rig_screen': 'My Rig',
  '/plan_trip_screen': 'Plan a Trip',
  '/route_parks_screen': 'Parks Along the Route',
};

/** The document title of a page: its screen's name and the app's. */
export function documentTitle<N extends RouteName>({ name, argument }: PageEntry<N>): string {
  const title = pageTitles[name] as Title<N>;
  const text = typeof title === 'string' ? title : argument === undefined ? '' : title(argument);
  return text === '' ? appName : `${text} – ${appName}`;
}
