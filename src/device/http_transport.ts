import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';

/** What the HTTP layer hands to its transport: always a string address and a plain header map. */
export interface TransportInit {
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly signal?: AbortSignal;
}

/** A fetch-compatible function; `globalThis.fetch` is one. */
export type Transport = (url: string, init: TransportInit) => Promise<Response>;

/** Statuses whose answers cannot carry a body in a `Response`. */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The native client hands back a base64 text for byte answers, but answers labelled JSON arrive already
 * parsed (and so already decoded); those are written back out as UTF-8 and labelled so.
 */
function toResponse(answer: HttpResponse): Response {
  const headers = new Headers(answer.headers);
  const data: unknown = answer.data;
  let body: Uint8Array<ArrayBuffer> | null;
  if (data === null || data === undefined || data === '') {
    body = new Uint8Array(0);
  } else if (/json/i.test(headers.get('Content-Type') ?? '')) {
    body = new TextEncoder().encode(JSON.stringify(data));
    headers.set('Content-Type', 'application/json; charset=utf-8');
  } else if (typeof data === 'string') {
    body = base64ToBytes(data);
  } else {
    throw new TypeError('The native HTTP client gave an answer body of an unexpected kind');
  }
  if (NULL_BODY_STATUSES.has(answer.status)) body = null;
  return new Response(body, { status: answer.status, headers });
}

function abortPromise(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/**
 * Requests through the native HTTP client (no CORS, the platform's certificate store). The native
 * request cannot be cancelled, so an aborted signal ends the wait and the late answer is discarded.
 */
export const capacitorFetch: Transport = async (url, init) => {
  init.signal?.throwIfAborted();
  const request = CapacitorHttp.request({
    url,
    method: init.method,
    headers: { ...init.headers },
    data: init.body,
    responseType: 'arraybuffer',
  });
  const answer = await (init.signal ? Promise.race([request, abortPromise(init.signal)]) : request);
  return toResponse(answer);
};

const webFetch: Transport = (url, init) => globalThis.fetch(url, init);

/** The native client on Android and iOS, the browser's fetch on the web. */
export function defaultTransport(): Transport {
  return Capacitor.isNativePlatform() ? capacitorFetch : webFetch;
}
