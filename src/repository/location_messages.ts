/** What the location message says while it has no place name to give. */
export const ENABLE_LOCATION_SERVICE = 'Please enable location service.';
/** The location message until the position stream first reports. */
export const LOCATION_SERVICE_DISABLED_MESSAGE = 'Location service is disabled.';

/** Whether the location message names a place (a position came), rather than asking for the service. */
export function namesAPlace(message: string): boolean {
  return message !== ENABLE_LOCATION_SERVICE && message !== LOCATION_SERVICE_DISABLED_MESSAGE;
}
