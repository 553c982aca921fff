import { chevronDown, chevronUp } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { box } from '../../../config/box';
import { dotenv } from '../../../config/dotenv';
import { ConfigKey, StoreKey } from '../../../config/keys';
import { deviceLocation } from '../../../device/location';
import {
  type DirectionsClient,
  DirectionsService,
  type DirectionsStep,
  type Waypoint,
} from '../../../repository/directions_service';
import { encodeLine } from '../../../repository/polyline';
import { useNavigation, useRouteArgument } from '../../../shell/navigation';
import { useShellServices } from '../../../shell/shell_services';
import { useIsPortrait } from '../../../shell/use_orientation';
import { CustomTextButton } from '../../components/custom_text_button';
import { Gap } from '../../components/gap';
import { HtmlContent } from '../../components/html_content';
import { ListingHeader } from '../../components/listing_header';
import {
  type LocationExplanations,
  LocationOffNotice,
  type LocationProbe,
} from '../../components/location_off_notice';
import type { CameraPosition, MapFrame, MapMarker, MapPolyline } from '../../components/map_view/map_types';
import { MapView } from '../../components/map_view/map_view';
import type { CommonModel } from '../../components/models/common_model';
import { ScreenFrame } from '../../components/screen_frame';
import { SCROLL_ANIMATION_MS, scrollIntoPageView } from '../../components/scroll_animation';
import { gapSize, textSize } from '../../theme/sizes';
import { mapsWebBaseOf, storedStart, webMapsLink } from './maps_link';
import './direction_screen.css';

/** The route line's colour, named once in the theme. */
const ROUTE_COLOR = 'var(--wq-route)';
const ROUTE_WIDTH = 10;
/** How far past the steps' top the page goes when they open. */
const STEPS_OVERSCROLL = 100;

function directionsCamera(listing: CommonModel): CameraPosition {
  return {
    target: { latitude: listing.latitude, longitude: listing.longitude },
    zoom: 5,
    bearing: 30,
    tilt: 0,
  };
}

function DirectionButton({
  text,
  icon,
  portrait,
  onPressed,
}: {
  readonly text: string;
  readonly icon?: string;
  readonly portrait: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <div className={`wq-directions__button wq-directions__button--${portrait ? 'portrait' : 'landscape'}`}>
      <CustomTextButton
        tone="brand"
        onPressed={onPressed}
        text={text}
        fontSize={portrait ? textSize.body : textSize.compact}
        icon={icon ?? null}
        radius={0}
        width={Infinity}
      />
    </div>
  );
}

/**
 * The instructions arrive as HTML and so go through `HtmlContent`, with links turned off; the
 * distance is put in as plain text.
 */
function StepList({ steps }: { readonly steps: readonly DirectionsStep[] }) {
  return (
    <ol className="wq-directions__steps" aria-label="Directions">
      {steps.map((step, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the steps of one route never change order
        <li key={index} className="wq-directions__step">
          <HtmlContent html={step.html_instructions} links="none" className="wq-directions__instruction" />
          <span className="wq-directions__distance">{step.distance.text}</span>
        </li>
      ))}
    </ol>
  );
}

export interface DirectionScreenProps {
  readonly listing: CommonModel;
  readonly isPark: boolean;
  /** The device's position; the platform's unless a test gives one. */
  readonly readPosition?: () => Promise<Waypoint>;
  /** The directions service; the configured one unless a test gives one. */
  readonly directions?: DirectionsClient;
  /** Asked why there is no position; the platform unless a test gives one. */
  readonly location?: LocationProbe;
}

const devicePosition = () => deviceLocation.currentPosition();

/** Why there is no route, and (with SETTINGS beside it) what to do about it. */
const noRouteExplanations: LocationExplanations = {
  off: 'Location is off, so there is no route from where you are.',
  refused: 'Location is not allowed, so there is no route from where you are.',
  on: 'Your position is not known, so there is no route from where you are.',
};

/** Where the position stands: asked for, known, or not to be had. */
type PositionState = 'initial' | 'known' | 'unknown';

/**
 * One listing's header, a map with pins at the user and the listing and the driving route between them,
 * and the turn-by-turn steps. Steps and the pins with their line arrive independently, in either order.
 */
export function DirectionScreen({
  listing,
  isPark,
  readPosition = devicePosition,
  directions: givenDirections,
  location = deviceLocation,
}: DirectionScreenProps) {
  const services = useShellServices();
  const navigation = useNavigation();
  const portrait = useIsPortrait();
  const [settings] = useState(() => ({
    assetsBase: dotenv.get(ConfigKey.assetsUrl) || undefined,
    directionsKey: dotenv.get(ConfigKey.googleApiKey) || undefined,
    mapsBase: mapsWebBaseOf(dotenv.get(ConfigKey.mapsWebBase)),
  }));
  const [directions] = useState(() => givenDirections ?? new DirectionsService(settings.directionsKey));
  const [steps, setSteps] = useState<readonly DirectionsStep[]>([]);
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  const [polylines, setPolylines] = useState<readonly MapPolyline[]>([]);
  const [showDirections, setShowDirections] = useState(false);
  const [positionState, setPositionState] = useState<PositionState>('initial');
  const [toggles, setToggles] = useState(0);
  const stepsSection = useRef<HTMLElement>(null);
  const [initialCamera] = useState(() => directionsCamera(listing));
  // Once both pins are there the map shows both, then the whole route when it comes; the park's pin
  // alone (no position) leaves the map where it opened, on the park.
  const frame = useMemo<MapFrame | undefined>(
    () =>
      markers.length < 2
        ? undefined
        : {
            points: [
              ...markers.map((marker) => marker.position),
              ...polylines.flatMap((line) => line.points),
            ],
          },
    [markers, polylines],
  );
  const destination: Waypoint = { latitude: listing.latitude, longitude: listing.longitude };
  const latest = useRef({ listing, readPosition, directions, alive: true });
  latest.current = { ...latest.current, listing, readPosition, directions };

  useEffect(() => {
    latest.current.alive = true;
    return () => {
      latest.current.alive = false;
    };
  }, []);

  // The steps: their own chain, independent of the map's.
  useEffect(() => {
    const { readPosition: position, directions: service, listing: target } = latest.current;
    const to = { latitude: target.latitude, longitude: target.longitude };
    position()
      .then(
        (origin) => {
          if (latest.current.alive) setPositionState('known');
          return service.steps(origin, to);
        },
        (error: unknown) => {
          if (latest.current.alive) setPositionState('unknown');
          throw error;
        },
      )
      .then((answer) => {
        if (answer.errorMessage !== undefined) console.warn('directions:', answer.errorMessage);
        if (answer.status === 'OK' && latest.current.alive) setSteps(answer.steps);
      })
      .catch((error: unknown) => console.error('The directions could not be read', error));
  }, []);

  // Once the map is ready: the listing's pin at once, then the user's pin and the route line.
  const onMapCreated = useCallback(() => {
    const { readPosition: position, directions: service, listing: target } = latest.current;
    const to = { latitude: target.latitude, longitude: target.longitude };
    const destPin: MapMarker = { id: 'destPin', position: to, label: target.name || 'Destination' };
    setMarkers([destPin]);
    position()
      .then(async (origin) => {
        if (!latest.current.alive) return;
        setMarkers([{ id: 'sourcePin', position: origin, label: 'Your position' }, destPin]);
        const points = await service.routeLine(origin, to);
        if (points.length === 0 || !latest.current.alive) return;
        setPolylines([
          {
            id: 'poly',
            points: points.map(([latitude, longitude]) => ({ latitude, longitude })),
            color: ROUTE_COLOR,
            width: ROUTE_WIDTH,
          },
        ]);
      })
      .catch((error: unknown) => console.error('The route could not be drawn', error));
  }, []);

  // After a toggle has been drawn: the steps' place into view, and once open, 100 points further.
  useEffect(() => {
    if (toggles === 0 || !stepsSection.current) return;
    const margin = showDirections ? -STEPS_OVERSCROLL : 0;
    scrollIntoPageView(stepsSection.current, SCROLL_ANIMATION_MS, margin).catch((error: unknown) =>
      console.error(error),
    );
  }, [toggles, showDirections]);

  const openWebMaps = () => {
    const { mapsBase } = settings;
    let start: Waypoint | undefined;
    try {
      start = storedStart(box.get(StoreKey.coordinates));
    } catch (error) {
      console.error(error);
      return;
    }
    // Without a stored start the maps service starts from wherever the user is when it opens.
    if (mapsBase === undefined) return;
    services
      .launch(webMapsLink(mapsBase, start, destination), 'external')
      .catch((error: unknown) => console.error('launch failed', error));
  };

  const toggle = () => {
    setShowDirections((shown) => !shown);
    setToggles((count) => count + 1);
  };

  return (
    <ScreenFrame title="Your RV Travel Guide" className="wq-directions-page">
      <article
        className={`wq-directions wq-directions--${portrait ? 'portrait' : 'landscape'}`}
        aria-label={listing.name}
      >
        <Gap size={gapSize.tight} />
        <h2 className="wq-directions__title">Park Details</h2>
        <Gap size={gapSize.tight} />
        <ListingHeader
          listing={listing}
          isPark={isPark}
          portrait={portrait}
          assetsBase={settings.assetsBase}
          gap={gapSize.tight}
        />
        <Gap size={gapSize.tight} />
        <DirectionButton text="GET DRIVING DIRECTIONS" portrait={portrait} onPressed={openWebMaps} />
        {positionState === 'unknown' ? (
          <LocationOffNotice
            listStatus={positionState}
            explanations={noRouteExplanations}
            location={location}
          />
        ) : null}
        <MapView
          className="wq-directions__map"
          initialCamera={initialCamera}
          frame={frame}
          markers={markers}
          polylines={polylines}
          onMapCreated={onMapCreated}
          label="Map of the route"
        />
        <Gap size={gapSize.regular} />
        {polylines[0] ? (
          <DirectionButton
            text="PARKS ALONG THE ROUTE"
            portrait={portrait}
            onPressed={() => {
              const line = polylines[0]?.points.map(
                ({ latitude, longitude }) => [latitude, longitude] as const,
              );
              if (line)
                void navigation.push('/route_parks_screen', [encodeLine(line), listing.name || 'the park']);
            }}
          />
        ) : null}
        {steps.length > 0 ? (
          <section ref={stepsSection} className="wq-directions__steps-section" aria-label="Driving steps">
            <DirectionButton
              text={showDirections ? 'HIDE DIRECTIONS' : 'SHOW DIRECTIONS'}
              icon={showDirections ? chevronUp : chevronDown}
              portrait={portrait}
              onPressed={toggle}
            />
            {showDirections ? <StepList steps={steps} /> : null}
          </section>
        ) : null}
      </article>
    </ScreenFrame>
  );
}

/** The "/direction_screen" page: the listing and its park flag from the route. */
export function DirectionPage() {
  const [listing, isPark] = useRouteArgument('/direction_screen');
  return <DirectionScreen listing={listing} isPark={isPark} />;
}
