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

/** What a screen may do with a map once it is ready. */
export interface MapController {
  /** Moves the camera there in an animation; settles when the move has ended. */
  animateCamera(camera: CameraPosition): Promise<void>;
}

/** A raster tile template ({z}/{x}/{y}) or a vector style document, drawn above the offline atlas. */
export type TileSource =
  | { readonly kind: 'raster'; readonly template: string; readonly attribution?: string }
  | { readonly kind: 'style'; readonly url: string; readonly attribution?: string };

export interface MapOptions {
  readonly camera: CameraPosition;
  readonly tiles: TileSource | undefined;
  /** Called with each camera position the map comes to rest at. */
  readonly onCameraIdle?: (camera: CameraPosition) => void;
}

/** One map drawn into a container element. */
export interface MapInstance extends MapController {
  /** Settles when the map can draw and move; fails when it cannot be drawn at all (no WebGL, say). */
  readonly ready: Promise<void>;
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(polylines: readonly MapPolyline[]): void;
  destroy(): void;
}

/** The map engine behind the map view; the app's comes in its own chunk, tests give a fake. */
export interface MapEngine {
  create(container: HTMLElement, options: MapOptions): MapInstance;
}
