const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9a-f:.]{2,45}\\])(?::(\\d{1,5}))?$`, 'i');

/** True for a plain host name, IPv4 or bracketed IPv6 address, with an optional port. */
export function isValidHost(value: string | undefined): value is string {
  if (!value || value.length > 255) return false;
  const match = HOST.exec(value);
  if (!match) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/** The host the request was sent to when it is a sound host[:port], otherwise the configured one. */
export function requestHost(hostHeader: string | undefined, fallback: string): string {
  return isValidHost(hostHeader) ? hostHeader : fallback;
}

/**
 * The service's own origin for addresses written into answers. It comes from the settings, never from the
 * request's Host header, so that a request cannot make an answer point elsewhere.
 */
export function publicOrigin(settings: { publicHost: string; publicScheme: 'https' | 'http' }): string {
  return `${settings.publicScheme}://${settings.publicHost}`;
}
