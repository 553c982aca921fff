/*
 * Feeds CheckInternet hand-made connection reports and a scripted host lookup, then compares the
 * statuses it sends out. The watch helper wires both fakes to a checker and collects its output in
 * an array. Tests push reports through the subject, let the probe promises finish, and read that
 * array.
 */
import { Subject } from 'rxjs';
import { type ConnectionKind, type DeviceNetwork, ProbeSocketError } from '../device/network';
import { ConnectivityStatus, connectivityStatusText } from './connectivity_status';
import { CheckInternet } from './internet_connection';

type Lookup = (host: string) => Promise<string[]>;

/**
 * The checker subscribes to the reports in its constructor and the array is attached before this
 * returns. A Subject replays nothing, so a report pushed earlier would be lost.
 */
function watch(lookup: Lookup) {
  const reports = new Subject<ConnectionKind>();
  const device: DeviceNetwork = { changes: () => reports.asObservable(), lookup: vi.fn(lookup) };
  const checker = new CheckInternet({ network: device, probeHost: () => 'probe.test' });
  const statuses: ConnectivityStatus[] = [];
  checker.stream.subscribe((status) => statuses.push(status));
  return { reports, device, checker, statuses };
}

/**
 * A zero timeout runs after the queued promise callbacks, so a probe whose lookup has already
 * settled has delivered its status by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const resolves: Lookup = async (host) => [host];

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

// An empty expected list means no status at all, which differs from Offline: a ProbeSocketError
// gives Offline, while a blank address or another error is dropped.
it.each<[ConnectionKind, string, Lookup, ConnectivityStatus[]]>([
  ['wifi', 'the probe answers', resolves, [ConnectivityStatus.WiFi]],
  ['mobile', 'the probe answers', resolves, [ConnectivityStatus.Cellular]],
  ['other', 'the probe answers (ethernet, VPN)', resolves, [ConnectivityStatus.Offline]],
  ['none', 'the probe answers', resolves, [ConnectivityStatus.Offline]],
  [
    'wifi',
    'the network fails',
    async (host) => Promise.reject(new ProbeSocketError(host, null)),
    [ConnectivityStatus.Offline],
  ],
  ['mobile', 'there is no usable address', async () => [''], []],
  ['wifi', 'the probe fails otherwise', async () => Promise.reject(new Error('odd')), []],
])('a %s report for which %s', async (kind, _case, lookup, expected) => {
  const { reports, device, statuses } = watch(lookup);
  reports.next(kind);
  await settle();
  expect(device.lookup).toHaveBeenCalledWith('probe.test');
  expect(statuses).toEqual(expected);
});

it('sends statuses in the order the probes finish', async () => {
  const pending: Array<(addresses: string[]) => void> = [];
  // Each probe stays open until the test answers it: index 0 belongs to wifi, index 1 to mobile.
  // Answering 1 first yields Cellular, then WiFi, which holds only while both probes run side by
  // side.
  const { reports, statuses } = watch(() => new Promise((resolve) => pending.push(resolve)));
  reports.next('wifi');
  reports.next('mobile');
  pending[1]?.(['probe.test']);
  await settle();
  pending[0]?.(['probe.test']);
  await settle();
  expect(statuses).toEqual([ConnectivityStatus.Cellular, ConnectivityStatus.WiFi]);
});

it('names its statuses as "ConnectivityStatus." and the member', () => {
  expect(Object.values(ConnectivityStatus).map(connectivityStatusText)).toEqual([
    'ConnectivityStatus.WiFi',
    'ConnectivityStatus.Cellular',
    'ConnectivityStatus.Offline',
  ]);
});
