/**
 * Turns lists of latitude-longitude pairs into compact text and back, with both directions keeping
 * a running position, so a point can be read only after those before it.
 */
export type LatLng = readonly [number, number];

function encodeValue(value: number): string {
  // The sign moves into the lowest bit, so small negatives stay short: 1 becomes 2 and -1 becomes
  // 1.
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
    // Rounding before subtracting keeps rounding errors from adding up along the path.
    const latE5 = Math.round(lat * 1e5);
    const lngE5 = Math.round(lng * 1e5);
    out += encodeValue(latE5 - lastLat) + encodeValue(lngE5 - lastLng);
    lastLat = latE5;
    lastLng = lngE5;
  }
  return out;
}

export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    lat += next();
    lng += next();
    points.push([lat / 1e5, lng / 1e5]);
  }
  return points;
}
