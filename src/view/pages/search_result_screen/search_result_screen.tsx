import { map } from 'ionicons/icons';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { StateSource } from '../../../bloc/base/bloc';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { SearchResultBloc } from '../../../bloc/search_result_bloc/search_result_bloc';
import {
  type SearchResultEvent,
  SearchResultFetched,
} from '../../../bloc/search_result_bloc/search_result_event';
import {
  type SearchResultState,
  SearchResultStatus,
} from '../../../bloc/search_result_bloc/search_result_state';
import { box } from '../../../config/box';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { useConnectivity } from '../../../shell/app_streams';
import { useNavigation, useRouteArgument } from '../../../shell/navigation';
import { CustomTextButton } from '../../components/custom_text_button';
import type { CommonModel } from '../../components/models/common_model';
import { NearbyParksRow } from '../../components/nearby_parks_row';
import {
  PagedList,
  PagedListBody,
  PagedListHeader,
  pastHalfway,
  type ScrollPosition,
} from '../../components/paged_list';
import { ReviewDialog } from '../../components/review_dialog';
import { FitsMyRigSwitch, listIgnoredRig } from '../../components/rig/fits_my_rig_switch';
import { useFitsMyRig, useRig } from '../../components/rig/use_rig';
import { ScreenFrame } from '../../components/screen_frame';
import {
  type FilterChoice,
  openSortFilterDialog,
  type SortFilterOptions,
} from '../../components/sort_filter_dialog';
import { textSize } from '../../theme/sizes';
import { type ReviewTimeStore, timeCheck } from './time_check';
import './search_result_screen.css';

export interface SearchResultSource extends StateSource<SearchResultState> {
  add(event: SearchResultEvent): void;
}

export interface SearchResultScreenProps {
  readonly bloc: SearchResultSource;
  /** True for a preferred-business search, false for a park search. */
  readonly isBusinessSearch: boolean;
  /** The current time in ms since 1970; `Date.now` unless a test sets the clock. */
  readonly now?: () => number;
  readonly openFilter?: (options: SortFilterOptions) => Promise<FilterChoice | undefined>;
  /** Where the rate prompt's time is kept; the app's store unless a test gives one. */
  readonly reviewStore?: ReviewTimeStore;
}

interface Filter {
  readonly value: string;
  readonly label: string;
}

const firstFilter: Filter = { value: '0', label: 'All Results' };

/** Row keys: the listing id, made unique should a later page repeat a listing. */
function rowKeys(listings: readonly CommonModel[]): string[] {
  const seen = new Set<string>();
  return listings.map((listing, index) => {
    const id = listing.id === undefined ? `#${index}` : String(listing.id);
    const key = seen.has(id) ? `${id}#${index}` : id;
    seen.add(key);
    return key;
  });
}

/**
 * The listings of the stored search, page by page: the next page is asked for once less than half of
 * the list lies below the view. Park searches can be filtered; every three hours the screen asks the
 * user to rate the app.
 */
export function SearchResultScreen({
  bloc,
  isBusinessSearch,
  now = Date.now,
  openFilter = openSortFilterDialog,
  reviewStore = box,
}: SearchResultScreenProps) {
  const navigation = useNavigation();
  const state = useBloc(bloc);
  const connectivity = useConnectivity();
  const offline = connectivity === ConnectivityStatus.Offline;
  const [filter, setFilter] = useState<Filter>(firstFilter);
  const [hideMapButton, setHideMapButton] = useState(true);
  const [promptDue, setPromptDue] = useState(false);
  // Read by the scroll handler, which must not wait for a redraw.
  const latest = useRef({ filter, offline });
  latest.current = { filter, offline };
  const keys = useMemo(() => rowKeys(state.businesses), [state.businesses]);
  const mapButtonId = useId();
  const fitsMyRig = useFitsMyRig();
  const rig = useRig();
  const rigAsked = fitsMyRig && rig !== undefined;

  // Each drawn success decides the map bar; the spinner and failures leave it as it was.
  if (state.status === SearchResultStatus.success) {
    const hide = state.businesses.length === 0;
    if (hide !== hideMapButton) setHideMapButton(hide);
  }

  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    if (timeCheck(reviewStore, now())) setPromptDue(true);
  }, [now, reviewStore]);

  // Once less than half of the list lies below the view, the next page; never while offline.
  const onScrollUpdate = useCallback(
    (position: ScrollPosition) => {
      if (pastHalfway(position) && !latest.current.offline) {
        bloc.add(new SearchResultFetched(latest.current.filter.value, false));
      }
    },
    [bloc],
  );

  const retry = () => bloc.add(new SearchResultFetched(filter.value, false));

  // A second tap while the dialog opens must not open another.
  const filterOpen = useRef(false);
  const chooseFilter = async () => {
    if (filterOpen.current) return;
    filterOpen.current = true;
    const choice = await openFilter({
      value: filter.value,
      label: filter.label,
      showCategories: false,
      showPreferred: true,
    }).finally(() => {
      filterOpen.current = false;
    });
    if (!choice || choice[0] === latest.current.filter.value) return;
    const [value, label] = choice;
    setFilter({ value, label });
    latest.current = { ...latest.current, filter: { value, label } };
    bloc.add(new SearchResultFetched(value, true));
  };

  const mapBar = hideMapButton ? undefined : (
    <div className="wq-results__map-bar">
      <CustomTextButton
        tone="brand"
        id={mapButtonId}
        onPressed={() => void navigation.push('/map_screen', !isBusinessSearch)}
        text="Show in Map"
        fontSize={textSize.body}
        icon={map}
        radius={0}
        width={Number.POSITIVE_INFINITY}
      />
    </div>
  );

  return (
    <ScreenFrame title="Your RV Travel Guide" className="wq-results" scrollY={false} footer={mapBar}>
      <PagedListBody>
        {isBusinessSearch ? (
          <PagedListHeader title="Preferred Business Search" />
        ) : (
          <PagedListHeader title="Search" filterLabel={filter.label} onFilter={() => void chooseFilter()} />
        )}
        {/* The list pages on as it is tabbed through; the bar below it is one step away from its header. */}
        {hideMapButton ? null : (
          <div className="wq-results__skip-anchor">
            <CustomTextButton
              tone="brand"
              className="wq-results__skip"
              onPressed={() => document.getElementById(mapButtonId)?.focus()}
              text="Skip to Show in Map"
              fontSize={textSize.body}
              radius={4}
            />
          </div>
        )}
        {isBusinessSearch ? null : (
          <FitsMyRigSwitch
            onChange={() => bloc.add(new SearchResultFetched(latest.current.filter.value, true))}
            ignored={
              state.status === SearchResultStatus.success && listIgnoredRig(rigAsked, state.businesses)
            }
          />
        )}
        <PagedList
          status={state.status}
          items={state.businesses}
          hasReachedMax={state.hasReachedMax}
          itemKey={(_listing, index) => keys[index] ?? index}
          renderItem={(listing) => (
            <NearbyParksRow listing={listing} isPark={!isBusinessSearch} isPrefProperty={!isBusinessSearch} />
          )}
          emptyText="No results found"
          offline={offline}
          onRetry={retry}
          onScrollUpdate={onScrollUpdate}
          offlinePictureHeight="20vw"
          label="Search results"
        />
      </PagedListBody>
      {promptDue ? <ReviewDialog isOpen onClose={() => setPromptDue(false)} /> : null}
    </ScreenFrame>
  );
}

/** The "/search_result_screen" page: a holder of its own that starts on the first page at once. */
export function SearchResultPage() {
  const isBusinessSearch = useRouteArgument('/search_result_screen');
  const bloc = useBlocInstance(() => new SearchResultBloc());
  useEffect(() => {
    bloc.add(new SearchResultFetched('0', false));
  }, [bloc]);
  return <SearchResultScreen bloc={bloc} isBusinessSearch={isBusinessSearch} />;
}
