import { IonIcon } from '@ionic/react';
import { eyeOutline, navigate } from 'ionicons/icons';
import {
  type ReactNode,
  type RefObject,
  type UIEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { SearchResultBloc } from '../../../bloc/search_result_bloc/search_result_bloc';
import { SearchResultFetched } from '../../../bloc/search_result_bloc/search_result_event';
import { SearchResultStatus } from '../../../bloc/search_result_bloc/search_result_state';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { useConnectivity } from '../../../shell/app_streams';
import { useNavigation, useRouteArgument } from '../../../shell/navigation';
import { CustomProgressIndicator } from '../../components/custom_progress_indicator';
import type { MapController, MapFrame, MapMarker } from '../../components/map_view/map_types';
import { MapView } from '../../components/map_view/map_view';
import type { CommonModel } from '../../components/models/common_model';
import { Centred as ListCentred, ListFailure } from '../../components/paged_list';
import { ScreenFrame } from '../../components/screen_frame';
import { useWindowedRows } from '../../components/windowed_list';
import type { SearchResultSource } from '../search_result_screen/search_result_screen';
import {
  distanceCell,
  listingCamera,
  listingMarker,
  OPENING_CAMERA,
  reachedEnd,
  resultsFrame,
  withMarker,
} from './map_table';
import '../../components/paged_list.css';
import '../../components/controls.css';
import './map_screen.css';

/** A promise settled from outside: the map's controller, once the map says it is ready. */
function deferredController() {
  let complete: (controller: MapController) => void = () => undefined;
  const controller = new Promise<MapController>((resolve) => {
    complete = resolve;
  });
  return { controller, complete };
}

/** Height of a row before it is measured: one line of name beside the 44 px buttons. */
const ESTIMATED_ROW_HEIGHT = 53;

function Header() {
  return (
    <thead className="wq-map-table__head">
      <tr aria-rowindex={1} className="wq-map-table__row">
        <th scope="col">Resort name</th>
        <th scope="col">Miles</th>
        <th scope="col">Rate</th>
        <th scope="col">{'View\n resort'}</th>
        <th scope="col">{'See\non map'}</th>
      </tr>
    </thead>
  );
}

interface ResultRowsProps {
  readonly listings: readonly CommonModel[];
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onView: (listing: CommonModel) => void;
  readonly onSeeOnMap: (listing: CommonModel, row: number) => void;
}

/** The table's rows: only those in and near the view are drawn, each at its place in the whole list. */
function ResultRows({ listings, scroller, onView, onSeeOnMap }: ResultRowsProps) {
  const { rows, listRef, measureRow, onFocus, onBlur } = useWindowedRows({
    count: listings.length,
    scroller,
    estimatedRowHeight: ESTIMATED_ROW_HEIGHT,
    // Rows are positions in the whole list: the pin of row r is "r + 1".
    rowKey: (index) => index,
  });
  return (
    <tbody ref={listRef} className="wq-map-table__body" onFocus={onFocus} onBlur={onBlur}>
      {rows.map(({ index, key }) => {
        const listing = listings[index];
        if (!listing) return null;
        return (
          <tr
            key={key}
            ref={measureRow}
            aria-rowindex={index + 2}
            data-index={index}
            data-listing-id={listing.id}
            className="wq-map-table__row wq-map-table__result"
          >
            <td className="wq-map-table__name">{listing.name ?? ''}</td>
            <td>{distanceCell(listing)}</td>
            <td>Rate not available</td>
            <td>
              <button
                type="button"
                className="wq-round-button"
                aria-label={`View ${listing.name ?? 'listing'}`}
                disabled={listing.id === undefined}
                onClick={() => onView(listing)}
              >
                <IonIcon icon={eyeOutline} aria-hidden="true" />
              </button>
            </td>
            <td>
              <button
                type="button"
                className="wq-round-button"
                aria-label={`See ${listing.name ?? 'listing'} on map`}
                onClick={() => onSeeOnMap(listing, index)}
              >
                <IonIcon icon={navigate} aria-hidden="true" />
              </button>
            </td>
          </tr>
        );
      })}
    </tbody>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return <ListCentred className="wq-map-table__status">{children}</ListCentred>;
}

export interface MapScreenProps {
  readonly bloc: SearchResultSource;
  /** True for a park search, false for a preferred-business search. */
  readonly isPark: boolean;
}

/**
 * The stored search's results as a table under a map, which opens framed on the first page's pins. A
 * row's eye opens the listing; its arrow moves the map there and pins it, pins of earlier rows staying.
 * The table's end asks for the next page.
 */
export function MapScreen({ bloc, isPark }: MapScreenProps) {
  const navigation = useNavigation();
  const state = useBloc(bloc);
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [frame, setFrame] = useState<MapFrame>();
  const [mapReady] = useState(deferredController);
  // Taps made before the map is ready wait for it, and then run in the order they were made.
  const taps = useRef<Promise<void>>(Promise.resolve());
  // Read by the scroll handler without waiting for a redraw.
  const latestOffline = useRef(offline);
  latestOffline.current = offline;
  const scroller = useRef<HTMLDivElement>(null);
  const listed = state.status === SearchResultStatus.success ? state.businesses.length : 0;
  // The header row counts; how many rows there are is unknown while more pages may come.
  const rowCount = listed > 0 && !state.hasReachedMax ? -1 : listed + 1;

  const onMapCreated = useCallback((controller: MapController) => mapReady.complete(controller), [mapReady]);

  // The first results to come (the first page) are pinned and framed, once; later pages are pinned by
  // their arrows.
  const results = state.status === SearchResultStatus.success ? state.businesses : undefined;
  const framed = frame !== undefined;
  useEffect(() => {
    if (framed || !results || results.length === 0) return;
    setMarkers((shown) =>
      results.reduce((pins, listing, row) => withMarker(pins, listingMarker(listing, row)), shown),
    );
    setFrame(resultsFrame(results));
  }, [results, framed]);

  const seeOnMap = (listing: CommonModel, row: number) => {
    taps.current = taps.current.then(async () => {
      const controller = await mapReady.controller;
      controller.animateCamera(listingCamera(listing)).catch((error: unknown) => console.error(error));
      setMarkers((shown) => withMarker(shown, listingMarker(listing, row)));
    });
  };

  const view = (listing: CommonModel) => {
    if (listing.id === undefined) return;
    void navigation.push('/hotel_details_screen', [listing.id, !isPark, isPark]);
  };

  const next = () => bloc.add(new SearchResultFetched('0', false));

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    const position = {
      offset: element.scrollTop,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
      viewportHeight: element.clientHeight,
    };
    if (reachedEnd(position) && !latestOffline.current) next();
  };

  let status: ReactNode = null;
  let rows: ReactNode = null;
  if (state.status === SearchResultStatus.initial) {
    status = (
      <Centred>
        <CustomProgressIndicator />
      </Centred>
    );
  } else if (state.status === SearchResultStatus.failure) {
    status = (
      <ListFailure
        offline={offline}
        onRetry={next}
        className="wq-map-table__status"
        pictureClassName="wq-map-table__offline"
      />
    );
  } else if (state.businesses.length === 0) {
    status = (
      <Centred>
        <p className="wq-paged-list__message" role="status">
          No results found
        </p>
      </Centred>
    );
  } else {
    rows = <ResultRows listings={state.businesses} scroller={scroller} onView={view} onSeeOnMap={seeOnMap} />;
  }

  return (
    <ScreenFrame title="Your RV Travel Guide" className="wq-map-screen" scrollY={false}>
      <div className="wq-map-screen__body">
        <MapView
          className="wq-map-screen__map"
          initialCamera={OPENING_CAMERA}
          frame={frame}
          markers={markers}
          onMapCreated={onMapCreated}
          label="Map of the results"
        />
        <div
          ref={scroller}
          className="wq-map-table__scroller"
          data-testid="map-table-scroller"
          onScroll={onScroll}
        >
          <table
            className="wq-map-table"
            aria-label="Results on the map"
            aria-rowcount={rowCount}
            data-items={listed}
          >
            <Header />
            {rows}
          </table>
          {status}
        </div>
      </div>
    </ScreenFrame>
  );
}

/** The "/map_screen" page: a results holder of its own that repeats the stored search from page 1. */
export function MapPage() {
  const isPark = useRouteArgument('/map_screen');
  const bloc = useBlocInstance(() => new SearchResultBloc());
  useEffect(() => {
    bloc.add(new SearchResultFetched('0', false));
  }, [bloc]);
  return <MapScreen bloc={bloc} isPark={isPark} />;
}
