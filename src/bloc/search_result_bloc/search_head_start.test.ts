/*
 * Checks that a first page requested by startSearchResults is taken over by the SearchResultBloc
 * opened afterwards, and that it is left alone when it no longer fits. Both sides get the same
 * options object and so share one provider, one store and one PagePrefetch. Requests stay pending
 * until a test settles them, and their number tells the outcome: one means the bloc adopted the
 * head start, two that it asked for itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonModel } from '../../models/common_model';
import type { Query } from '../../repository/item_provider';
import { PagePrefetch } from '../../repository/page_prefetch';
import { quietFakeTimers, settle } from '../testing/fake_timers';
import { type SearchPages, startSearchResults } from './search_pages';
import { SearchResultBloc } from './search_result_bloc';
import { SearchResultFetched } from './search_result_event';
import type { SearchResultState } from './search_result_state';

const parkSearch = JSON.stringify({ search_term: 'lake', state: 'Texas', distance: '50', isPrefProp: '0' });

/** One search endpoint and store behind the tap's head start and the holder alike. */
function setUp() {
  const requests: { query: Query; resolve(items: CommonModel[]): void; reject(error: Error): void }[] = [];
  const provider = {
    searchResults: (query: Query) =>
      new Promise<CommonModel[]>((resolve, reject) => requests.push({ query, resolve, reject })),
  };
  // The stored text is also the key the head start is held under, so changing it makes an earlier
  // head start impossible to find.
  const store = new Map([['search_keywords', parkSearch]]);
  const options = {
    provider,
    readPosition: async () => undefined,
    readStore: (key: string) => store.get(key),
    headStarts: new PagePrefetch<SearchPages>(),
  };
  const open = () => {
    const bloc = new SearchResultBloc(options);
    const seen: SearchResultState[] = [];
    bloc.stream.subscribe((state) => seen.push(state));
    return { bloc, seen };
  };
  return { requests, store, options, open };
}

const rows = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    CommonModel.recJson({ id: index + 1, name: `Park ${index + 1}`, star_rating: '4' }),
  );

quietFakeTimers();

describe('the first page asked for at the tap', () => {
  it('is the holder’s first page, and later pages go on with the same provider', async () => {
    const { requests, options, open } = setUp();
    startSearchResults(options);
    await settle();
    expect(requests).toHaveLength(1);

    const { bloc } = open();
    bloc.add(new SearchResultFetched('0', false));
    await settle();
    // Still one request, and it is unanswered: the bloc joined a request in flight instead of
    // waiting for a finished page.
    expect(requests).toHaveLength(1);
    requests[0]?.resolve(rows(10));
    await settle();
    expect(bloc.state).toMatchObject({ status: 'success', page: 1 });
    expect(bloc.state.businesses).toHaveLength(10);

    await vi.advanceTimersByTimeAsync(200);
    bloc.add(new SearchResultFetched('0', false));
    await settle();
    expect(requests.map((request) => request.query.page_id)).toEqual(['1', '2']);
  });

  it('fails the holder exactly as the holder’s own request would', async () => {
    // Runs the same failure with or without a head start. Comparing the two results whole covers
    // the number of requests and the sequence of states, without spelling either out.
    const failWith = async (headStart: boolean) => {
      const { requests, options, open } = setUp();
      if (headStart) startSearchResults(options);
      const { bloc, seen } = open();
      bloc.add(new SearchResultFetched('0', false));
      await settle();
      requests[0]?.reject(new Error('Failed to fetch'));
      await settle();
      return { requests: requests.length, seen };
    };
    const own = await failWith(false);
    const adopted = await failWith(true);
    expect(adopted).toEqual(own);
    expect(adopted.seen.at(-1)?.status).toBe('failure');
  });

  // `meanwhile` runs between the tap and the opening of the holder. The second case changes
  // nothing there but opens with filter "1", while the third moves the fake clock on by 10,001 ms.
  it.each([
    [
      'the search changed before the holder read it',
      (store: Map<string, string>) =>
        store.set('search_keywords', '{"search_term":"river","isPrefProp":"0"}'),
      '0',
    ],
    ['the holder opens on another filter', () => undefined, '1'],
    ['it waited past its lifetime', () => vi.advanceTimersByTime(10_001), '0'],
  ])('is left when %s: the holder asks for its own', async (_case, meanwhile, filter) => {
    const { requests, store, options, open } = setUp();
    startSearchResults(options);
    meanwhile(store);
    const { bloc } = open();
    bloc.add(new SearchResultFetched(filter, false));
    await settle();
    expect(requests).toHaveLength(2);
    // Request 0, the head start, is never answered, so the two rows can only come from the
    // holder's own request.
    requests[1]?.resolve(rows(2));
    await settle();
    expect(bloc.state.businesses).toHaveLength(2);
  });
});
