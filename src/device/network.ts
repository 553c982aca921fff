import { Capacitor } from '@capacitor/core';
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { Observable } from 'rxjs';
import { errorName } from './errors';
import { serviceOrigin } from './platform';

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface DeviceNetwork {
  /** The connection type now, then one report per change the platform announces. */
  changes(): Observable<ConnectionKind>;
  /**
   * Proves that the network reaches `host`. Apps cannot resolve names from JavaScript, so this is a
   * tiny request: success gives [host]; a network failure rejects with ProbeSocketError.
   */
  lookup(host: string): Promise<string[]>;
}

/** The probe failed because of the network (no route, no name resolution, no answer in time). */
export class ProbeSocketError extends Error {
  constructor(host: string, cause: unknown) {
    super(`Failed host lookup: '${host}'`, { cause });
    this.name = 'ProbeSocketError';
  }
}

const PROBE_TIMEOUT_MS = 5_000;

export interface ProbeOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

export async function probeHost(host: string, options: ProbeOptions = {}): Promise<string[]> {
  const fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  try {
    // An opaque no-cors answer is enough: it only matters that something answered.
    await fetchImpl(`${serviceOrigin(host)}/`, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(options.timeoutMs ?? PROBE_TIMEOUT_MS),
    });
    return [host];
  } catch (error) {
    // fetch fails with a TypeError when nothing answers, and with a TimeoutError when nothing answers soon.
    if (error instanceof TypeError || errorName(error) === 'TimeoutError') {
      throw new ProbeSocketError(host, error);
    }
    throw error;
  }
}

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

interface NetworkInformationLike {
  readonly type?: string;
}

/** The browser reports only online or offline; a connected browser counts as Wi-Fi unless it says cellular. */
export class WebNetwork implements DeviceNetwork {
  constructor(
    private readonly win: Window = window,
    private readonly probe: ProbeOptions = {},
  ) {}

  private current(): ConnectionKind {
    if (!this.win.navigator.onLine) return 'none';
    const connection = (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return connection?.type === 'cellular' ? 'mobile' : 'wifi';
  }

  changes(): Observable<ConnectionKind> {
    return new Observable<ConnectionKind>((subscriber) => {
      const report = () => subscriber.next(this.current());
      report();
      this.win.addEventListener('online', report);
      this.win.addEventListener('offline', report);
      return () => {
        this.win.removeEventListener('online', report);
        this.win.removeEventListener('offline', report);
      };
    });
  }

  lookup(host: string): Promise<string[]> {
    return probeHost(host, this.probe);
  }
}

const loadNetwork = () => import('@capacitor/network').then((module) => module.Network);

/** @capacitor/network; its 'unknown' type (ethernet, VPN and the like) is 'other'. */
class NativeNetwork implements DeviceNetwork {
  constructor(
    private readonly plugin: () => Promise<NetworkPlugin> = loadNetwork,
    private readonly probe: ProbeOptions = {},
  ) {}

  changes(): Observable<ConnectionKind> {
    return new Observable<ConnectionKind>((subscriber) => {
      let closed = false;
      let remove: (() => Promise<void>) | undefined;
      void this.plugin()
        .then(async (network) => {
          const status = await network.getStatus();
          if (closed) return;
          subscriber.next(kindOf(status));
          const handle = await network.addListener('networkStatusChange', (change) => {
            if (!closed) subscriber.next(kindOf(change));
          });
          remove = () => handle.remove();
          if (closed) await remove();
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        closed = true;
        void remove?.();
      };
    });
  }

  lookup(host: string): Promise<string[]> {
    return probeHost(host, this.probe);
  }
}

export const network: DeviceNetwork = Capacitor.isNativePlatform() ? new NativeNetwork() : new WebNetwork();
