import { BehaviorSubject, type Observable } from 'rxjs';
import type { JsonValue } from '../common/json';
import { isNetworkFailure } from './network_failure';

/**
 * The kinds of answers kept for the road, each with its own bound: list pages, listings, forecasts, the
 * last planned trip (its route, days and stops) and the pages of the parks along its days' stretches.
 */
export type SavedKind = 'lists' | 'listings' | 'weather' | 'trips' | 'stretches';

/** How many answers of each kind are kept; past that the oldest is dropped. */
const TRIP_PACK_LIMITS: Readonly<Record<SavedKind, number>> = {
  lists: 30,
  listings: 50,
  weather: 10,
  trips: 1,
  stretches: 20,
};

/** Where the pack persists: `localStorage` in the app, a map in tests. */
export interface SavedAnswerStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface Entry {
  readonly key: string;
  readonly savedAt: number;
  readonly answer: JsonValue;
}

export interface TripPackOptions {
  /** None: nothing is kept (a browser that refuses storage). */
  readonly storage: SavedAnswerStorage | undefined;
  readonly now?: () => Date;
  readonly limits?: Readonly<Record<SavedKind, number>>;
}

const STORAGE_PREFIX = 'wayquill_trip_pack.';

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.key === 'string' && typeof entry.savedAt === 'number' && 'answer' in entry;
}

/**
 * The trip pack: the last catalogue answers (searches, near-me lists, opened listings, forecasts), kept so
 * that they can be shown when the network fails. Only catalogue answers go in, never a login, a token or
 * a remembered credential. Its state is the date of the saved copy last shown, until a fresh answer comes.
 */
export class TripPack {
  private readonly storage: SavedAnswerStorage | undefined;
  private readonly now: () => Date;
  private readonly limits: Readonly<Record<SavedKind, number>>;
  private readonly shown = new BehaviorSubject<Date | undefined>(undefined);

  constructor(options: TripPackOptions) {
    this.storage = options.storage;
    this.now = options.now ?? (() => new Date());
    this.limits = options.limits ?? TRIP_PACK_LIMITS;
  }

  /** When the saved copy on screen was saved; undefined while answers are fresh. */
  get state(): Date | undefined {
    return this.shown.value;
  }

  get stream(): Observable<Date | undefined> {
    return this.shown;
  }

  /** Forgets which saved copy is on screen (another page opened). */
  dismiss(): void {
    if (this.shown.value !== undefined) this.shown.next(undefined);
  }

  /**
   * Sends the request; a readable answer is kept under `key` and returned. When the network fails and an
   * answer is kept, that answer is read instead; any other failure, or nothing kept, fails as before.
   */
  async answer<A extends JsonValue, T>(
    kind: SavedKind,
    key: string,
    request: () => Promise<A>,
    read: (answer: A) => T,
  ): Promise<T> {
    let fresh: A;
    try {
      fresh = await request();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      const saved = this.find(kind, key);
      if (saved === undefined) throw error;
      let value: T;
      try {
        value = read(saved.answer as A);
      } catch {
        throw error;
      }
      this.shown.next(new Date(saved.savedAt));
      return value;
    }
    const value = read(fresh);
    this.save(kind, key, fresh);
    this.dismiss();
    return value;
  }

  /** The kept answer under `key`, if any. */
  find(kind: SavedKind, key: string): { readonly answer: JsonValue; readonly savedAt: number } | undefined {
    return this.entries(kind).find((entry) => entry.key === key);
  }

  private entries(kind: SavedKind): Entry[] {
    const text = this.storage?.getItem(STORAGE_PREFIX + kind);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  /** Newest first; a full pack drops its oldest, and a full disk drops more until the answer fits. */
  private save(kind: SavedKind, key: string, answer: JsonValue): void {
    if (!this.storage) return;
    const entry: Entry = { key, savedAt: this.now().getTime(), answer };
    let kept = [entry, ...this.entries(kind).filter((old) => old.key !== key)].slice(0, this.limits[kind]);
    while (kept.length > 0) {
      try {
        this.storage.setItem(STORAGE_PREFIX + kind, JSON.stringify(kept));
        return;
      } catch {
        kept = kept.slice(0, Math.floor(kept.length / 2));
      }
    }
    this.storage.removeItem(STORAGE_PREFIX + kind);
  }
}

function browserStorage(): SavedAnswerStorage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The app's one pack; in unit tests it keeps nothing unless a test gives a provider its own. */
export const tripPack = new TripPack({
  storage: import.meta.env.MODE === 'test' ? undefined : browserStorage(),
});
