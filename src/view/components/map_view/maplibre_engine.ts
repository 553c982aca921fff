import 'maplibre-gl/dist/maplibre-gl.css';
import {
  AttributionControl,
  type FitBoundsOptions,
  type GeoJSONSource,
  type LngLatBoundsLike,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
  Popup,
  prewarm,
  type StyleSpecification,
  setWorkerUrl,
} from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { type Atlas, loadAtlas } from './atlas';
import { FRAME_MAX_ZOOM, frameBounds, framePadding, sameFrame } from './map_frame';
import { type AtlasColors, atlasSources, composeStyle, ROUTES_SOURCE, routeData } from './map_style';
import type {
  CameraPosition,
  MapEngine,
  MapFrame,
  MapInstance,
  MapMarker,
  MapOptions,
  MapPolyline,
} from './map_types';
import { labelLook, placesShown, provideTownDot } from './maplibre_labels';

// The bundle moves the engine's files, so the worker's address is given rather than guessed.
setWorkerUrl(workerUrl);

/** The engine draws 512-point tiles: one of its zoom levels is the usual level minus one. */
const ZOOM_OFFSET = 1;
const CAMERA_MOVE_MAX_MS = 2000;
/** A frame that changes while the map is open is eased to in this time. */
const FRAME_MOVE_MS = 800;
const STYLE_TIMEOUT_MS = 8000;
/**
 * The engine's standard pin stands on its shadow: its tip is 6.5 points above the picture's bottom edge,
 * so a pin anchored at its bottom is moved down by that much to put the tip on the place.
 */
const PIN_TIP_OFFSET: [number, number] = [0, 6.5];
/** Room kept between an open info window and the map's edges. */
const INFO_WINDOW_MARGIN = 8;

/**
 * The map's worker, kept from the first map that drew to the app's end: maps opened later start at once,
 * and without the network (the worker script is not fetched again).
 */
let workersKept = false;
function keepWorkers(): void {
  if (workersKept) return;
  workersKept = true;
  prewarm();
}

/** "var(--name)" as the colour the theme gives it; any other colour as it is. */
function resolveColor(element: Element, color: string): string {
  const variable = /^var\(\s*(--[\w-]+)\s*(?:,\s*([^)]+))?\)$/.exec(color.trim());
  if (!variable?.[1]) return color;
  const value = getComputedStyle(element).getPropertyValue(variable[1]).trim();
  return value || variable[2]?.trim() || color;
}

function atlasColors(element: Element): AtlasColors {
  const read = (name: string) => resolveColor(element, `var(${name})`);
  return {
    water: read('--wq-map-water'),
    land: read('--wq-map-land'),
    countryBorder: read('--wq-map-country-border'),
    stateBorder: read('--wq-map-state-border'),
    countyBorder: read('--wq-map-county-border'),
    regionLabel: read('--wq-map-region-label'),
    townLabel: read('--wq-map-town-label'),
    labelHalo: read('--wq-map-label-halo'),
  };
}

function cameraOf(map: MapLibreMap): CameraPosition {
  const center = map.getCenter();
  return {
    target: { latitude: center.lat, longitude: center.lng },
    zoom: map.getZoom() + ZOOM_OFFSET,
    bearing: map.getBearing(),
    tilt: map.getPitch(),
  };
}

function infoWindowContent(marker: MapMarker): HTMLElement {
  const content = document.createElement('div');
  content.className = 'wq-map__info';
  const { title, snippet } = marker.infoWindow ?? {};
  if (title) {
    const heading = document.createElement('strong');
    heading.className = 'wq-map__info-title';
    heading.textContent = title;
    content.append(heading);
  }
  if (snippet) {
    const line = document.createElement('span');
    line.className = 'wq-map__info-snippet';
    line.textContent = snippet;
    content.append(line);
  }
  return content;
}

function markerLabel(marker: MapMarker): string {
  const { title, snippet } = marker.infoWindow ?? {};
  return marker.label || [title, snippet].filter(Boolean).join(', ') || 'Map pin';
}

/** Where the engine's camera goes to show a frame on this map; none for a frame without points. */
function fitOf(
  frame: MapFrame,
  container: HTMLElement,
  map?: MapLibreMap,
): { bounds: LngLatBoundsLike; options: FitBoundsOptions } | undefined {
  const bounds = frameBounds(frame);
  if (!bounds) return undefined;
  const [west, south, east, north] = bounds;
  return {
    bounds: [west, south, east, north],
    options: {
      padding: framePadding(frame, container.clientWidth, container.clientHeight),
      maxZoom: (frame.maxZoom ?? FRAME_MAX_ZOOM) - ZOOM_OFFSET,
      ...(map ? { bearing: map.getBearing(), pitch: map.getPitch() } : {}),
    },
  };
}

async function readStyle(url: string): Promise<StyleSpecification> {
  const response = await fetch(url, { signal: AbortSignal.timeout(STYLE_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`The map style could not be read (HTTP ${response.status})`);
  const style = (await response.json()) as StyleSpecification;
  if (style.version !== 8 || !Array.isArray(style.layers)) throw new TypeError('Not a map style document');
  return style;
}

class MapLibreInstance implements MapInstance {
  readonly ready: Promise<void>;
  private readonly map: MapLibreMap;
  private readonly markers = new Map<string, Marker>();
  private atlas: Atlas | undefined;
  private vector: StyleSpecification | undefined;
  private routes: MapPolyline[] = [];
  private frame: MapFrame | undefined;
  /** Set once the user or the controller has moved the map: frames no longer move it. */
  private steered = false;
  private destroyed = false;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: MapOptions,
  ) {
    const { camera } = options;
    this.frame = options.frame;
    const fit = options.frame ? fitOf(options.frame, container) : undefined;
    this.map = new MapLibreMap({
      container,
      style: this.style(),
      center: [camera.target.longitude, camera.target.latitude],
      zoom: camera.zoom - ZOOM_OFFSET,
      bearing: camera.bearing,
      pitch: camera.tilt,
      ...(fit ? { bounds: fit.bounds, fitBoundsOptions: fit.options } : {}),
      attributionControl: false,
      dragRotate: true,
      touchPitch: true,
      touchZoomRotate: true,
      scrollZoom: true,
      // The page around the map scrolls with the wheel; the map zooms only when the wheel starts on it.
      cooperativeGestures: false,
    });
    this.map.addControl(new NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }));
    this.map.addControl(new AttributionControl({ compact: true }));
    this.map.on('moveend', () => options.onCameraIdle?.(cameraOf(this.map)));
    // Moves made by a gesture or a key carry the event that made them.
    this.map.on('movestart', (event) => {
      if (event.originalEvent) this.steered = true;
    });
    this.map.on('idle', () => options.onPlacesShown?.(placesShown(this.map)));
    provideTownDot(
      this.map,
      resolveColor(container, 'var(--wq-map-town-dot)'),
      atlasColors(container).labelHalo,
    );
    // A map that cannot draw at all fails in its constructor; errors after that are of tiles or styles.
    this.ready = new Promise((resolve) => {
      this.map.once('load', () => {
        keepWorkers();
        // A map opened on a frame rests somewhere other than its camera.
        options.onCameraIdle?.(cameraOf(this.map));
        resolve();
      });
    });
    // A tile that fails (offline, say) leaves the atlas under it; nothing else to do.
    this.map.on('error', (event) => console.warn('map', event.error?.message));

    loadAtlas().then(
      (atlas) => this.showAtlas(atlas),
      (error: unknown) => console.error('The atlas could not be read', error),
    );
    if (options.tiles?.kind === 'style') {
      readStyle(options.tiles.url).then(
        (style) => {
          if (this.destroyed) return;
          this.vector = style;
          this.map.setStyle(this.style(), { diff: true });
        },
        (error: unknown) => console.warn('The map style could not be read; the atlas stays', error),
      );
    }
  }

  private style(): StyleSpecification {
    const raster = this.options.tiles?.kind === 'raster' ? this.options.tiles : undefined;
    const colors = atlasColors(this.container);
    const { fonts, textScale } = labelLook(this.container, colors);
    return composeStyle({
      colors,
      labels: { fonts, textScale },
      atlas: this.atlas,
      ...(raster ? { raster } : {}),
      ...(this.vector ? { vector: this.vector } : {}),
      routes: routeData(this.routes, (color) => resolveColor(this.container, color)),
    });
  }

  /** Runs once the style's sources exist. */
  private whenStyled(step: () => void): void {
    if (this.map.getSource(ROUTES_SOURCE)) step();
    else this.map.once('load', step);
  }

  private showAtlas(atlas: Atlas): void {
    if (this.destroyed) return;
    this.atlas = atlas;
    this.whenStyled(() => this.fillAtlas(atlas));
  }

  private fillAtlas(atlas: Atlas): void {
    if (this.destroyed) return;
    for (const [id, source] of Object.entries(atlasSources(atlas))) {
      const current = this.map.getSource<GeoJSONSource>(id);
      if (current && source.type === 'geojson') current.setData(source.data);
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, shown] of this.markers) {
      if (!wanted.has(id)) {
        shown.remove();
        this.markers.delete(id);
      }
    }
    for (const marker of markers) {
      const lngLat: [number, number] = [marker.position.longitude, marker.position.latitude];
      const existing = this.markers.get(marker.id);
      const shown = existing ?? new Marker({ anchor: 'bottom', offset: PIN_TIP_OFFSET, draggable: false });
      shown.setLngLat(lngLat);
      const element = shown.getElement();
      element.dataset.markerId = marker.id;
      // The engine makes a pin with an info window a focusable button, and one without a picture.
      element.setAttribute('aria-label', markerLabel(marker));
      const info = marker.infoWindow;
      if (info?.title || info?.snippet) {
        // Always above the pin's head (the engine offsets it for its standard pin); the map moves to show
        // a window that would stick out of it.
        const popup = new Popup({
          anchor: 'bottom',
          closeButton: true,
          focusAfterOpen: false,
          maxWidth: 'none',
        });
        popup.setDOMContent(infoWindowContent(marker));
        popup.on('open', () => this.showWhole(popup));
        shown.setPopup(popup);
      } else {
        shown.setPopup(null);
      }
      if (!existing) {
        element.addEventListener('keydown', (event) => {
          const open = shown.getPopup()?.isOpen() ?? false;
          if (event.key === 'Enter' || event.key === ' ' || (event.key === 'Escape' && open)) {
            event.preventDefault();
            shown.togglePopup();
          }
        });
        shown.addTo(this.map);
        this.markers.set(marker.id, shown);
      }
    }
  }

  /** Pans the map just enough for an open info window to lie inside it. */
  private showWhole(popup: Popup): void {
    const shownAt = popup.getElement()?.getBoundingClientRect();
    if (!shownAt) return;
    const frame = this.container.getBoundingClientRect();
    const past = (before: number, after: number) =>
      before < INFO_WINDOW_MARGIN ? before - INFO_WINDOW_MARGIN : Math.max(0, INFO_WINDOW_MARGIN - after);
    const dx = past(shownAt.left - frame.left, frame.right - shownAt.right);
    const dy = past(shownAt.top - frame.top, frame.bottom - shownAt.bottom);
    if (dx !== 0 || dy !== 0) this.map.panBy([dx, dy]);
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.routes = [...polylines];
    this.whenStyled(() => {
      if (this.destroyed) return;
      const source = this.map.getSource<GeoJSONSource>(ROUTES_SOURCE);
      source?.setData(routeData(this.routes, (color) => resolveColor(this.container, color)));
    });
  }

  setFrame(frame: MapFrame | undefined): void {
    if (sameFrame(frame, this.frame)) return;
    this.frame = frame;
    if (!frame || this.steered || this.destroyed) return;
    const fit = fitOf(frame, this.container, this.map);
    if (fit) this.map.fitBounds(fit.bounds, { ...fit.options, duration: FRAME_MOVE_MS, essential: true });
  }

  animateToFrame(frame: MapFrame): Promise<void> {
    this.steered = true;
    this.frame = frame;
    const fit = fitOf(frame, this.container, this.map);
    if (!fit) return Promise.resolve();
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      this.map.fitBounds(fit.bounds, { ...fit.options, duration: FRAME_MOVE_MS, essential: true });
    });
  }

  animateCamera(camera: CameraPosition): Promise<void> {
    this.steered = true;
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      this.map.flyTo({
        center: [camera.target.longitude, camera.target.latitude],
        zoom: camera.zoom - ZOOM_OFFSET,
        bearing: camera.bearing,
        pitch: camera.tilt,
        maxDuration: CAMERA_MOVE_MAX_MS,
        essential: true,
      });
    });
  }

  destroy(): void {
    this.destroyed = true;
    for (const marker of this.markers.values()) marker.remove();
    this.markers.clear();
    this.map.remove();
  }
}

export const mapLibreEngine: MapEngine = {
  create: (container, options) => new MapLibreInstance(container, options),
};
