import { useEffect } from 'react';
import { useBlocInstance } from '../../../bloc/base/use_bloc';
import { NearbyBusinessesBloc } from '../../../bloc/nearby_businesses_bloc/nearby_businesses_bloc';
import { NearbyBusinessesFetched } from '../../../bloc/nearby_businesses_bloc/nearby_businesses_event';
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
}

/** The RV-service businesses around the device, page by page, filtered by one business category. */
export function BusinessesNearMeScreen({ bloc }: BusinessesNearMeScreenProps) {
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
