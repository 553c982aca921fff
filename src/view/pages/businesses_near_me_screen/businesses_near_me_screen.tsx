import { useCallback, useEffect, useRef, useState } from 'react';
import { useConnectivity } from '../../../app/app_streams';
import { ScreenFrame } from '../../../app/screen_frame';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { NearbyBusinessesBloc } from '../../../bloc/nearby_businesses_bloc/nearby_businesses_bloc';
import { NearbyBusinessesFetched } from '../../../bloc/nearby_businesses_bloc/nearby_businesses_event';
import { ConnectivityStatus } from '../../../repository/internet_connection';
import type { CommonModel } from '../../components/models/common_model';
import { NearbyBusinessesRow } from '../../components/nearby_businesses_row';
import {
  PagedList,
  PagedListBody,
  PagedListHeader,
  type ScrollPosition,
  withinLastPoints,
} from '../../components/paged_list';
import { type FilterChoice, openSortFilterDialog } from '../../components/sort_filter_dialog';

/** The next page is asked for once the list is this close to its end, as on the parks screen. */
export const NEXT_PAGE_ROOM = 200;

const allBusinesses: FilterChoice = ['0', 'All Results'];

const businessKey = (business: CommonModel, index: number) => `${index}:${business.id}`;
const businessRow = (business: CommonModel) => <NearbyBusinessesRow listing={business} />;

export interface BusinessesNearMeScreenProps {
  readonly bloc: NearbyBusinessesBloc;
}

/** The RV-service businesses around the device, page by page, filtered by one business category. */
export function BusinessesNearMeScreen({ bloc }: BusinessesNearMeScreenProps) {
  const state = useBloc(bloc);
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  const [filter, setFilter] = useState<FilterChoice>(allBusinesses);
  // Scroll and dialog callbacks read the latest values without being made again on every change.
  const latest = useRef({ filter, offline });
  latest.current = { filter, offline };
  const dialogOpen = useRef(false);

  const onScrollUpdate = useCallback(
    (position: ScrollPosition) => {
      if (!withinLastPoints(position, NEXT_PAGE_ROOM) || latest.current.offline) return;
      bloc.add(new NearbyBusinessesFetched(latest.current.filter[0], false));
    },
    [bloc],
  );

  const chooseFilter = async () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    const [value, label] = latest.current.filter;
    try {
      const choice = await openSortFilterDialog({ value, label, showCategories: true, showPreferred: false });
      if (!choice || choice[0] === latest.current.filter[0]) return;
      setFilter(choice);
      bloc.add(new NearbyBusinessesFetched(choice[0], true));
    } finally {
      dialogOpen.current = false;
    }
  };

  return (
    <ScreenFrame title="RV Services Nearby" scrollY={false}>
      <PagedListBody>
        <PagedListHeader title="Search" filterLabel={filter[1]} onFilter={() => void chooseFilter()} />
        <PagedList
          label="RV services nearby"
          status={state.status}
          items={state.businesses}
          hasReachedMax={state.hasReachedMax}
          itemKey={businessKey}
          renderItem={businessRow}
          emptyText="No Businesses found"
          offline={offline}
          offlinePictureHeight="20vh"
          onRetry={() => bloc.add(new NearbyBusinessesFetched(latest.current.filter[0], false))}
          onScrollUpdate={onScrollUpdate}
        />
      </PagedListBody>
    </ScreenFrame>
  );
}

/** The route's page: a new holder that lives with the page and starts with every category. */
export function BusinessesNearMePage() {
  const bloc = useBlocInstance(() => new NearbyBusinessesBloc());
  useEffect(() => {
    bloc.add(new NearbyBusinessesFetched(allBusinesses[0], false));
  }, [bloc]);
  return <BusinessesNearMeScreen bloc={bloc} />;
}
