import { filter, from, mergeMap, type Observable, Subject, type Subscription } from 'rxjs';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { type ConnectionKind, type DeviceNetwork, network, ProbeSocketError } from '../device/network';
import { ConnectivityStatus } from './connectivity_status';

/** Only Wi-Fi and mobile data count as usable; ethernet, VPN and the rest read as offline. */
function statusOf(kind: ConnectionKind): ConnectivityStatus {
  switch (kind) {
    case 'wifi':
      return ConnectivityStatus.WiFi;
    case 'mobile':
      return ConnectivityStatus.Cellular;
    default:
      return ConnectivityStatus.Offline;
  }
}

export interface CheckInternetOptions {
  readonly network?: DeviceNetwork;
  /** PROBE_HOST of the configuration when not given. */
  readonly probeHost?: () => string | undefined;
}

/**
 * Turns connection reports into statuses, each report confirmed by a probe of the probe host.
 * Subscribes to the platform when constructed; probes of quick successive reports may overlap, and
 * their statuses go out in the order the probes finish.
 */
export class CheckInternet {
  private readonly statuses = new Subject<ConnectivityStatus>();
  private readonly subscription: Subscription;
  readonly stream: Observable<ConnectivityStatus> = this.statuses.asObservable();

  constructor(options: CheckInternetOptions = {}) {
    const device = options.network ?? network;
    const probeHost = options.probeHost ?? (() => dotenv.get(ConfigKey.probeHost));
    this.subscription = device
      .changes()
      .pipe(mergeMap((kind) => this.confirm(device, probeHost, kind)))
      .subscribe({
        next: (status) => this.statuses.next(status),
        error: (error: unknown) => console.error('connectivity reports failed', error),
      });
  }

  private confirm(
    device: DeviceNetwork,
    probeHost: () => string | undefined,
    kind: ConnectionKind,
  ): Observable<ConnectivityStatus> {
    const lookup = async (): Promise<ConnectivityStatus | undefined> => {
      const host = probeHost();
      if (!host) throw new Error(`The configuration file has no ${ConfigKey.probeHost}`);
      try {
        const addresses = await device.lookup(host);
        return addresses.some((address) => address !== '') ? statusOf(kind) : undefined;
      } catch (error) {
        if (error instanceof ProbeSocketError) return ConnectivityStatus.Offline;
        throw error;
      }
    };
    return from(
      lookup().catch((error: unknown) => {
        console.error('connectivity probe failed', error);
        return undefined;
      }),
    ).pipe(filter((status): status is ConnectivityStatus => status !== undefined));
  }

  /** Stops following the platform; the app never does, tests do. */
  close(): void {
    this.subscription.unsubscribe();
    this.statuses.complete();
  }
}
