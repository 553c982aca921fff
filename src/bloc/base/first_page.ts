import type { CommonModel } from '../../models/common_model';
import type { PagePrefetch } from '../../repository/page_prefetch';

/** Where a list holder's pages come from: one page of its list under a filter value. */
export interface PageSource {
  fetch(selectedItem: string, page: number): Promise<CommonModel[]>;
}

/** The filter every list screen opens with ("0": all results), the one its head start asks for. */
export const FIRST_FILTER = '0';

/** Head starts of one kind of list and the key of the one a new holder may take. */
export interface HeadStarts<Source extends PageSource> {
  readonly held: PagePrefetch<Source>;
  readonly key: () => string;
}

/**
 * Asks for a list's first page as its screen opens, before the screen's holder exists; the holder's first
 * fetch takes the page over (see `HolderPages`).
 */
export function startFirstPage<Source extends PageSource>(
  { held, key }: HeadStarts<Source>,
  source: Source,
): void {
  held.hold(key(), { source, page: source.fetch(FIRST_FILTER, 1) });
}

/**
 * The pages of one holder. Its first fetch, when it asks for the first page of the opening filter, takes
 * the head start held for it: the page already on its way, which fails as the holder's own request would,
 * and the source that asked for it, which serves every later page. With nothing held, the holder makes
 * its own source.
 */
export class HolderPages<Source extends PageSource> {
  private source: Source | undefined;
  private first = true;

  constructor(
    private readonly makeSource: () => Source,
    private readonly headStarts: HeadStarts<Source>,
  ) {}

  fetch(selectedItem: string, page: number): Promise<CommonModel[]> {
    if (this.first) {
      this.first = false;
      const start =
        page === 1 && selectedItem === FIRST_FILTER
          ? this.headStarts.held.take(this.headStarts.key())
          : undefined;
      if (start) {
        this.source = start.source;
        return start.page;
      }
    }
    this.source ??= this.makeSource();
    return this.source.fetch(selectedItem, page);
  }
}
