import { numberText } from '../../common/number_text';
import {
  parseSearchRecord,
  type SearchRecord,
  type StoredSearchRecord,
  searchRecordText,
} from '../../common/search_record';
import { box } from '../../config/box';
import { StoreKey } from '../../config/keys';
import { type Coordinates, type DeviceLocation, deviceLocation } from '../../device/location';
import type { CommonModel } from '../../models/common_model';
import { ItemProvider, type Query } from '../../repository/item_provider';
import { PagePrefetch } from '../../repository/page_prefetch';
import { type RigFilter, rigRepository } from '../../repository/rig_repository';
import { type HeadStarts, type PageSource, startFirstPage } from '../base/first_page';

/** The device position, or undefined when location is off or refused: the search then goes without. */
export type PositionReader = () => Promise<Coordinates | undefined>;

/**
 * Reads the position through the platform. A refused permission counts as location off, as on the web
 * blocking the site's location is the only way to turn it off; a reading that fails with location on
 * fails the page.
 */
export function devicePositionReader(
  location: Pick<DeviceLocation, 'isServiceEnabled' | 'checkPermission' | 'currentPosition'> = deviceLocation,
): PositionReader {
  return async () => {
    if (!(await location.isServiceEnabled())) return undefined;
    const permission = await location.checkPermission();
    if (permission === 'denied' || permission === 'deniedForever') return undefined;
    return location.currentPosition();
  };
}

class NoSearchError extends Error {
  constructor() {
    super('No search is stored under "search_keywords"');
    this.name = 'NoSearchError';
  }
}

function readSearch(read: (key: string) => string | undefined): StoredSearchRecord {
  const text = read(StoreKey.searchKeywords);
  if (text === undefined) throw new NoSearchError();
  return parseSearchRecord(text);
}

/** A park search is one whose "isPrefProp" is "0"; any other value searches preferred businesses. */
function isParkSearch(record: StoredSearchRecord): boolean {
  return searchRecordText(record, 'isPrefProp') === '0';
}

/** The query of one page, every value a text, keys in the order the backend is sent them. */
export function searchQuery(
  record: StoredSearchRecord,
  selectedItem: string,
  page: number,
  position: Coordinates | undefined,
): Query {
  const text = (key: keyof SearchRecord) => searchRecordText(record, key);
  return {
    page_id: String(page),
    search_term: text('search_term'),
    country: text('country'),
    state: text('state'),
    city: text('city'),
    latitude: position ? numberText(position.latitude) : 'null',
    longitude: position ? numberText(position.longitude) : 'null',
    distance: text('distance'),
    amenities: text('amenities'),
    categories: text('categories'),
    ...(isParkSearch(record) ? {} : { business_categories: text('business_categories') }),
    preferred_pro: selectedItem === '1' ? '1' : '0',
    quality_pro: selectedItem === '1' ? '0' : selectedItem,
  };
}

export interface SearchPagesOptions {
  readonly provider?: Pick<ItemProvider, 'searchResults'>;
  readonly readPosition?: PositionReader;
  /** Reads a store key; the app's store when not given. */
  readonly readStore?: (key: string) => string | undefined;
  /** Where a first page asked for ahead of the screen waits; the app's own when not given. */
  readonly headStarts?: PagePrefetch<SearchPages>;
  /** The rig needs a park search keeps to ("Fits my rig"); the app's setting unless given. */
  readonly rigFilter?: RigFilter;
}

/** The pages of the stored search: the record and the position are read again for every page. */
export class SearchPages implements PageSource {
  /** Read with the first page, so that every page of one list asks for the same rig. */
  private rigNeeds: Readonly<Record<string, string>> | undefined;

  constructor(
    private readonly provider: Pick<ItemProvider, 'searchResults'>,
    private readonly readPosition: PositionReader,
    private readonly readStore: (key: string) => string | undefined,
    private readonly rigFilter: RigFilter,
  ) {}

  async fetch(selectedItem: string, page: number): Promise<CommonModel[]> {
    const record = readSearch(this.readStore);
    const isPark = isParkSearch(record);
    if (page === 1) this.rigNeeds = isPark ? this.rigFilter() : undefined;
    const position = await this.readPosition();
    return this.provider.searchResults(
      { ...searchQuery(record, selectedItem, page, position), ...this.rigNeeds },
      isPark,
    );
  }
}

/** The app's one place for a search's first page asked for as the results open. */
const appHeadStarts = new PagePrefetch<SearchPages>();

/** Where a holder of these options finds its head start: under the search it will read. */
export function searchHeadStarts(options: SearchPagesOptions = {}): HeadStarts<SearchPages> {
  const readStore = options.readStore ?? defaultReadStore;
  return {
    held: options.headStarts ?? appHeadStarts,
    key: () => readStore(StoreKey.searchKeywords) ?? '',
  };
}

const defaultReadStore = (key: string) => box.get(key);

/** A source of the options' parts, the platform's where one is not given. */
export function searchPages(options: SearchPagesOptions = {}): SearchPages {
  return new SearchPages(
    options.provider ?? new ItemProvider(),
    options.readPosition ?? devicePositionReader(),
    options.readStore ?? defaultReadStore,
    options.rigFilter ?? (() => rigRepository.rigFilter()),
  );
}

/**
 * Asks for the first page of the stored search as the results screen opens, for the screen's holder to
 * take over: the request leaves with the tap instead of after the screen's code and first frame.
 */
export function startSearchResults(options: SearchPagesOptions = {}): void {
  startFirstPage(searchHeadStarts(options), searchPages(options));
}
