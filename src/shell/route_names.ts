import type { JsonValue } from '../common/json';
import { CommonModel } from '../models/common_model';
import { isListingId } from '../models/listing_id';

/** What a route without arguments accepts: the drawer passes false, other callers nothing. */
type NoArgument = boolean | undefined;

/** Every route name with the argument its page takes. */
export interface RouteArguments {
  '/': NoArgument;
  '/home': NoArgument;
  '/register_screen': NoArgument;
  '/change_password_screen': NoArgument;
  '/parks_near_me_screen': NoArgument;
  '/business_near_me_screen': NoArgument;
  '/custom_search_screen': NoArgument;
  '/forgot_password_screen': NoArgument;
  '/about_us_screen': NoArgument;
  '/my_rig_screen': NoArgument;
  '/plan_trip_screen': NoArgument;
  '/hotel_details_screen': readonly [id: number | string, isBusiness: boolean, isPark: boolean];
  '/weather_screen': readonly [latitude: number, longitude: number];
  '/review_screen': number | string;
  '/search_result_screen': boolean;
  '/login_screen': boolean;
  '/signin_screen': boolean;
  '/map_screen': boolean;
  '/direction_screen': readonly [listing: CommonModel, isPark: boolean];
  '/custom_webview': readonly [title: string, address: string];
  /** A route's line in the encoded polyline format, and the name of where it leads. */
  '/route_parks_screen': readonly [encodedLine: string, destination: string];
}

export type RouteName = keyof RouteArguments;

interface RouteRule<N extends RouteName> {
  /** Built by the route generator: opens only with a well-formed argument. */
  readonly generated: boolean;
  /** Whether the page carries its route name (the drawer compares names). */
  readonly keepsName: boolean;
  readonly accepts: (argument: unknown) => argument is RouteArguments[N];
  /**
   * The argument as JSON, kept with the page so that a reload opens it again, and back: for an argument
   * that is not plain JSON (a listing record). Plain arguments are kept as they are.
   */
  readonly saved?: {
    readonly toJson: (argument: RouteArguments[N]) => JsonValue;
    readonly fromJson: (json: unknown) => RouteArguments[N] | undefined;
  };
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
/** An encoded line of at least two points, from its alphabet only (the page checks it reads). */
const isEncodedLine = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= 4 && /^[?-~]+$/.test(value);
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function tuple<T extends readonly unknown[]>(
  ...checks: { [K in keyof T]: (value: unknown) => value is T[K] }
): (value: unknown) => value is T {
  return (value: unknown): value is T =>
    Array.isArray(value) && value.length === checks.length && checks.every((check, i) => check(value[i]));
}

const noArgument = (value: unknown): value is NoArgument => value === undefined || isBoolean(value);

function plain<N extends RouteName>(): RouteRule<N> {
  return { generated: false, keepsName: true, accepts: noArgument as RouteRule<N>['accepts'] };
}

function generated<N extends RouteName>(keepsName: boolean, accepts: RouteRule<N>['accepts']): RouteRule<N> {
  return { generated: true, keepsName, accepts };
}

export const routeRules: { readonly [N in RouteName]: RouteRule<N> } = {
  '/': plain(),
  '/home': plain(),
  '/register_screen': plain(),
  '/change_password_screen': plain(),
  '/parks_near_me_screen': plain(),
  '/business_near_me_screen': plain(),
  '/custom_search_screen': plain(),
  '/forgot_password_screen': plain(),
  '/about_us_screen': plain(),
  '/my_rig_screen': plain(),
  '/plan_trip_screen': plain(),
  '/hotel_details_screen': generated(true, tuple(isListingId, isBoolean, isBoolean)),
  '/weather_screen': generated(true, tuple(isFiniteNumber, isFiniteNumber)),
  '/review_screen': generated(true, isListingId),
  '/search_result_screen': generated(false, isBoolean),
  '/login_screen': generated(false, isBoolean),
  '/signin_screen': generated(false, isBoolean),
  '/map_screen': generated(false, isBoolean),
  '/direction_screen': {
    ...generated<'/direction_screen'>(
      false,
      tuple((value: unknown): value is CommonModel => value instanceof CommonModel, isBoolean),
    ),
    saved: {
      toJson: ([listing, isPark]) => [listing.toJson(), isPark],
      fromJson: (json) => {
        if (!Array.isArray(json) || json.length !== 2 || !isBoolean(json[1])) return undefined;
        try {
          return [CommonModel.recJson(json[0]), json[1]];
        } catch {
          return undefined;
        }
      },
    },
  },
  '/custom_webview': generated(true, tuple(isText, isText)),
  '/route_parks_screen': generated(true, tuple(isEncodedLine, isText)),
};

export const routeNames = Object.keys(routeRules) as RouteName[];

export function isRouteName(value: string): value is RouteName {
  return Object.hasOwn(routeRules, value);
}

/** Whether a page of `name` can be built with `argument`; a generated route needs a well-formed one. */
export function acceptsArgument<N extends RouteName>(
  name: N,
  argument: unknown,
): argument is RouteArguments[N] {
  const rule = routeRules[name] as RouteRule<N>;
  if (rule.generated && argument === undefined) return false;
  return rule.accepts(argument);
}
