import { useEffect } from 'react';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { NearbyBusinessesBloc } from '../../../bloc/nearby_businesses_bloc/nearby_businesses_bloc';
import { NearbyBusinessesFetched } from '../../../bloc/nearby_businesses_bloc/nearby_businesses_event';
import { LocationOffNotice, type LocationProbe } from '../../components/location_off_notice';
import type { CommonModel } from '../../components/models/common_model';
import { NearMeList } from '../../components/near_me_list';
import { NearbyBusinessesRow } from '../../components/nearby_businesses_row';
import type { FilterChoice } from '../../components/sort_filter_dialog';

const allBusinesses: FilterChoice = ['0', 'All Results'];

const businessesFetched = (selectedItem: string, isRefresh: boolean) =>
  new NearbyBusinessesFetched(selectedItem, isRefresh);
const businessRow = (business: CommonModel) => <NearbyBusinessesRow listing={business} />;

export interface BusinessesNearMeScreenProps {
  readonly bloc: NearbyBusinessesBloc;
  /** Where the screen learns whether location is on and allowed; the device's by default. */
  readonly location?: LocationProbe;
}

/** The RV-service businesses around the device, page by page, filtered by one business category. */
export function BusinessesNearMeScreen({ bloc, location }: BusinessesNearMeScreenProps) {
  const { status } = useBloc(bloc);
  return (
    <NearMeList
      bloc={bloc}
      fetched={businessesFetched}
      firstFilter={allBusinesses}
      showCategories
      title="RV Services Nearby"
      label="RV services nearby"
      emptyText="No Businesses found"
      renderItem={businessRow}
      notice={<LocationOffNotice location={location} listStatus={status} />}
    />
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
