/** A point on the earth in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Where the map looks. `zoom` counts in the usual web-map levels (level 0 shows the whole world on one
 * 256-point tile), whatever the engine's own unit; `bearing` is degrees clockwise from north, `tilt`
 * degrees from straight down.
 */
export interface CameraPosition {
  readonly target: GeoPoint;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

export interface InfoWindow {
  readonly title?: string;
  readonly snippet?: string;
}

/** A standard pin whose tip (the middle of its bottom edge) sits on `position`; a tap shows its info window. */
export interface MapMarker {
  readonly id: string;
  readonly position: GeoPoint;
  readonly infoWindow?: InfoWindow;
  /** What assistive technology calls the pin; its info window's text when not given. */
  readonly label?: string;
}

/** A line through `points` in order, `width` points wide with butt caps. */
export interface MapPolyline {
  readonly id: string;
  readonly points: readonly GeoPoint[];
  /** A CSS colour, usually a theme variable such as "var(--wq-route)". */
  readonly color: string;
  readonly width: number;
}

/**
 * A part of the map to show whole: the places of its markers, the points of a route line, or both. The
 * camera keeps its bearing and tilt, and comes no closer than `maxZoom`, so one marker alone (or a few
 * close together) still shows the towns around it.
 */
export interface MapFrame {
  readonly points: readonly GeoPoint[];
  /** Room between the points and the map's edges, in points (a marker's pin gets its height on top). */
  readonly padding?: number;
  /** The closest zoom, in the usual web-map levels. */
  readonly maxZoom?: number;
}

/** What a screen may do with a map once it is ready. */
export interface MapController {
  /** Moves the camera there in an animation; settles when the move has ended. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** Moves the camera to show the frame whole, in an animation; settles when the move has ended. */
  animateToFrame(frame: MapFrame): Promise<void>;
}

/** A raster tile template ({z}/{x}/{y}) or a vector style document, drawn above the offline atlas. */
export type TileSource =
  | { readonly kind: 'raster'; readonly template: string; readonly attribution?: string }
  | { readonly kind: 'style'; readonly url: string; readonly attribution?: string };

/** The place names the map shows at rest, largest first. */
export interface PlacesShown {
  readonly regions: readonly string[];
  readonly towns: readonly string[];
}

export interface MapOptions {
  readonly camera: CameraPosition;
  /** Shown instead of the camera's place, when there is one to show from the start. */
  readonly frame?: MapFrame | undefined;
  readonly tiles: TileSource | undefined;
  /** Called with each camera position the map comes to rest at. */
  readonly onCameraIdle?: (camera: CameraPosition) => void;
  /** Called with the names on the map each time it has finished drawing. */
  readonly onPlacesShown?: (places: PlacesShown) => void;
}

/** One map drawn into a container element. */
export interface MapInstance extends MapController {
  /** Settles when the map can draw and move; fails when it cannot be drawn at all (no WebGL, say). */
  readonly ready: Promise<void>;
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  /**
   * What the map should show whole: it moves there whenever the frame changes, until the user (or the
   * controller) has moved the map, which then stays where they put it.
   */
  setFrame(frame: MapFrame | undefined): void;
  destroy(): void;
}

/** The map engine behind the map view; the app's comes in its own chunk, tests give a fake. */
export interface MapEngine {
  create(container: HTMLElement, options: MapOptions): MapInstance;
}
