import type {
  CameraPosition,
  MapEngine,
  MapFrame,
  MapInstance,
  MapMarker,
  MapOptions,
  MapPolyline,
} from '../map_types';

/** A map that draws nothing and records what it was told; `makeReady` plays the map becoming ready. */
export class FakeMap implements MapInstance {
  readonly ready: Promise<void>;
  markers: readonly MapMarker[] = [];
  polylines: readonly MapPolyline[] = [];
  readonly moves: CameraPosition[] = [];
  /** Every frame the map was given or moved to, the one it opened on first. */
  readonly frames: (MapFrame | undefined)[] = [];
  destroyed = false;
  makeReady!: () => void;

  constructor(readonly options: MapOptions) {
    if (options.frame) this.frames.push(options.frame);
    this.ready = new Promise((resolve) => {
      this.makeReady = resolve;
    });
  }

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines = polylines;
  }

  setFrame(frame: MapFrame | undefined): void {
    this.frames.push(frame);
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    this.moves.push(camera);
  }

  async animateToFrame(frame: MapFrame): Promise<void> {
    this.frames.push(frame);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export function fakeMapEngine(options: { readyAtOnce?: boolean } = {}) {
  const maps: FakeMap[] = [];
  const engine: MapEngine = {
    create: (_container, mapOptions) => {
      const map = new FakeMap(mapOptions);
      // With `readyAtOnce: false`, `ready` stays pending until the test calls `makeReady`; leaving
      // the option out resolves it here.
      if (options.readyAtOnce ?? true) map.makeReady();
      maps.push(map);
      return map;
    },
  };
  return { maps, load: async () => engine };
}
