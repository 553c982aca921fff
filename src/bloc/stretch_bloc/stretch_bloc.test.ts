/*
 * Checks how the paged list of parks along a stretch grows, ends and fails, with a stubbed
 * provider in place of the backend. Each test adds a fetch event, advances the fake timers so that
 * the handler runs and its request settles, and then reads the state. The second event in the
 * paging test depends on the first page having been stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { routeStopFromJson } from '../../models/trip';
import { HttpStatusError } from '../../repository/repository';
import { quietFakeTimers, settle } from '../testing/fake_timers';
import { StretchBloc } from './stretch_bloc';
import { StretchFetched } from './stretch_event';
import { StretchStatus } from './stretch_state';

/**
 * Ids run on from `from`, so `stops(10, 1)` gives 1 to 10 and `stops(3, 11)` gives 11 to 13: a
 * lost, repeated or misplaced page shows in the id list.
 */
const stops = (count: number, from: number) =>
  Array.from({ length: count }, (_, index) =>
    routeStopFromJson({ id: from + index, star_rating: 3, miles_along: index, miles_off_route: 1 }),
  );

describe('StretchBloc', () => {
  quietFakeTimers();

  it('pages the parks along a stretch until a page is short, asking for each page of the same stretch', async () => {
    const fetchParksAlongRoute = vi.fn(async (fields: Record<string, string>) =>
      fields.page_id === '1' ? stops(10, 1) : stops(3, 11),
    );
    const bloc = new StretchBloc({
      provider: { fetchParksAlongRoute },
      fields: (page) => ({ polyline: 'abc', from_miles: '0', to_miles: '230', page_id: String(page) }),
    });
    bloc.add(new StretchFetched(false));
    // The wait lets the first page finish and the throttle window pass; a next-page event added
    // too early could be dropped.
    await settle(100);
    expect(bloc.state.businesses).toHaveLength(10);
    expect(bloc.state.hasReachedMax).toBe(false);
    bloc.add(new StretchFetched(false));
    await settle(100);
    expect(bloc.state.businesses).toHaveLength(13);
    expect(bloc.state.hasReachedMax).toBe(true);
    expect(bloc.state.businesses.map((park) => park.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(fetchParksAlongRoute).toHaveBeenLastCalledWith(
      expect.objectContaining({ page_id: '2', to_miles: '230' }),
    );
  });

  it('fails when the backend offers no parks along routes', async () => {
    const bloc = new StretchBloc({
      provider: {
        fetchParksAlongRoute: () => Promise.reject(new HttpStatusError('/parks_along_route', 404, undefined)),
      },
      fields: () => ({}),
    });
    bloc.add(new StretchFetched(false));
    await settle();
    expect(bloc.state.status).toBe(StretchStatus.failure);
  });
});
