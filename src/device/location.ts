import { App } from '@capacitor/app';
import { Capacitor, type PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, Position } from '@capacitor/geolocation';
import { distinctUntilChanged, merge, Observable, skip, switchMap, timer } from 'rxjs';

/** 'denied' can still be asked for; 'deniedForever' cannot (the platform will not show its dialog again). */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';
export type LocationServiceStatus = 'enabled' | 'disabled';

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** The position stream carries failures as reports, so one failure does not end the watch. */
export type PositionReport =
  | { readonly kind: 'position'; readonly position: Coordinates }
  | { readonly kind: 'error'; readonly error: Error };

export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  /** One value for each change of the location service's status; nothing until the first change. */
  serviceStatus(): Observable<LocationServiceStatus>;
  /** One reading at the best accuracy the device offers. */
  currentPosition(): Promise<Coordinates>;
  positions(): Observable<PositionReport>;
}

export type LocationFailure = 'permissionDenied' | 'unavailable' | 'timeout' | 'serviceDisabled';

class LocationError extends Error {
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

/** Neither platform tells "while in use" from "always", so a grant reads as 'whileInUse'. */
export function permissionFromState(state: PermissionState): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

const CURRENT_POSITION_TIMEOUT_MS = 30_000;

function coordinatesOf(position: { coords: { latitude: number; longitude: number } }): Coordinates {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function geolocationError(error: GeolocationPositionError): LocationError {
  const reason: LocationFailure =
    error.code === error.PERMISSION_DENIED
      ? 'permissionDenied'
      : error.code === error.TIMEOUT
        ? 'timeout'
        : 'unavailable';
  return new LocationError(reason, error.message || `Geolocation failed (${reason})`);
}

/** The browser's Geolocation and Permissions APIs. */
export class WebLocation implements DeviceLocation {
  constructor(private readonly nav: Navigator = navigator) {}

  private get geolocation(): Geolocation | undefined {
    return this.nav.geolocation ?? undefined;
  }

  private async permissionStatus(): Promise<PermissionStatus | undefined> {
    if (!this.nav.permissions?.query) return undefined;
    try {
      return await this.nav.permissions.query({ name: 'geolocation' });
    } catch {
      return undefined;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await this.permissionStatus();
    // Without the Permissions API the only way to learn the answer is to ask.
    return status ? permissionFromState(status.state) : 'denied';
  }

  /** Browsers ask when a position is first wanted, so asking means reading one. */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.geolocation;
    if (!geolocation) return 'denied';
    const refused = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(false),
        (error) => resolve(error.code === error.PERMISSION_DENIED),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 15_000 },
      );
    });
    const status = await this.permissionStatus();
    if (!status) return refused ? 'denied' : 'whileInUse';
    const answer = permissionFromState(status.state);
    // A dismissed prompt leaves the state at 'prompt' although the position was refused.
    return refused && answer === 'whileInUse' ? 'denied' : answer;
  }

  /** A browser has no location switch of its own: the service is there when the API is. */
  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  /** Follows the site's location permission: blocking it is what turns location off for a web app. */
  serviceStatus(): Observable<LocationServiceStatus> {
    return new Observable<LocationServiceStatus>((subscriber) =>
      this.onPermissionChange((state) => subscriber.next(state === 'denied' ? 'disabled' : 'enabled')),
    );
  }

  /** Calls `changed` with each new state of the site's location permission; answers the release. */
  private onPermissionChange(changed: (state: PermissionState) => void): () => void {
    let status: PermissionStatus | undefined;
    let closed = false;
    const onChange = () => {
      if (status) changed(status.state);
    };
    void this.permissionStatus().then((found) => {
      if (closed || !found) return;
      status = found;
      status.addEventListener('change', onChange);
    });
    return () => {
      closed = true;
      status?.removeEventListener('change', onChange);
    };
  }

  currentPosition(): Promise<Coordinates> {
    const geolocation = this.geolocation;
    if (!geolocation)
      return Promise.reject(new LocationError('serviceDisabled', 'Geolocation is not available'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(coordinatesOf(position)),
        (error) => reject(geolocationError(error)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: CURRENT_POSITION_TIMEOUT_MS },
      );
    });
  }

  /** A watch that the browser ended with a refusal starts again once the site is allowed location. */
  positions(): Observable<PositionReport> {
    return new Observable<PositionReport>((subscriber) => {
      const geolocation = this.geolocation;
      if (!geolocation) {
        subscriber.next({
          kind: 'error',
          error: new LocationError('serviceDisabled', 'Geolocation is not available'),
        });
        return undefined;
      }
      let watchId: number | undefined;
      const start = () => {
        if (watchId !== undefined) geolocation.clearWatch(watchId);
        watchId = geolocation.watchPosition(
          (position) => subscriber.next({ kind: 'position', position: coordinatesOf(position) }),
          (error) => subscriber.next({ kind: 'error', error: geolocationError(error) }),
        );
      };
      start();
      const release = this.onPermissionChange((state) => {
        if (state === 'granted') start();
      });
      return () => {
        release();
        if (watchId !== undefined) geolocation.clearWatch(watchId);
      };
    });
  }
}

/** Both platforms refuse every geolocation call with this code while the location service is off. */
const SERVICE_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function isServiceDisabledError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as Error & { code?: unknown }).code;
  return code === SERVICE_DISABLED_CODE || /location services are not enabled/i.test(error.message);
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export interface NativeLocationOptions {
  readonly plugin?: () => Promise<GeolocationPlugin>;
  /** Fires when the app comes back to the foreground, where a changed setting is most likely. */
  readonly resumes?: () => Observable<void>;
  readonly pollMs?: number;
}

const loadGeolocation = () => import('@capacitor/geolocation').then((module) => module.Geolocation);

function appResumes(): Observable<void> {
  return new Observable<void>((subscriber) => {
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void App.addListener('resume', () => subscriber.next()).then((handle) => {
      remove = () => handle.remove();
      if (removed) void remove();
    });
    return () => {
      removed = true;
      void remove?.();
    };
  });
}

/**
 * @capacitor/geolocation. It has no service-status call or stream: a permission check that is refused
 * with the "not enabled" code means the service is off, and the status stream re-checks on every
 * return to the foreground and every few seconds while someone listens.
 */
export class NativeLocation implements DeviceLocation {
  private readonly plugin: () => Promise<GeolocationPlugin>;
  private readonly resumes: () => Observable<void>;
  private readonly pollMs: number;

  constructor(options: NativeLocationOptions = {}) {
    this.plugin = options.plugin ?? loadGeolocation;
    this.resumes = options.resumes ?? appResumes;
    this.pollMs = options.pollMs ?? 5_000;
  }

  checkPermission(): Promise<LocationPermission> {
    return this.permission((plugin) => plugin.checkPermissions());
  }

  requestPermission(): Promise<LocationPermission> {
    return this.permission((plugin) => plugin.requestPermissions({ permissions: ['location'] }));
  }

  private async permission(
    ask: (plugin: GeolocationPlugin) => Promise<{ location: PermissionState }>,
  ): Promise<LocationPermission> {
    try {
      return permissionFromState((await ask(await this.plugin())).location);
    } catch (error) {
      // With the service off the state cannot be read; the caller looks at the service next.
      if (isServiceDisabledError(error)) return 'denied';
      throw error;
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (error) {
      if (isServiceDisabledError(error)) return false;
      throw error;
    }
  }

  serviceStatus(): Observable<LocationServiceStatus> {
    return merge(timer(0, this.pollMs), this.resumes()).pipe(
      switchMap(
        async () => ((await this.isServiceEnabled()) ? 'enabled' : 'disabled') as LocationServiceStatus,
      ),
      distinctUntilChanged(),
      // The first reading is the starting point, not a change.
      skip(1),
    );
  }

  async currentPosition(): Promise<Coordinates> {
    const position = await (await this.plugin()).getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: CURRENT_POSITION_TIMEOUT_MS,
    });
    return coordinatesOf(position);
  }

  positions(): Observable<PositionReport> {
    return new Observable<PositionReport>((subscriber) => {
      let closed = false;
      let watch: Promise<string> | undefined;
      const onReport = (position: Position | null, error?: unknown) => {
        if (position) subscriber.next({ kind: 'position', position: coordinatesOf(position) });
        else subscriber.next({ kind: 'error', error: asError(error ?? 'No position') });
      };
      void this.plugin()
        .then((plugin) => {
          if (closed) return;
          watch = plugin.watchPosition({}, onReport);
          void watch.catch((error: unknown) => subscriber.next({ kind: 'error', error: asError(error) }));
        })
        .catch((error: unknown) => subscriber.next({ kind: 'error', error: asError(error) }));
      return () => {
        closed = true;
        void watch?.then(async (id) => (await this.plugin()).clearWatch({ id })).catch(() => undefined);
      };
    });
  }
}

export const deviceLocation: DeviceLocation = Capacitor.isNativePlatform()
  ? new NativeLocation()
  : new WebLocation();
