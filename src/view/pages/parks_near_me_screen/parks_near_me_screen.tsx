import { useCallback, useEffect, useRef, useState } from 'react';
import { useConnectivity } from '../../../app/app_streams';
import { ScreenFrame } from '../../../app/screen_frame';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { NearbyParksBloc } from '../../../bloc/nearby_parks_bloc/nearby_parks_bloc';
import { NearbyParksFetched } from '../../../bloc/nearby_parks_bloc/nearby_parks_event';
import { ConnectivityStatus } from '../../../repository/internet_connection';
import type { CommonModel } from '../../components/models/common_model';
import { NearbyParksRow } from '../../components/nearby_parks_row';
import {
  PagedList,
  PagedListBody,
  PagedListHeader,
  type ScrollPosition,
  withinLastPoints,
} from '../../components/paged_list';
import { type FilterChoice, openSortFilterDialog } from '../../components/sort_filter_dialog';

/** The next page is asked for once the list is this close to its end. */
export const NEXT_PAGE_ROOM = 200;

const allParks: FilterChoice = ['0', 'All Result'];

const parkKey = (park: CommonModel, index: number) => `${index}:${park.id}`;
const parkRow = (park: CommonModel) => <NearbyParksRow listing={park} isPark />;

export interface ParksNearMeScreenProps {
  readonly bloc: NearbyParksBloc;
}

/** The parks around the device, page by page, with a filter for all, boondocking or quality parks. */
export function ParksNearMeScreen({ bloc }: ParksNearMeScreenProps) {
  const state = useBloc(bloc);
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  const [filter, setFilter] = useState<FilterChoice>(allParks);
  // Scroll and dialog callbacks read the latest values without being made again on every change.
  const latest = useRef({ filter, offline });
  latest.current = { filter, offline };
  const dialogOpen = useRef(false);

  const onScrollUpdate = useCallback(
    (position: ScrollPosition) => {
      if (!withinLastPoints(position, NEXT_PAGE_ROOM) || latest.current.offline) return;
      bloc.add(new NearbyParksFetched(latest.current.filter[0], false));
    },
    [bloc],
  );

  const chooseFilter = async () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    const [value, label] = latest.current.filter;
    try {
      const choice = await openSortFilterDialog({
        value,
        label,
        showCategories: false,
        showPreferred: false,
      });
      if (!choice || choice[0] === latest.current.filter[0]) return;
      setFilter(choice);
      bloc.add(new NearbyParksFetched(choice[0], true));
    } finally {
      dialogOpen.current = false;
    }
  };

  return (
    <ScreenFrame title="Parks Near Me" scrollY={false}>
      <PagedListBody>
        <PagedListHeader title="Search" filterLabel={filter[1]} onFilter={() => void chooseFilter()} />
        <PagedList
          label="Parks near me"
          status={state.status}
          items={state.parks}
          hasReachedMax={state.hasReachedMax}
          itemKey={parkKey}
          renderItem={parkRow}
          emptyText="No parks found"
          offline={offline}
          offlinePictureHeight="20vh"
          onRetry={() => bloc.add(new NearbyParksFetched(latest.current.filter[0], false))}
          onScrollUpdate={onScrollUpdate}
        />
      </PagedListBody>
    </ScreenFrame>
  );
}

/** The route's page: a new holder that lives with the page and starts with all parks. */
export function ParksNearMePage() {
  const bloc = useBlocInstance(() => new NearbyParksBloc());
  useEffect(() => {
    bloc.add(new NearbyParksFetched(allParks[0], false));
  }, [bloc]);
  return <ParksNearMeScreen bloc={bloc} />;
}
