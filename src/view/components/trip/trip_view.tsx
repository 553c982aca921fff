/*
 * Turns the trip bloc's state into the planner's result screen. Without a trip it shows the header
 * with a spinner or a failure text; with one, it shows the map, the summary, the search controls
 * and a TripDay for each day. The map's data is derived from the trip by routeMap and memoized.
 * The controls never alter the trip here: they send TripStopsChanged to the bloc, and the result
 * comes back through the state prop.
 */
import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  type RefObject,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { StateSource } from '../../../bloc/base/bloc';
import { type TripEvent, TripStopsChanged } from '../../../bloc/trip_bloc/trip_event';
import { type TripFailure, type TripState, TripStatus } from '../../../bloc/trip_bloc/trip_state';
import { stopsAvailable, type Trip } from '../../../models/trip';
import { decodeEncodedLine, milesAlongLine, pointAtMiles } from '../../../repository/polyline';
import { rigRepository } from '../../../repository/rig_repository';
import { textSize } from '../../theme/sizes';
import { CustomProgressIndicator } from '../custom_progress_indicator';
import { CustomTextButton } from '../custom_text_button';
import type { CameraPosition, MapFrame, MapMarker, MapPolyline } from '../map_view/map_types';
import { MapView } from '../map_view/map_view';
import { FitsMyRigSwitch } from '../rig/fits_my_rig_switch';
import { TripDay } from './trip_day';
import './trip_view.css';

/**
 * The view only sends events through this; what it draws comes from the state prop, so any state
 * source that accepts trip events will do.
 */
export interface TripSource extends StateSource<TripState> {
  add(event: TripEvent): void;
}

/** The corridors a trip's stops can be looked for in, miles either side of the route. */
export const CORRIDOR_CHOICES: readonly number[] = [5, 10, 15, 20, 25, 30, 40, 50];

const ROUTE_COLOR = 'var(--wq-route)';
const ROUTE_WIDTH = 6;

/**
 * The Record type demands a text for every TripFailure, so adding a failure kind without one does
 * not compile.
 */
const failureTexts: Readonly<Record<TripFailure, string>> = {
  offline: 'No network connection: the trip cannot be planned now, and this phone keeps no copy of it.',
  'no road': 'No driving route was found between these places. Check From and To.',
  refused: 'The directions service did not answer with a route.',
  'no position': 'Your location could not be read. Turn location on, or enter where the trip starts.',
  error: 'Something went wrong while planning the trip.',
};

/** What the screen says when a trip failed; the directions service's own words where it gave some. */
export function tripFailureText(failure: TripFailure, message: string | undefined): string {
  // Only a refusal carries the service's message; an empty or missing one leaves the standard
  // sentence alone, and other failures ignore it.
  return failure === 'refused' && message
    ? `${failureTexts.refused} It said: ${message}`
    : failureTexts[failure];
}

const miles = (value: number) => Math.round(value).toLocaleString('en-US');

/** "1,002 miles · 4 days": the road miles where the service gave them, the line's otherwise. */
export function tripSummaryText(trip: Trip): string {
  const days = trip.days.length;
  // The fallback applies only when roadMiles is null or undefined; a value of 0 would be shown as
  // 0.
  return `${miles(trip.roadMiles ?? trip.lineMiles)} miles · ${days} ${days === 1 ? 'day' : 'days'}`;
}

/**
 * What MapView needs to draw the route, built together so that all of it describes the same trip.
 */
interface RouteMap {
  readonly camera: CameraPosition;
  readonly frame: MapFrame;
  readonly markers: readonly MapMarker[];
  readonly polylines: readonly MapPolyline[];
}

/**
 * Decodes the line once and uses it for the polyline, the frame and the markers alike.
 */
function routeMap(trip: Trip): RouteMap {
  const line = decodeEncodedLine(trip.encodedLine);
  const along = milesAlongLine(line);
  const points = line.map(([latitude, longitude]) => ({ latitude, longitude }));
  // An empty line still needs a position for the camera and markers: first takes these coordinates
  // and last falls back to first.
  const first = points[0] ?? { latitude: 39.5, longitude: -98.35 };
  const last = points.at(-1) ?? first;
  // The final day is left out because the end marker already stands there, so a four-day trip gets
  // at most three night markers. A day whose end has no point on the line adds nothing, thanks to
  // flatMap.
  const nights = trip.days.slice(0, -1).flatMap((day): MapMarker[] => {
    const point = pointAtMiles(line, along, day.toMiles);
    return point
      ? [
          {
            id: `night-${day.day}`,
            position: { latitude: point[0], longitude: point[1] },
            label: `End of day ${day.day}`,
          },
        ]
      : [];
  });
  // The camera starts at the plain average of both ends: 40, -100 and 30, -90 give 35, -95. That
  // ignores any detour between them, while the frame carries every point of the route. An empty
  // address gets a generic label, as || also catches the empty string.
  return {
    camera: {
      target: {
        latitude: (first.latitude + last.latitude) / 2,
        longitude: (first.longitude + last.longitude) / 2,
      },
      zoom: 4,
      bearing: 0,
      tilt: 0,
    },
    frame: { points },
    markers: [
      { id: 'start', position: first, label: `Start: ${trip.startAddress || 'the start'}` },
      ...nights,
      { id: 'end', position: last, label: `End: ${trip.endAddress || 'the end'}` },
    ],
    polylines: [{ id: 'route', points, color: ROUTE_COLOR, width: ROUTE_WIDTH }],
  };
}

/**
 * The height of the screen's scrolling content, which the landscape map fills beside the days: the app
 * bar, and a notice in it, take what they need.
 */
function useContentHeight(element: RefObject<HTMLElement | null>, shown: boolean): number | undefined {
  // Stays undefined until something is measured, and the view then sets no height variable.
  const [height, setHeight] = useState<number>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the element is there only once the trip is shown
  useLayoutEffect(() => {
    // The ref is empty while no trip is shown. The ref object itself never changes, so it is the
    // shown flag that makes the effect run again once the root element exists.
    const content = element.current?.closest('ion-content');
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(content.clientHeight));
    observer.observe(content);
    // Measuring here, in a layout effect, gives the map its height before the first paint; the
    // observer covers later changes.
    setHeight(content.clientHeight);
    return () => observer.disconnect();
  }, [element, shown]);
  return height;
}

export interface TripViewProps {
  /** The trip's holder: the corridor and "Fits my rig" ask it for other stops. */
  readonly bloc: TripSource;
  /**
   * A trip may be present while the status is loading or failure: the old trip then stays on
   * screen with an inline spinner or note.
   */
  readonly state: TripState;
  /**
   * Puts the header above the map; otherwise it goes at the top of the details.
   */
  readonly portrait: boolean;
  readonly offline: boolean;
  /**
   * Offered only when no trip is shown and the failure is 'error'; the other failures show their
   * text alone.
   */
  readonly onRetry: () => void;
  /** The trip's heading, for the focus to go to once a trip is shown. */
  readonly headingRef?: Ref<HTMLHeadingElement>;
  /** What the trip was asked for, above it (beside the map in landscape). */
  readonly header?: ReactNode;
}

/**
 * A planned trip: the route on the map, its total miles, and its days, each with the night's stops near
 * its end and every park along it on demand; the corridor and "Fits my rig" find the stops again.
 */
export function TripView({ bloc, state, portrait, offline, onRetry, headingRef, header }: TripViewProps) {
  const { trip, status } = state;
  const corridorId = useId();
  // Keyed on the trip object, so a state that changes only the status does not decode the line
  // again or hand MapView new arrays.
  const map = useMemo(() => (trip ? routeMap(trip) : undefined), [trip]);
  const root = useRef<HTMLDivElement>(null);
  const contentHeight = useContentHeight(root, map !== undefined);

  // The hooks above must stay ahead of this early return, since React needs them in the same order
  // on every render. The map is missing exactly when the trip is; testing both lets the compiler
  // narrow both.
  if (!trip || !map) {
    if (status === TripStatus.loading) {
      return (
        <>
          {header}
          <div className="wq-trip__pending">
            <CustomProgressIndicator label="Planning the trip" />
          </div>
        </>
      );
    }
    // Neither loading nor failed means nothing has been planned yet, so only the header, if given,
    // appears.
    if (status !== TripStatus.failure || !state.failure) return header ?? null;
    return (
      <>
        {header}
        <div className="wq-trip__failure" role="alert">
          <p>{tripFailureText(state.failure, state.failureMessage)}</p>
          {state.failure === 'error' ? (
            <CustomTextButton
              tone="brand"
              onPressed={onRetry}
              text="RETRY"
              fontSize={textSize.body}
              radius={5}
            />
          ) : null}
        </div>
      </>
    );
  }

  const available = stopsAvailable(trip);
  const { corridorMiles, rigNeeds } = trip.request;
  // Each handler changes one condition and resends the other from the trip's request: going from
  // 10 to 25 miles keeps the rig needs.
  const onCorridorChanged = (miles: number) => bloc.add(new TripStopsChanged(miles, rigNeeds));
  // The rig is read at the moment of switching on; switching off sends undefined, which stands for
  // no rig condition.
  const onFitsChanged = (on: boolean) =>
    bloc.add(new TripStopsChanged(corridorMiles, on ? rigRepository.rigFilter() : undefined));
  // A day's expanded list belongs to one corridor and rig: other stops start it again.
  const version = `${trip.encodedLine.length}:${trip.request.dayMiles}:${trip.request.corridorMiles}:${JSON.stringify(trip.request.rigNeeds ?? null)}`;
  // The version is part of each TripDay key. Going from 10 to 15 miles changes every key, so React
  // mounts the days afresh, with their lists closed and no StretchList left holding parks of the
  // old corridor. The select shows the corridor of the trip on screen, not the one just picked,
  // and is disabled while new stops load.
  return (
    <div
      ref={root}
      className={`wq-trip wq-trip--${portrait ? 'portrait' : 'landscape'}`}
      style={
        contentHeight === undefined
          ? undefined
          : ({ '--wq-trip-map-height': `${contentHeight}px` } as CSSProperties)
      }
    >
      {portrait ? header : null}
      <MapView
        className="wq-trip__map"
        initialCamera={map.camera}
        frame={map.frame}
        markers={map.markers}
        polylines={map.polylines}
        label="Map of the trip"
      />
      <div className="wq-trip__details">
        {portrait ? null : header}
        <h2 className="wq-trip__heading" ref={headingRef} tabIndex={-1}>
          {tripSummaryText(trip)}
        </h2>
        <p className="wq-trip__ends">
          {trip.startAddress} to {trip.endAddress}
        </p>
        {available ? (
          <div className="wq-trip__controls">
            <label className="wq-trip__corridor" htmlFor={corridorId}>
              <span>Parks within</span>
              <select
                id={corridorId}
                className="wq-trip__select"
                value={trip.request.corridorMiles}
                disabled={status === TripStatus.loading}
                onChange={(event) => onCorridorChanged(Number(event.currentTarget.value))}
              >
                {CORRIDOR_CHOICES.map((choice) => (
                  <option key={choice} value={choice}>
                    {choice} miles
                  </option>
                ))}
              </select>
              <span>of the route</span>
            </label>
            <FitsMyRigSwitch on={trip.request.rigNeeds !== undefined} onChange={onFitsChanged} />
          </div>
        ) : (
          <p className="wq-trip__note" role="status">
            Parks along the route are not available from this server: the trip shows its route and days only.
          </p>
        )}
        {status === TripStatus.loading ? (
          <div className="wq-trip__pending wq-trip__pending--inline">
            <CustomProgressIndicator label="Finding the stops" />
          </div>
        ) : null}
        {status === TripStatus.failure && state.failure ? (
          <p className="wq-trip__note" role="alert">
            {state.failure === 'offline'
              ? 'No network connection: the stops could not be found again.'
              : 'The stops could not be found again.'}
          </p>
        ) : null}
        {available ? (
          <p className="wq-trip__hint">
            Stops near the end of each day, nearest to the route first. Tap one for its details.
          </p>
        ) : null}
        {trip.days.map((day) => (
          <TripDay key={`${version}:${day.day}`} trip={trip} day={day} offline={offline} />
        ))}
      </div>
    </div>
  );
}
