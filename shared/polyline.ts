/**
 * Google's encoded polyline format (the directions service's route lines), read and written the same way
 * by the app and the backend. Pure code: it imports nothing, so both sides compile it.
 */

/** [latitude, longitude] in degrees. */
export type LatLng = readonly [number, number];

/** A text that is not a sound encoded polyline, or one with too many points; the message says which. */
export class PolylineError extends SyntaxError {
  constructor(
    message: string,
    readonly tooManyPoints = false,
  ) {
    super(message);
    this.name = 'PolylineError';
  }
}

function encodeValue(value: number): string {
  let bits = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (bits >= 0x20) {
    out += String.fromCharCode((0x20 | (bits & 0x1f)) + 63);
    bits >>>= 5;
  }
  return out + String.fromCharCode(bits + 63);
}

/** Google's encoded polyline: deltas of 1e-5 degrees, five bits per character. */
export function encodePolyline(points: readonly LatLng[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const [lat, lng] of points) {
    const latE5 = Math.round(lat * 1e5);
    const lngE5 = Math.round(lng * 1e5);
    out += encodeValue(latE5 - lastLat) + encodeValue(lngE5 - lastLng);
    lastLat = latE5;
    lastLng = lngE5;
  }
  return out;
}

/** Six chunks of five bits hold any delta between two positions on the earth (±360°, in 1e-5 degrees). */
const MAX_CHUNKS = 6;

/**
 * Reads an encoded polyline, refusing what no encoder writes: a character outside "?" to "~", a text
 * that ends inside a value, a value too long for a position, or a point off the globe. Stops as soon as
 * there are more than `maxPoints` points, so an enormous text costs no more than the limit.
 */
export function decodePolyline(encoded: string, maxPoints = Number.POSITIVE_INFINITY): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      if (index >= encoded.length) throw new PolylineError('ends in the middle of a value');
      if (shift === 5 * MAX_CHUNKS)
        throw new PolylineError(`holds a value too long for a position at ${index}`);
      byte = encoded.charCodeAt(index) - 63;
      if (byte < 0 || byte > 63) {
        throw new PolylineError(`holds a character no encoder writes at ${index}`);
      }
      index++;
      // At most 30 bits: a 32-bit integer holds them.
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >>> 1) : result >>> 1;
  };
  while (index < encoded.length) {
    if (points.length >= maxPoints) {
      throw new PolylineError(`has more than ${maxPoints.toLocaleString('en-US')} points`, true);
    }
    lat += next();
    lng += next();
    if (Math.abs(lat) > 90e5 || Math.abs(lng) > 180e5) {
      throw new PolylineError(`leaves the globe at point ${points.length + 1}`);
    }
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}
