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
import { Bloc, type Emitter } from '../base/bloc';
import { pageStep } from '../base/page_step';
import { refreshRestartable } from '../base/transformers';
import { type SearchResultEvent, SearchResultFetched } from './search_result_event';
import { SearchResultState } from './search_result_state';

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

export interface SearchResultBlocOptions {
  readonly provider?: Pick<ItemProvider, 'searchResults'>;
  readonly readPosition?: PositionReader;
  /** Reads a store key; the app's store when not given. */
  readonly readStore?: (key: string) => string | undefined;
}

/**
 * The stored search, page by page. A refresh (a new filter) takes over from a page that is still
 * loading; next-page requests are throttled and dropped while a page loads.
 */
export class SearchResultBloc extends Bloc<SearchResultEvent, SearchResultState> {
  private readonly provider: Pick<ItemProvider, 'searchResults'>;
  private readonly readPosition: PositionReader;
  private readonly readStore: (key: string) => string | undefined;

  constructor(options: SearchResultBlocOptions = {}) {
    super(new SearchResultState());
    this.provider = options.provider ?? new ItemProvider();
    this.readPosition = options.readPosition ?? devicePositionReader();
    this.readStore = options.readStore ?? ((key) => box.get(key));
    this.on(
      SearchResultFetched,
      (event, emit) => this._onFetchResult(event, emit),
      refreshRestartable((event: SearchResultFetched) => event.isRefresh),
    );
  }

  protected override onChange(_current: SearchResultState, next: SearchResultState): void {
    console.debug(`SearchResultBloc ${next}`);
  }

  private _onFetchResult(event: SearchResultFetched, emit: Emitter<SearchResultState>): Promise<void> {
    return pageStep(() => this.state, emit, {
      isRefresh: event.isRefresh,
      fetch: (page) => this.fetchResult(event.selectedItem, page),
      // However short, a first page never ends the list: only an empty next page does.
      isLastPage: () => false,
      failureText: 'SearchResultBloc: loading results failed',
    });
  }

  private async fetchResult(selectedItem: string, page: number): Promise<CommonModel[]> {
    const record = readSearch(this.readStore);
    const position = await this.readPosition();
    return this.provider.searchResults(
      searchQuery(record, selectedItem, page, position),
      isParkSearch(record),
    );
  }
}
