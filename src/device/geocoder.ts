import { Capacitor } from '@capacitor/core';
import type { Address, NativeGeocoderPlugin } from '@capgo/nativegeocoder';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';

/** One reverse-geocoding answer; a part the geocoder does not know is ''. */
export interface Placemark {
  readonly name: string;
  readonly thoroughfare: string;
  readonly subLocality: string;
  readonly locality: string;
  readonly administrativeArea: string;
  readonly postalCode: string;
  readonly country: string;
}

export interface Geocoder {
  /** The placemarks for a position, best match first; fails when the geocoder cannot answer. */
  placemarks(latitude: number, longitude: number): Promise<Placemark[]>;
}

export class GeocodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GeocodingError';
  }
}

const GEOCODING_TIMEOUT_MS = 10_000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One element of the geocoding service's answer. */
function placemarkFromJson(value: unknown): Placemark {
  const record: Record<string, unknown> = typeof value === 'object' && value !== null ? { ...value } : {};
  return {
    name: text(record.name),
    thoroughfare: text(record.thoroughfare),
    subLocality: text(record.subLocality),
    locality: text(record.locality),
    administrativeArea: text(record.administrativeArea),
    postalCode: text(record.postalCode),
    country: text(record.country),
  };
}

export interface WebGeocoderOptions {
  readonly fetch?: typeof fetch;
  /** The service address; GEOCODING_URL of the configuration when not given. */
  readonly serviceUrl?: () => string | undefined;
}

/** The configured geocoding service: GET ?lat=..&lon=.. answering a JSON array of placemarks. */
export class WebGeocoder implements Geocoder {
  private readonly fetch: typeof fetch;
  private readonly serviceUrl: () => string | undefined;

  constructor(options: WebGeocoderOptions = {}) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.serviceUrl = options.serviceUrl ?? (() => dotenv.get(ConfigKey.geocodingUrl));
  }

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    const base = this.serviceUrl();
    if (!base) throw new GeocodingError(`The configuration file has no ${ConfigKey.geocodingUrl}`);
    const address = new URL(base, document.baseURI);
    address.searchParams.set('lat', String(latitude));
    address.searchParams.set('lon', String(longitude));
    const response = await this.fetch(address.href, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(GEOCODING_TIMEOUT_MS),
    });
    if (!response.ok) throw new GeocodingError(`Geocoding answered HTTP ${response.status}`);
    const answer: unknown = await response.json();
    if (!Array.isArray(answer)) throw new GeocodingError('Geocoding did not answer a JSON array');
    return answer.map(placemarkFromJson);
  }
}

/** The native geocoder has no place name of its own; the first area of interest is the closest to one. */
export function placemarkFromAddress(address: Address): Placemark {
  return {
    name: text(address.areasOfInterest?.[0]),
    thoroughfare: text(address.thoroughfare),
    subLocality: text(address.subLocality),
    locality: text(address.locality),
    administrativeArea: text(address.administrativeArea),
    postalCode: text(address.postalCode),
    country: text(address.countryName),
  };
}

const loadNativeGeocoder = () => import('@capgo/nativegeocoder').then((module) => module.NativeGeocoder);

/** The platform geocoder through @capgo/nativegeocoder. */
class NativeGeocoderService implements Geocoder {
  constructor(private readonly plugin: () => Promise<NativeGeocoderPlugin> = loadNativeGeocoder) {}

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    const { addresses } = await (await this.plugin()).reverseGeocode({
      latitude,
      longitude,
      useLocale: true,
      maxResults: 1,
    });
    return addresses.map(placemarkFromAddress);
  }
}

export const geocoder: Geocoder = Capacitor.isNativePlatform()
  ? new NativeGeocoderService()
  : new WebGeocoder();
