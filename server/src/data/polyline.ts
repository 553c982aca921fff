// The one reader and writer of encoded polylines, shared with the app.
export { decodePolyline, encodePolyline, type LatLng, PolylineError } from '../../../shared/polyline.js';
