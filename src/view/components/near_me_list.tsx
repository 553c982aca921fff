import { type ReactNode, useCallback, useRef, useState } from 'react';
import type { StateSource } from '../../bloc/base/bloc';
import type { PagedListState } from '../../bloc/base/paged_list_state';
import { useBloc } from '../../bloc/base/use_bloc';
import { ConnectivityStatus } from '../../repository/connectivity_status';
import { useConnectivity } from '../../shell/app_streams';
import type { CommonModel } from './models/common_model';
import {
  PagedList,
  PagedListBody,
  PagedListHeader,
  type ScrollPosition,
  withinLastPoints,
} from './paged_list';
import { FitsMyRigSwitch, listIgnoredRig } from './rig/fits_my_rig_switch';
import { useFitsMyRig, useRig } from './rig/use_rig';
import { ScreenFrame } from './screen_frame';
import { type FilterChoice, openSortFilterDialog } from './sort_filter_dialog';

/** The next page is asked for once the list is this close to its end. */
const NEXT_PAGE_ROOM = 200;

export interface NearMeSource<Event> extends StateSource<PagedListState> {
  add(event: Event): void;
}

export interface NearMeListProps<Event> {
  readonly bloc: NearMeSource<Event>;
  /** The holder's event asking for a page under a filter value; the first page when `isRefresh`. */
  readonly fetched: (selectedItem: string, isRefresh: boolean) => Event;
  /** The filter the screen starts with. */
  readonly firstFilter: FilterChoice;
  /** Whether the filter dialog offers the business categories. */
  readonly showCategories: boolean;
  /** The screen's title bar. */
  readonly title: string;
  /** What assistive technology calls the list. */
  readonly label: string;
  /** Shown for a successful load without listings. */
  readonly emptyText: string;
  readonly renderItem: (listing: CommonModel) => ReactNode;
  /** A line above the list, such as the notice that location is off. */
  readonly notice?: ReactNode;
  /** Offers "Fits my rig" above the list (park lists). */
  readonly rigSwitch?: boolean;
}

const listingKey = (listing: CommonModel, index: number) => `${index}:${listing.id}`;

/** A near-me screen: the listings around the device, page by page, under one filter chosen in the dialog. */
export function NearMeList<Event>({
  bloc,
  fetched,
  firstFilter,
  showCategories,
  title,
  label,
  emptyText,
  renderItem,
  notice,
  rigSwitch = false,
}: NearMeListProps<Event>) {
  const state = useBloc(bloc);
  const fitsMyRig = useFitsMyRig();
  const rig = useRig();
  const rigAsked = fitsMyRig && rig !== undefined;
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  const [filter, setFilter] = useState<FilterChoice>(firstFilter);
  // Scroll and dialog callbacks read the latest values without being made again on every change.
  const latest = useRef({ filter, offline });
  latest.current = { filter, offline };
  const dialogOpen = useRef(false);

  const onScrollUpdate = useCallback(
    (position: ScrollPosition) => {
      if (!withinLastPoints(position, NEXT_PAGE_ROOM) || latest.current.offline) return;
      bloc.add(fetched(latest.current.filter[0], false));
    },
    [bloc, fetched],
  );

  const chooseFilter = async () => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    const [value, label] = latest.current.filter;
    try {
      const choice = await openSortFilterDialog({ value, label, showCategories, showPreferred: false });
      if (!choice || choice[0] === latest.current.filter[0]) return;
      setFilter(choice);
      bloc.add(fetched(choice[0], true));
    } finally {
      dialogOpen.current = false;
    }
  };

  return (
    <ScreenFrame title={title} scrollY={false}>
      <PagedListBody>
        <PagedListHeader title="Search" filterLabel={filter[1]} onFilter={() => void chooseFilter()} />
        {rigSwitch ? (
          <FitsMyRigSwitch
            onChange={() => bloc.add(fetched(latest.current.filter[0], true))}
            ignored={state.status === 'success' && listIgnoredRig(rigAsked, state.businesses)}
          />
        ) : null}
        {notice}
        <PagedList
          label={label}
          status={state.status}
          items={state.businesses}
          hasReachedMax={state.hasReachedMax}
          itemKey={listingKey}
          renderItem={renderItem}
          emptyText={emptyText}
          offline={offline}
          offlinePictureHeight="20vh"
          onRetry={() => bloc.add(fetched(latest.current.filter[0], false))}
          onScrollUpdate={onScrollUpdate}
        />
      </PagedListBody>
    </ScreenFrame>
  );
}
