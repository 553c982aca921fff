/**
 * Where pictures inside a listing's HTML may load from, in the app and on the public share pages alike:
 * the backend (which also resolves a relative address) and the assets host, over HTTPS. A picture from
 * anywhere else could tell a stranger who reads the listing.
 */
export interface PictureOrigins {
  /** The backend's origin; without it no picture is kept. */
  readonly base: string | undefined;
  readonly origins: ReadonlySet<string>;
}

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The origins of the backend's address (`https://host[:port]`) and of the assets base address. */
export function pictureOrigins(backend: string | undefined, assetsUrl: string | undefined): PictureOrigins {
  const base = originOf(backend);
  const origins = [base, originOf(assetsUrl)].filter((origin): origin is string => origin !== undefined);
  return { base, origins: new Set(origins) };
}

/** Whether a picture's `src` may stay. */
export function isAllowedPicture(source: string | null, allowed: PictureOrigins): boolean {
  if (!source || allowed.base === undefined) return false;
  try {
    const url = new URL(source, allowed.base);
    return url.protocol === 'https:' && allowed.origins.has(url.origin);
  } catch {
    return false;
  }
}
