import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { dotenv } from '../../../config/dotenv';
import { ConfigKey } from '../../../config/keys';
import type {
  CameraPosition,
  MapController,
  MapEngine,
  MapFrame,
  MapInstance,
  MapMarker,
  MapPolyline,
  PlacesShown,
  TileSource,
} from './map_types';
import { tileSourceOf } from './tile_source';
import './map_view.css';

export type MapEngineLoader = () => Promise<MapEngine>;

/** The engine comes in its own chunk, fetched the first time a map is shown. */
const loadMapLibre: MapEngineLoader = () =>
  import('./maplibre_engine').then((module) => module.mapLibreEngine);

/** Which engine maps draw with; tests provide a fake. */
export const MapEngineContext = createContext<MapEngineLoader>(loadMapLibre);

function configuredTiles(): TileSource | undefined {
  if (!dotenv.isLoaded) return undefined;
  return tileSourceOf(dotenv.get(ConfigKey.mapTilesUrl), dotenv.get(ConfigKey.mapTilesAttribution));
}

/** Where the camera rests, on the element: for assistive technology's sake and for journeys to check. */
function describeCamera(element: HTMLElement, camera: CameraPosition): void {
  element.dataset.latitude = String(camera.target.latitude);
  element.dataset.longitude = String(camera.target.longitude);
  element.dataset.zoom = String(camera.zoom);
  element.dataset.bearing = String(camera.bearing);
  element.dataset.tilt = String(camera.tilt);
}

export interface MapViewProps {
  /** Where the map opens when it has no frame yet; later changes do not move it (the controller does). */
  readonly initialCamera: CameraPosition;
  /**
   * What to show whole, such as the markers or a route's points: the map opens on it, and moves to it
   * again whenever it changes, until the user moves the map themselves (or the controller does).
   */
  readonly frame?: MapFrame;
  readonly markers: readonly MapMarker[];
  readonly polylines?: readonly MapPolyline[];
  /** Called once, when the map is ready to move. */
  readonly onMapCreated?: (controller: MapController) => void;
  /** What assistive technology calls the map. */
  readonly label: string;
  readonly className?: string;
}

const noLines: readonly MapPolyline[] = [];
const noPlaces: PlacesShown = { regions: [], towns: [] };

/**
 * A map over the offline atlas, with the configured tiles above it when they can be reached, pins with
 * info windows and route lines. It takes every gesture that starts on it: pan, zoom, rotate and tilt.
 */
export function MapView({
  initialCamera,
  frame: shownFrame,
  markers,
  polylines = noLines,
  onMapCreated,
  label,
  className,
}: MapViewProps) {
  const loadEngine = useContext(MapEngineContext);
  const container = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLElement>(null);
  const instance = useRef<MapInstance | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [places, setPlaces] = useState<PlacesShown>(noPlaces);
  const latest = useRef({ initialCamera, shownFrame, markers, polylines, onMapCreated });
  latest.current = { initialCamera, shownFrame, markers, polylines, onMapCreated };

  useEffect(() => {
    let cancelled = false;
    let created: MapInstance | undefined;
    loadEngine()
      .then(async (engine) => {
        const element = container.current;
        if (cancelled || !element) return;
        const { initialCamera: camera } = latest.current;
        if (frame.current) describeCamera(frame.current, camera);
        created = engine.create(element, {
          camera,
          frame: latest.current.shownFrame,
          tiles: configuredTiles(),
          onCameraIdle: (resting) => {
            if (frame.current) describeCamera(frame.current, resting);
          },
          onPlacesShown: (shown) => {
            if (!cancelled) setPlaces(shown);
          },
        });
        instance.current = created;
        created.setMarkers(latest.current.markers);
        created.setPolylines(latest.current.polylines);
        await created.ready;
        if (cancelled) return;
        if (frame.current) frame.current.dataset.ready = 'true';
        latest.current.onMapCreated?.(created);
      })
      .catch((error: unknown) => {
        console.error('The map could not be shown', error);
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      instance.current = undefined;
      created?.destroy();
    };
  }, [loadEngine]);

  useEffect(() => {
    instance.current?.setMarkers(markers);
  }, [markers]);

  useEffect(() => {
    instance.current?.setPolylines(polylines);
  }, [polylines]);

  useEffect(() => {
    instance.current?.setFrame(shownFrame);
  }, [shownFrame]);

  return (
    <section
      ref={frame}
      className={`wq-map${className ? ` ${className}` : ''}`}
      aria-label={label}
      data-testid="map-view"
    >
      {/* The names drawn on the map, for assistive technology. */}
      <div className="wq-visually-hidden" data-testid="map-places">
        {places.regions.length > 0 ? <p>States and provinces: {places.regions.join(', ')}</p> : null}
        {places.towns.length > 0 ? <p>Towns: {places.towns.join(', ')}</p> : null}
      </div>
      <div ref={container} className="wq-map__canvas" />
      {failed ? (
        <p className="wq-map__failure" role="alert">
          The map cannot be shown on this device
        </p>
      ) : null}
    </section>
  );
}
