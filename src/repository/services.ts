import { isJsonObject } from '../common/json';
import { numberText } from '../common/number_text';
import { type Box, box } from '../config/box';
import { StoreKey } from '../config/keys';
import { type Geocoder, geocoder, type Placemark } from '../device/geocoder';
import { type DeviceLocation, deviceLocation } from '../device/location';
import type { SocialSignOut } from '../device/social_providers';
import type { LoginRecord } from './user_repository';

export const LOCATION_SERVICES_DISABLED = 'Location services are disabled';
export const LOCATION_PERMISSIONS_DENIED = 'Location permissions are denied';
export const LOCATION_PERMISSIONS_PERMANENTLY_DENIED =
  'Location permissions are permanently denied, we cannot request permissions';

/** How long the permission check waits before looking again while the location service is off. */
export const SERVICE_RETRY_MS = 3_000;

/** The part of the store these operations use. */
export type LocationStore = Pick<
  Box,
  'get' | 'put' | 'delete' | 'erase' | 'readTempUser' | 'writeTempUser' | 'flush'
>;

/** Tells the backend that a login ends (`UserRepository.endSession`). */
export interface SessionEnder {
  endSession(record: LoginRecord | undefined): Promise<void>;
}

export interface ServicesOptions {
  readonly location?: DeviceLocation;
  readonly geocoder?: Geocoder;
  readonly socialAuth?: SocialSignOut;
  /** A new `UserRepository` when first needed unless given. */
  readonly sessions?: SessionEnder;
  readonly store?: LocationStore;
  /** Resolves after `ms`; the repeat of the permission check waits on it. */
  readonly delay?: (ms: number) => Promise<void>;
  readonly retryMs?: number;
}

/** The sign-in plugins load only when a logout needs them: start-up's permission check uses Services too. */
const lazySocialSignOut: SocialSignOut = {
  signOutGoogle: async () => (await import('../device/social_auth')).socialAuth.signOutGoogle(),
  signOutFacebook: async () => (await import('../device/social_auth')).socialAuth.signOutFacebook(),
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The account requests load only when a logout needs them. */
const lazySessions: SessionEnder = {
  endSession: async (record) => {
    const { UserRepository } = await import('./user_repository');
    return new UserRepository().endSession(record);
  },
};

function tokenOf(record: LoginRecord | undefined): string | undefined {
  const token = record?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The place name of a placemark: all seven parts, empty ones keeping their separators. */
export function placeName(placemark: Placemark): string {
  const { name, thoroughfare, subLocality, locality, administrativeArea, postalCode, country } = placemark;
  return `${name}, ${thoroughfare}, ${subLocality}, ${locality}, ${administrativeArea} ${postalCode}, ${country}`;
}

/** The JSON text of [latitude, longitude], both written as decimals ("[40.0,-75.5]"). */
function coordinatesText(latitude: number, longitude: number): string {
  return `[${numberText(latitude)},${numberText(longitude)}]`;
}

export class Services {
  private readonly location: DeviceLocation;
  private readonly geocoder: Geocoder;
  private readonly socialAuth: SocialSignOut;
  private readonly sessions: SessionEnder;
  private readonly store: LocationStore;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly retryMs: number;

  constructor(options: ServicesOptions = {}) {
    this.location = options.location ?? deviceLocation;
    this.geocoder = options.geocoder ?? geocoder;
    this.socialAuth = options.socialAuth ?? lazySocialSignOut;
    this.sessions = options.sessions ?? lazySessions;
    this.store = options.store ?? box;
    this.delay = options.delay ?? sleep;
    this.retryMs = options.retryMs ?? SERVICE_RETRY_MS;
  }

  /** The start-up permission flow; while the location service is off it looks again every few seconds. */
  async checkLocationPermission(): Promise<void> {
    const permission = await this.location.checkPermission();
    const enabled = await this.location.isServiceEnabled();
    if (!enabled) {
      this.store.put(StoreKey.currentLocation, LOCATION_SERVICES_DISABLED);
      this.deleteLocationStorage();
      void this.delay(this.retryMs)
        .then(() => this.checkLocationPermission())
        .catch((error: unknown) => console.error('location permission check failed', error));
      return;
    }
    switch (permission) {
      case 'denied': {
        const answer = await this.location.requestPermission();
        if (answer === 'denied' || answer === 'deniedForever') {
          this.store.put(StoreKey.currentLocation, LOCATION_PERMISSIONS_DENIED);
          this.deleteLocationStorage();
        } else {
          // Granted just now: store the position at once rather than only on the next start.
          await this.locationService();
        }
        return;
      }
      case 'deniedForever':
        this.store.put(StoreKey.currentLocation, LOCATION_PERMISSIONS_PERMANENTLY_DENIED);
        this.deleteLocationStorage();
        return;
      default:
        await this.locationService();
    }
  }

  /** Reads and stores the position, its place name and administrative area. Never fails. */
  async locationService(): Promise<void> {
    try {
      const { latitude, longitude } = await this.location.currentPosition();
      this.store.put(StoreKey.coordinates, coordinatesText(latitude, longitude));
      const [first] = await this.geocoder.placemarks(latitude, longitude);
      if (!first) throw new Error(`No placemark for ${latitude}, ${longitude}`);
      this.store.put(StoreKey.currentLocation, placeName(first));
      this.store.put(StoreKey.administrativeArea, first.administrativeArea);
    } catch (error) {
      console.error('location not read', error);
      this.store.put(StoreKey.currentLocation, LOCATION_PERMISSIONS_DENIED);
      this.deleteLocationStorage();
    }
  }

  deleteLocationStorage(): void {
    this.store.delete(StoreKey.coordinates);
    this.store.delete(StoreKey.administrativeArea);
  }

  /**
   * Signs out of Google and Facebook, ends the login's session on the backend, then erases the store but
   * for the remembered login, the Apple e-mail and the place name. A failed sign-out fails the logout and
   * leaves the store exactly as it was (reading the remembered login may move it into the secret store);
   * a backend that cannot be told keeps the token among the pending logouts, which
   * `endPendingSessions` ends later, and the logout goes on. Other tabs of the browser see the login
   * record go once this resolves.
   */
  async logout(): Promise<void> {
    await this.socialAuth.signOutGoogle();
    await this.socialAuth.signOutFacebook();
    const record = this.loginRecord();
    const pending = this.pendingTokens();
    try {
      await this.sessions.endSession(record);
    } catch (error) {
      console.error('the backend could not be told of the logout; it is told later', error);
      const token = tokenOf(record);
      if (token !== undefined) pending.push(token);
    }
    const tempUser = await this.store.readTempUser();
    const appleUser = this.store.get(StoreKey.appleUser);
    const currentLocation = this.store.get(StoreKey.currentLocation);
    this.store.erase();
    if (appleUser !== undefined) this.store.put(StoreKey.appleUser, appleUser);
    if (currentLocation !== undefined) this.store.put(StoreKey.currentLocation, currentLocation);
    if (pending.length > 0) this.store.put(StoreKey.pendingLogouts, JSON.stringify(pending));
    if (tempUser !== undefined) await this.store.writeTempUser(tempUser);
    await this.store.flush();
  }

  /** Ends the sessions of earlier logouts that the backend could not be told of; those it cannot wait. */
  async endPendingSessions(): Promise<void> {
    const pending = this.pendingTokens();
    if (pending.length === 0) return;
    const left: string[] = [];
    for (const token of pending) {
      try {
        await this.sessions.endSession({ token });
      } catch (error) {
        console.error('a pending logout is still waiting for the backend', error);
        left.push(token);
      }
    }
    // Read again: a logout may have queued another token meanwhile.
    const now = this.pendingTokens().filter((token) => !pending.includes(token) || left.includes(token));
    if (now.length === 0) this.store.delete(StoreKey.pendingLogouts);
    else this.store.put(StoreKey.pendingLogouts, JSON.stringify(now));
  }

  /** The stored login record; a corrupt one is no record (the logout goes on). */
  private loginRecord(): LoginRecord | undefined {
    const text = this.store.get(StoreKey.userData);
    if (text === undefined) return undefined;
    try {
      const record: unknown = JSON.parse(text);
      return isJsonObject(record) ? record : undefined;
    } catch {
      return undefined;
    }
  }

  private pendingTokens(): string[] {
    try {
      const value: unknown = JSON.parse(this.store.get(StoreKey.pendingLogouts) ?? '[]');
      return Array.isArray(value) ? value.filter((token): token is string => typeof token === 'string') : [];
    } catch {
      return [];
    }
  }
}
