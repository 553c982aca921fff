import { useEffect } from 'react';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { NearbyParksBloc } from '../../../bloc/nearby_parks_bloc/nearby_parks_bloc';
import { NearbyParksFetched } from '../../../bloc/nearby_parks_bloc/nearby_parks_event';
import { LocationOffNotice, type LocationProbe } from '../../components/location_off_notice';
import type { CommonModel } from '../../components/models/common_model';
import { NearMeList } from '../../components/near_me_list';
import { NearbyParksRow } from '../../components/nearby_parks_row';
import type { FilterChoice } from '../../components/sort_filter_dialog';

const allParks: FilterChoice = ['0', 'All Result'];

const parksFetched = (selectedItem: string, isRefresh: boolean) =>
  new NearbyParksFetched(selectedItem, isRefresh);
const parkRow = (park: CommonModel) => <NearbyParksRow listing={park} isPark />;

export interface ParksNearMeScreenProps {
  readonly bloc: NearbyParksBloc;
  /** Where the screen learns whether location is on and allowed; the device's by default. */
  readonly location?: LocationProbe;
}

/** The parks around the device, page by page, with a filter for all, boondocking or quality parks. */
export function ParksNearMeScreen({ bloc, location }: ParksNearMeScreenProps) {
  const { status } = useBloc(bloc);
  return (
    <NearMeList
      bloc={bloc}
      fetched={parksFetched}
      firstFilter={allParks}
      showCategories={false}
      title="Parks Near Me"
      label="Parks near me"
      emptyText="No parks found"
      renderItem={parkRow}
      rigSwitch
      notice={<LocationOffNotice location={location} listStatus={status} />}
    />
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
