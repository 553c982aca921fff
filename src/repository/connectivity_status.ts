/**
 * Names the three connection states, as values and as a type, and gives each its prefixed text.
 */
export const ConnectivityStatus = {
  WiFi: 'WiFi',
  Cellular: 'Cellular',
  Offline: 'Offline',
} as const;
export type ConnectivityStatus = (typeof ConnectivityStatus)[keyof typeof ConnectivityStatus];

/** "ConnectivityStatus.WiFi" and so on. */
export function connectivityStatusText(status: ConnectivityStatus): string {
  return `ConnectivityStatus.${status}`;
}
