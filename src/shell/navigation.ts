import { createContext, useContext, useEffect } from 'react';
import { acceptsArgument, isRouteName, type RouteArguments, type RouteName, routeRules } from './route_names';

/**
 * Pages are addressed by their route name. Every pushed page gets a path of its own
 * ("/about_us_screen/~/k3", "/~/k4" for a second home page) so that two pages of one route are two pages,
 * each with its own state; its argument is kept beside the path, since URLs cannot carry typed values.
 */
const instanceMarker = '~';

export function instancePath(name: RouteName, id: string): string {
  return `${name === '/' ? '' : name}/${instanceMarker}/${id}`;
}

/** The path patterns of a route: its own name (a page opened by address) and its pushed pages. */
export function routePatterns(name: RouteName): readonly [string, string] {
  return [name, `${name === '/' ? '' : name}/${instanceMarker}/:page`];
}

/** The route a path belongs to, or undefined for an address that is no page of the app. */
export function routeNameOfPath(pathname: string): RouteName | undefined {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const match = /^(.*)\/~\/[^/]+$/.exec(trimmed);
  const name = match ? match[1] || '/' : trimmed;
  return isRouteName(name) ? name : undefined;
}

/**
 * Routes that a link from outside the app may open with an argument: pages that show public data and
 * act on nothing. A listing's public page links to its details as "/hotel_details_screen?argument=" and
 * the argument as JSON ([id, business flag, park flag]).
 */
const linkableRoutes: ReadonlySet<RouteName> = new Set(['/hotel_details_screen']);

/** The argument a link carries for a linkable route; undefined when it has none or a malformed one. */
function linkArgument<N extends RouteName>(name: N, search: string): RouteArguments[N] | undefined {
  if (!linkableRoutes.has(name)) return undefined;
  const text = new URLSearchParams(search).get('argument');
  if (text === null) return undefined;
  try {
    const argument: unknown = JSON.parse(text);
    return acceptsArgument(name, argument) ? argument : undefined;
  } catch {
    return undefined;
  }
}

export interface PageEntry<N extends RouteName = RouteName> {
  readonly name: N;
  readonly argument: RouteArguments[N] | undefined;
}

const storageKey = 'wayquill.pages';
const keptEntries = 40;

/** A route's rule, with the argument's type let go: the session holds arguments of every route. */
function ruleOf(name: RouteName) {
  return routeRules[name] as {
    readonly saved?: { toJson(argument: unknown): unknown; fromJson(json: unknown): unknown };
  };
}

/**
 * The argument as the session keeps it, or undefined for an argument that a JSON round trip would not
 * bring back: a page without one is kept without one, so that a reload opens it again.
 */
function sessionForm(name: RouteName, argument: unknown): { readonly json?: unknown } | undefined {
  if (argument === undefined) return {};
  try {
    const saved = ruleOf(name).saved;
    const json: unknown = JSON.parse(JSON.stringify(saved ? saved.toJson(argument) : argument));
    return acceptsArgument(name, argumentOf(name, [json])) ? { json } : undefined;
  } catch {
    return undefined;
  }
}

/** The argument a kept entry holds (the part after the path and the name); none when it holds none. */
function argumentOf(name: RouteName, rest: readonly unknown[]): unknown {
  if (rest.length === 0) return undefined;
  const [json] = rest;
  const saved = ruleOf(name).saved;
  if (saved) return saved.fromJson(json);
  // A page without an argument was once kept with null.
  return json === null && !routeRules[name].generated ? undefined : json;
}

/** The argument of every pushed page, by its path. */
export class PageRegistry {
  private readonly entries = new Map<string, PageEntry>();
  private sequence: number;

  constructor(private readonly session: Storage | undefined = safeSessionStorage()) {
    this.sequence = 0;
    for (const [path, entry] of this.readSession()) this.entries.set(path, entry);
  }

  /** Records a new page and returns its path. */
  open<N extends RouteName>(name: N, argument: RouteArguments[N] | undefined): string {
    let path: string;
    do {
      this.sequence += 1;
      path = instancePath(name, `${Date.now().toString(36)}${this.sequence.toString(36)}`);
    } while (this.entries.has(path));
    const entry: PageEntry = { name, argument };
    this.entries.set(path, entry);
    const kept = sessionForm(name, argument);
    if (kept) this.writeSession(path, name, kept);
    return path;
  }

  /**
   * The page at a path: a pushed page with its argument, or a page opened by its address, with the argument
   * a link from outside carries in its query (see `linkArgument`).
   */
  entryFor(pathname: string, search = ''): PageEntry | undefined {
    const known = this.entries.get(pathname);
    if (known) return known;
    const name = routeNameOfPath(pathname);
    if (name === undefined || pathname.includes(`/${instanceMarker}/`)) return undefined;
    return { name, argument: linkArgument(name, search) };
  }

  /** The kept entries as stored: [path, name] or [path, name, argument as JSON]. */
  private storedItems(): unknown[][] {
    try {
      const text = this.session?.getItem(storageKey);
      const parsed: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(parsed) ? parsed.filter((item): item is unknown[] => Array.isArray(item)) : [];
    } catch {
      return [];
    }
  }

  private readSession(): Array<[string, PageEntry]> {
    return this.storedItems().flatMap((item): Array<[string, PageEntry]> => {
      const [path, name, ...rest] = item;
      if (typeof path !== 'string' || typeof name !== 'string' || !isRouteName(name)) return [];
      if (routeNameOfPath(path) !== name) return [];
      const argument = argumentOf(name, rest);
      if (!acceptsArgument(name, argument)) return [];
      return [[path, { name, argument } as PageEntry]];
    });
  }

  private writeSession(path: string, name: RouteName, kept: { readonly json?: unknown }): void {
    if (!this.session) return;
    try {
      const stored = this.storedItems().filter(([known]) => known !== path);
      stored.push('json' in kept ? [path, name, kept.json] : [path, name]);
      this.session.setItem(storageKey, JSON.stringify(stored.slice(-keptEntries)));
    } catch {
      // A full or blocked session store only costs the page after a reload.
    }
  }
}

function safeSessionStorage(): Storage | undefined {
  try {
    return typeof window === 'undefined' ? undefined : window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The part of Ionic's router that navigation drives (`useIonRouter()`). */
export interface StackRouter {
  push(pathname: string, direction?: 'forward' | 'back' | 'root' | 'none', action?: 'push' | 'replace'): void;
  goBack(): void;
  navigateRoot(pathname: string): void;
  canGoBack(): boolean;
}

/** Loads a route's screen; false when the route has no screen yet. */
export type ScreenLoader = (name: RouteName) => Promise<boolean>;

/** Work a route starts the moment it is opened, alongside the loading of its screen. */
export type RouteOpening = (name: RouteName) => void;

export interface Navigation {
  /** Opens the page on top of the current one; false when nothing opened. */
  push<N extends RouteName>(name: N, argument?: RouteArguments[N]): Promise<boolean>;
  /** Opens the page in place of the current one. */
  replace<N extends RouteName>(name: N, argument?: RouteArguments[N]): Promise<boolean>;
  /** Opens the page and removes every other page. */
  clearStackAndPush<N extends RouteName>(name: N, argument?: RouteArguments[N]): Promise<boolean>;
  /** Goes back one page; from the only page, to the home page. */
  pop(): void;
  canPop(): boolean;
  /** Fetches a route's screen ahead of its opening, so that opening it waits for no code. */
  preload(name: RouteName): void;
}

export function createNavigation(
  router: StackRouter,
  loadScreen: ScreenLoader,
  pages: PageRegistry,
  opening: RouteOpening = () => undefined,
): Navigation {
  async function prepare<N extends RouteName>(name: N, argument: unknown): Promise<string | undefined> {
    if (!acceptsArgument(name, argument)) {
      console.warn(`route ${name} opens nothing without a well-formed argument`);
      return undefined;
    }
    try {
      opening(name);
    } catch (error) {
      console.error(`route ${name} could not start its work`, error);
    }
    try {
      if (!(await loadScreen(name))) return undefined;
    } catch (error) {
      console.error(`route ${name} could not be loaded`, error);
      return undefined;
    }
    return pages.open(name, argument);
  }

  return {
    async push(name, argument) {
      const path = await prepare(name, argument);
      if (path === undefined) return false;
      router.push(path, 'forward', 'push');
      return true;
    },
    async replace(name, argument) {
      const path = await prepare(name, argument);
      if (path === undefined) return false;
      router.push(path, 'forward', 'replace');
      return true;
    },
    async clearStackAndPush(name, argument) {
      const path = await prepare(name, argument);
      if (path === undefined) return false;
      router.navigateRoot(path);
      return true;
    },
    pop() {
      if (router.canGoBack()) router.goBack();
      else router.navigateRoot('/');
    },
    canPop: () => router.canGoBack(),
    preload(name) {
      loadScreen(name).catch((error: unknown) => console.error(`route ${name} could not be loaded`, error));
    },
  };
}

export const NavigationContext = createContext<Navigation | undefined>(undefined);

/** push, pop, replace and clearStackAndPush by route name. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation is used outside the app shell');
  return navigation;
}

/**
 * Fetches the screens a page leads to once the page's first frame is drawn, so that a tap on the way there
 * waits for no code: the fetch runs off the main thread, and a form is rarely sent within its first second.
 */
export function usePreloadedRoutes(names: readonly RouteName[]): void {
  const navigation = useNavigation();
  const wanted = names.join(' ');
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        for (const name of wanted.split(' ')) if (isRouteName(name)) navigation.preload(name);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [navigation, wanted]);
}

export const PageContext = createContext<PageEntry | undefined>(undefined);

/** The route name the current page carries; undefined for a page whose route keeps no name. */
export function useRouteName(): RouteName | undefined {
  const page = useContext(PageContext);
  return page && routeRules[page.name].keepsName ? page.name : undefined;
}

/** The argument the current page was opened with; the route decides it is well formed. */
export function useRouteArgument<N extends RouteName>(name: N): RouteArguments[N] {
  const page = useContext(PageContext);
  if (!page || page.name !== name) throw new Error(`useRouteArgument(${name}) is used outside its page`);
  return page.argument as RouteArguments[N];
}
