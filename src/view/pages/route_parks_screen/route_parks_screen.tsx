/*
 * Turns a route handed over by the directions screen into its parks, split into days of driving.
 * The page reads the encoded line and the destination from the route's argument, shows a message
 * if the line cannot be decoded, and otherwise gives the screen a bloc and one unchanging route
 * object. The screen sends the bloc a request when it opens, on a retry and whenever the day's
 * length changes. Results come back only through the bloc's state, which TripView draws.
 */
import { useEffect, useId, useState } from 'react';
import { useBloc, useBlocInstance } from '../../../bloc/base/use_bloc';
import { TripBloc } from '../../../bloc/trip_bloc/trip_bloc';
import { TripRouteGiven } from '../../../bloc/trip_bloc/trip_event';
import { DEFAULT_CORRIDOR_MILES, DEFAULT_DAY_MILES, type TripRequest } from '../../../models/trip';
import { ConnectivityStatus } from '../../../repository/connectivity_status';
import { decodeEncodedLine } from '../../../repository/polyline';
import { rigRepository } from '../../../repository/rig_repository';
import type { KnownRoute } from '../../../repository/trip_planner';
import { useConnectivity } from '../../../shell/app_streams';
import { useRouteArgument } from '../../../shell/navigation';
import { useIsPortrait } from '../../../shell/use_orientation';
import { ScreenFrame } from '../../components/screen_frame';
import { type TripSource, TripView } from '../../components/trip/trip_view';

/** The days' lengths offered for a route from the directions screen. */
const DAY_CHOICES: readonly number[] = [100, 150, 200, 250, 300, 350, 400, 500, 600];

/**
 * A line needs at least two points to count as a route. A decoder that throws is treated the same
 * way, so a broken argument ends in a message instead of a failed render.
 */
function readable(line: string): boolean {
  try {
    return decodeEncodedLine(line).length >= 2;
  } catch {
    return false;
  }
}

export interface RouteParksScreenProps {
  readonly bloc: TripSource;
  readonly route: KnownRoute;
}

/** The parks along a route from the directions screen, by day, as a planned trip shows them. */
export function RouteParksScreen({ bloc, route }: RouteParksScreenProps) {
  const state = useBloc(bloc);
  const portrait = useIsPortrait();
  const offline = useConnectivity() === ConnectivityStatus.Offline;
  const dayId = useId();
  const [dayMiles, setDayMiles] = useState(DEFAULT_DAY_MILES);
  const { trip } = state;

  // Builds a whole request from what is on the screen; `changes` is spread last and so wins.
  // Corridor and rig needs come from the trip already in the state, so a new day length keeps
  // them. Rig needs hang on whether a trip exists, not on `??`: an undefined value in the trip
  // stays undefined and does not fall back to the repository's filter.
  const request = (changes: Partial<TripRequest>): TripRequest => ({
    from: { kind: 'my location' },
    to: route.endAddress,
    dayMiles,
    corridorMiles: trip?.request.corridorMiles ?? DEFAULT_CORRIDOR_MILES,
    rigNeeds: trip ? trip.request.rigNeeds : rigRepository.rigFilter(),
    ...changes,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first request only; later ones come from the controls
  useEffect(() => {
    bloc.add(new TripRouteGiven(route, request({})));
  }, [bloc, route]);

  return (
    <ScreenFrame title="Parks Along the Route" className="wq-route-parks">
      <TripView
        bloc={bloc}
        state={state}
        portrait={portrait}
        offline={offline}
        header={
          <div className="wq-trip-bar">
            <p className="wq-trip-bar__route">To {route.endAddress}</p>
            <label className="wq-trip-bar__day" htmlFor={dayId}>
              <span>A day's drive</span>
              <select
                id={dayId}
                className="wq-trip__select"
                value={dayMiles}
                onChange={(event) => {
                  const miles = Number(event.currentTarget.value);
                  setDayMiles(miles);
                  // The new length is passed explicitly because `request` still closes over this
                  // render's `dayMiles`: going from 200 to 400, `request({})` would ask for 200
                  // again.
                  bloc.add(new TripRouteGiven(route, request({ dayMiles: miles })));
                }}
              >
                {DAY_CHOICES.map((choice) => (
                  <option key={choice} value={choice}>
                    {choice} miles
                  </option>
                ))}
              </select>
            </label>
          </div>
        }
        onRetry={() => bloc.add(new TripRouteGiven(route, request({})))}
      />
    </ScreenFrame>
  );
}

/** The "/route_parks_screen" page: the route's line and where it leads, from the directions screen. */
export function RouteParksPage() {
  const [encodedLine, destination] = useRouteArgument('/route_parks_screen');
  const bloc = useBlocInstance(() => new TripBloc());
  // Kept in state so the object stays the same between renders; the screen's effect depends on
  // `route`, and a fresh object would send another request after each redraw of the page.
  const [route] = useState<KnownRoute>(() => ({
    encodedLine,
    roadMiles: undefined,
    startAddress: 'Your position',
    endAddress: destination,
  }));
  // The check comes after the hooks, which React needs to run in the same order on every render.
  if (!readable(encodedLine)) {
    return (
      <ScreenFrame title="Parks Along the Route">
        <p className="wq-trip__failure" role="alert">
          This route cannot be read.
        </p>
      </ScreenFrame>
    );
  }
  return <RouteParksScreen bloc={bloc} route={route} />;
}
