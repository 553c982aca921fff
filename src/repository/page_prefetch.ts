import type { CommonModel } from '../models/common_model';

/** A list's first page, asked for before its screen's holder exists, with what asked for it. */
export interface HeadStart<Source> {
  /** The provider and readers that sent the request; the holder that takes the page goes on with them. */
  readonly source: Source;
  readonly page: Promise<CommonModel[]>;
}

/** How long a head start waits to be taken: a screen that opens takes it within a few frames. */
const HEAD_START_LIFETIME_MS = 10_000;

/**
 * Holds the first page of a list asked for as its screen opens (the tap that opens the screen sends the
 * request at once, while the screen's code and first frame are still on their way), until the holder of
 * the screen takes it over. One page at a time; one that is taken, or older than its lifetime, is gone.
 */
export class PagePrefetch<Source> {
  private held:
    | { readonly key: string; readonly start: HeadStart<Source>; readonly since: number }
    | undefined;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = HEAD_START_LIFETIME_MS,
  ) {}

  /** Keeps `start` for the holder that asks with `key`; a page nobody takes reports no failure. */
  hold(key: string, start: HeadStart<Source>): void {
    start.page.catch(() => undefined);
    this.held = { key, start, since: this.now() };
  }

  /** The page held under `key`, once: a holder asking with another key, or too late, gets nothing. */
  take(key: string): HeadStart<Source> | undefined {
    const held = this.held;
    this.held = undefined;
    if (!held || held.key !== key || this.now() - held.since > this.lifetimeMs) return undefined;
    return held.start;
  }
}
