/*
 * Exercises the way from a route name and argument to an opened page: path building and parsing,
 * argument checks, navigation, and the registry that keeps arguments by path. Navigation runs
 * against a router that only records its calls, so a test can compare what was asked of it, and an
 * empty record proves that nothing opened. Registries built with `undefined` work from memory
 * alone, while the session tests share `window.sessionStorage` and set its content themselves.
 */
import { CommonModel } from '../models/common_model';
import {
  createNavigation,
  instancePath,
  PageRegistry,
  routeNameOfPath,
  routePatterns,
  type StackRouter,
} from './navigation';
import { acceptsArgument, type RouteName, routeNames } from './route_names';

/**
 * Each call becomes one string, such as `push:forward:/review_screen/~/k1`, in the order made.
 * `canGoBack` is fixed per router and decides which way `pop` goes.
 */
function fakeRouter(canGoBack = true) {
  const calls: string[] = [];
  const router: StackRouter = {
    push: (path, direction, action) => calls.push(`${action}:${direction}:${path}`),
    goBack: () => calls.push('back'),
    navigateRoot: (path) => calls.push(`root:${path}`),
    canGoBack: () => canGoBack,
  };
  return { router, calls };
}

const placeholders = new Set<RouteName>(['/weather_screen']);
/**
 * Resolving to false is how a loader says that a route has no screen yet; `prepare` then registers
 * no page.
 */
const loadScreen = async (name: RouteName) => !placeholders.has(name);

function listing(): CommonModel {
  return CommonModel.recJson({ listing_id: 7, star_rating: '4.5', name: 'Clark Fork RV Park' });
}

describe('page paths', () => {
  it.each<[string, RouteName | undefined]>([
    ['/', '/'],
    ['/home', '/home'],
    ['/about_us_screen', '/about_us_screen'],
    ['/about_us_screen/', '/about_us_screen'],
    ['/~/k1', '/'],
    ['/hotel_details_screen/~/abc', '/hotel_details_screen'],
    ['/nowhere', undefined],
    ['/nowhere/~/1', undefined],
    ['/hotel_details_screen/12', undefined],
  ])('%s belongs to %s', (path, name) => {
    // The marker and id are cut off first, so `/~/k1` leaves an empty name, which stands for `/`.
    // `/hotel_details_screen/12` has no marker, so the whole text is looked up and is no route.
    expect(routeNameOfPath(path)).toBe(name);
  });

  it('gives every route a pushed-page path that leads back to it', () => {
    for (const name of routeNames) {
      const path = instancePath(name, 'x1');
      expect(routeNameOfPath(path)).toBe(name);
      // The second pattern is the one for pushed pages. Filling its `:page` must give exactly what
      // `instancePath` builds, or the router would not match a pushed page.
      expect(routePatterns(name)[1].replace(':page', 'x1')).toBe(path);
    }
  });
});

describe('route arguments', () => {
  it.each<[RouteName, unknown, boolean]>([
    ['/review_screen', undefined, false],
    ['/review_screen', 12, true],
    ['/review_screen', '12', true],
    ['/review_screen', 'twelve', false],
    ['/review_screen', 1.5, false],
    ['/hotel_details_screen', ['42', true, false], true],
    ['/hotel_details_screen', [42, true], false],
    ['/hotel_details_screen', [42, 'yes', false], false],
    ['/weather_screen', [46.87, -113.99], true],
    ['/weather_screen', [46.87, Number.NaN], false],
    ['/custom_webview', ['Disclaimer', 'https://example.com/d'], true],
    ['/custom_webview', ['Disclaimer'], false],
    ['/signin_screen', false, true],
    ['/signin_screen', undefined, false],
    ['/direction_screen', [{ id: 7 }, true], false],
    ['/about_us_screen', undefined, true],
    ['/about_us_screen', false, true],
    ['/', false, true],
  ])('%s with %j opens: %s', (name, argument, opens) => {
    // Tuples are checked for length as well as for each item, so `[42, true]` fails where three
    // items are needed. Plain routes take a boolean or nothing; generated ones refuse `undefined`
    // before their own check runs.
    expect(acceptsArgument(name, argument)).toBe(opens);
  });

  // The check is `instanceof CommonModel`, so a look-alike such as `{ id: 7 }` is refused and a
  // real record is needed here.
  it('takes the listing itself for directions', () => {
    expect(acceptsArgument('/direction_screen', [listing(), true])).toBe(true);
  });
});

describe('createNavigation', () => {
  beforeEach(() => {
    // `prepare` warns about each argument it refuses; the mock keeps those expected warnings out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('opens nothing for a generated route without its argument', async () => {
    const { router, calls } = fakeRouter();
    const navigation = createNavigation(router, loadScreen, new PageRegistry(undefined));
    await expect(navigation.push('/review_screen')).resolves.toBe(false);
    await expect(navigation.replace('/signin_screen')).resolves.toBe(false);
    await expect(navigation.clearStackAndPush('/custom_webview')).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it('opens nothing for a route whose screen is still to come', async () => {
    const { router, calls } = fakeRouter();
    const navigation = createNavigation(router, loadScreen, new PageRegistry(undefined));
    // The coordinates are well formed, so the refusal can only come from the loader.
    await expect(navigation.push('/weather_screen', [46.87, -113.99])).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  it('opens a new page for each push, each with its own argument', async () => {
    const { router, calls } = fakeRouter();
    const pages = new PageRegistry(undefined);
    const navigation = createNavigation(router, loadScreen, pages);
    await navigation.push('/review_screen', 3);
    await navigation.push('/review_screen', '4');
    // Without the prefix, what is left is the exact path, which is the registry's key.
    const paths = calls.map((call) => call.replace('push:forward:', ''));
    // Both pushes may fall in the same millisecond; the registry's running sequence still keeps
    // their ids apart.
    expect(new Set(paths).size).toBe(2);
    expect(paths.map((path) => pages.entryFor(path))).toEqual([
      { name: '/review_screen', argument: 3 },
      { name: '/review_screen', argument: '4' },
    ]);
  });

  it('starts a route’s work at the tap, before its screen has loaded, and opens it even when that work fails', async () => {
    const { router, calls } = fakeRouter();
    const started: string[] = [];
    let screenLoaded = false;
    // The flag turns true only after an await, so work begun before the load finishes still sees
    // false.
    const slowLoad = async () => {
      await Promise.resolve();
      screenLoaded = true;
      return true;
    };
    const navigation = createNavigation(router, slowLoad, new PageRegistry(undefined), (name) => {
      started.push(`${name} loaded: ${screenLoaded}`);
      if (name === '/about_us_screen') throw new Error('no head start');
    });
    // The error thrown for `/about_us_screen` is caught and logged by `prepare`, which then goes
    // on to load the screen.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(navigation.push('/search_result_screen', false)).resolves.toBe(true);
    // Reset, or the second push would see the first one's finished load and record true.
    screenLoaded = false;
    await expect(navigation.push('/about_us_screen')).resolves.toBe(true);
    expect(started).toEqual(['/search_result_screen loaded: false', '/about_us_screen loaded: false']);
    expect(calls).toHaveLength(2);
  });

  it('replaces, clears the stack and pops through the router', async () => {
    const { router, calls } = fakeRouter();
    const navigation = createNavigation(router, loadScreen, new PageRegistry(undefined));
    await navigation.replace('/signin_screen', true);
    await navigation.clearStackAndPush('/signin_screen', false);
    navigation.pop();
    // Ids depend on the clock, so only the start of the path is matched. A replace also goes
    // through `router.push`, told apart by its action.
    expect(calls[0]).toMatch(/^replace:forward:\/signin_screen\/~\//);
    expect(calls[1]).toMatch(/^root:\/signin_screen\/~\//);
    expect(calls[2]).toBe('back');
  });

  it('pops the only page to the home page', () => {
    const { router, calls } = fakeRouter(false);
    createNavigation(router, loadScreen, new PageRegistry(undefined)).pop();
    // The home page is reached by its bare address, without a marker or a new registry entry.
    expect(calls).toEqual(['root:/']);
  });
});

describe('PageRegistry', () => {
  it('treats a page opened by its address as opened without argument', () => {
    const pages = new PageRegistry(undefined);
    expect(pages.entryFor('/about_us_screen')).toEqual({ name: '/about_us_screen', argument: undefined });
    expect(pages.entryFor('/review_screen')).toEqual({ name: '/review_screen', argument: undefined });
    // A path with the marker means a pushed page. If the registry doesn't hold it, its argument is
    // lost, so no entry is made up for it.
    expect(pages.entryFor('/review_screen/~/unknown')).toBeUndefined();
  });

  it.each([
    ['a listing link', '/hotel_details_screen', '?argument=%5B30%2Cfalse%2Ctrue%5D', [30, false, true]],
    ['a link whose argument is not JSON', '/hotel_details_screen', '?argument=%5B30', undefined],
    ['a link whose argument is malformed', '/hotel_details_screen', '?argument=%5B30%2Cfalse%5D', undefined],
    [
      'a link to a route that takes none from outside',
      '/custom_webview',
      '?argument=%5B%22a%22%2C%22b%22%5D',
      undefined,
    ],
  ])('reads the argument of %s opened by its address', (_case, path, search, argument) => {
    const pages = new PageRegistry(undefined);
    // The query decodes to `[30,false,true]` in the first case. The others fail in turn at JSON
    // parsing, at the tuple's length (two items of three) and at the set of linkable routes; each
    // still yields an entry, just without an argument.
    expect(pages.entryFor(path, search)).toEqual({ name: path, argument });
  });

  it('keeps every page across a reload of the session, one opened without an argument included', () => {
    const session = window.sessionStorage;
    session.clear();
    const before = new PageRegistry(session);
    const details = before.open('/hotel_details_screen', ['42', false, true]);
    const directions = before.open('/direction_screen', [listing(), true]);
    // These are stored as `[path, name]` with no third item, since JSON would turn an `undefined`
    // inside an array into null.
    const pages = (
      ['/custom_search_screen', '/parks_near_me_screen', '/business_near_me_screen'] as const
    ).map((name) => [name, before.open(name, undefined)] as const);
    const fromDrawer = before.open('/about_us_screen', false);
    // A second registry on the same storage acts as the reload: its constructor reads back what
    // the first one wrote.
    const after = new PageRegistry(session);
    expect(after.entryFor(details)).toEqual({ name: '/hotel_details_screen', argument: ['42', false, true] });
    const restored = after.entryFor(directions);
    expect(restored?.name).toBe('/direction_screen');
    const [record, isPark] = (restored?.argument ?? []) as [CommonModel?, boolean?];
    // The listing went through JSON and was rebuilt as a new object, so it is compared by
    // `equals`, not by identity.
    expect(record?.equals(listing())).toBe(true);
    expect(isPark).toBe(true);
    for (const [name, path] of pages) expect(after.entryFor(path)).toEqual({ name, argument: undefined });
    expect(after.entryFor(fromDrawer)).toEqual({ name: '/about_us_screen', argument: false });
  });

  it('reads a page kept without an argument by an earlier version, which wrote null', () => {
    window.sessionStorage.setItem(
      'wayquill.pages',
      JSON.stringify([['/custom_search_screen/~/a', '/custom_search_screen', null]]),
    );
    // Null is read as no argument only for routes that are not generated, and this is one of them.
    expect(new PageRegistry(window.sessionStorage).entryFor('/custom_search_screen/~/a')).toEqual({
      name: '/custom_search_screen',
      argument: undefined,
    });
  });

  it('ignores a damaged session record', () => {
    window.sessionStorage.setItem('wayquill.pages', '{not json');
    // Text that does not parse counts as an empty store, so the constructor doesn't throw and `/`
    // opens by its address.
    expect(new PageRegistry(window.sessionStorage).entryFor('/')).toEqual({ name: '/', argument: undefined });
    window.sessionStorage.setItem(
      'wayquill.pages',
      JSON.stringify([['/review_screen/~/a', '/review_screen', null]]),
    );
    // This route is generated, so its null stays null and is refused as a listing id. The entry is
    // dropped on reading, and the marked path then leads nowhere.
    expect(new PageRegistry(window.sessionStorage).entryFor('/review_screen/~/a')).toBeUndefined();
  });
});
