/*
 * Runs startUp against fake steps that log their own names, then checks which steps ran, in what
 * order and how the run ended. Each test builds its own recorder, so its logs start empty.
 * Failures are injected one step at a time, and the expected call lists are cut out of the single
 * `order` array, which therefore has to match the sequence in startUp.
 */
import { type StartUpSteps, startUp } from './start_up';

type StepName = keyof StartUpSteps;

/**
 * Positions matter: a failure at index 0 to 3 ends start-up, one at 4 to 10 may skip the rest of
 * that range, and the last two run whenever the first four succeeded.
 */
const order: StepName[] = [
  'prepareToolkit',
  'loadConfiguration',
  'initialisePush',
  'openStore',
  'storedState',
  'fetchCategories',
  'storeCategories',
  'checkLocationPermission',
  'requestNotificationPermission',
  'initialiseLocalNotifications',
  'isLocationServiceEnabled',
  'lockOrientations',
  'listenToNotificationTaps',
];

/** Steps that record their calls; `failing` throws (or rejects, for asynchronous ones). */
function recordingSteps(options: { failing?: StepName; storedState?: string; serviceOn?: boolean } = {}) {
  const calls: StepName[] = [];
  const stored: string[] = [];
  const fetchedFor: string[] = [];
  const boom = new Error('step failed');
  // The name is logged before the throw, so a failing step still shows up in `calls`.
  const sync =
    <T>(name: StepName, value: T) =>
    () => {
      calls.push(name);
      if (options.failing === name) throw boom;
      return value;
    };
  // An async body runs at once up to its first await, so the name is logged at call time even for
  // a step nobody waits for; the throw becomes a rejection.
  const async =
    <T>(name: StepName, value: T) =>
    async () => {
      calls.push(name);
      if (options.failing === name) throw boom;
      return value;
    };
  const steps: StartUpSteps = {
    prepareToolkit: sync('prepareToolkit', undefined),
    loadConfiguration: async('loadConfiguration', undefined),
    initialisePush: async('initialisePush', undefined),
    openStore: async('openStore', undefined),
    storedState: sync('storedState', options.storedState),
    // The state is noted first, then the recording step is built and called on the spot.
    fetchCategories: async (state) => {
      fetchedFor.push(state);
      return async('fetchCategories', [{ id: 3, name: 'RV Repair' }])();
    },
    storeCategories: (json) => {
      stored.push(json);
      sync('storeCategories', undefined)();
    },
    checkLocationPermission: async('checkLocationPermission', undefined),
    requestNotificationPermission: async('requestNotificationPermission', 'granted'),
    initialiseLocalNotifications: async('initialiseLocalNotifications', undefined),
    isLocationServiceEnabled: async('isLocationServiceEnabled', options.serviceOn ?? true),
    lockOrientations: async('lockOrientations', undefined),
    listenToNotificationTaps: sync('listenToNotificationTaps', undefined),
  };
  return { steps, calls, stored, fetchedFor, boom };
}

describe('startUp', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('runs every step in order and reports the location service', async () => {
    const { steps, calls, stored, fetchedFor } = recordingSteps({ storedState: 'Montana' });
    await expect(startUp(steps)).resolves.toEqual({ locationEnabled: true });
    expect(calls).toEqual(order);
    expect(fetchedFor).toEqual(['Montana']);
    expect(stored).toEqual(['[{"id":3,"name":"RV Repair"}]']);
  });

  it('asks for the categories of the absent state on a first start', async () => {
    const { steps, fetchedFor } = recordingSteps();
    await startUp(steps);
    // The recorder returns undefined here, which startUp turns into the text 'null', not the value
    // null.
    expect(fetchedFor).toEqual(['null']);
  });

  it.each<StepName>(['prepareToolkit', 'loadConfiguration', 'initialisePush', 'openStore'])(
    'ends with the error when %s fails',
    async (failing) => {
      const { steps, calls, boom } = recordingSteps({ failing });
      await expect(startUp(steps)).rejects.toBe(boom);
      // For 'initialisePush', index 2, the slice is the first three names: the failing step is
      // included and nothing follows it.
      expect(calls).toEqual(order.slice(0, order.indexOf(failing) + 1));
    },
  );

  it.each<StepName>([
    'storedState',
    'fetchCategories',
    'storeCategories',
    'requestNotificationPermission',
    'isLocationServiceEnabled',
  ])('when %s fails, skips the rest of steps 4 to 9 and still starts', async (failing) => {
    const { steps, calls } = recordingSteps({ failing });
    await expect(startUp(steps)).resolves.toEqual({ locationEnabled: false });
    // For 'fetchCategories', index 5, this is the first six names plus the last two. The result
    // stays false because only step 9 assigns it.
    expect(calls).toEqual([...order.slice(0, order.indexOf(failing) + 1), ...order.slice(-2)]);
  });

  it('keeps the answer of step 9 when the service is off', async () => {
    // An explicit false gets past the `?? true` default, as ?? replaces only null and undefined.
    const { steps } = recordingSteps({ serviceOn: false });
    await expect(startUp(steps)).resolves.toEqual({ locationEnabled: false });
  });

  it('does not wait for the permission check or the notification set-up, nor fail with them', async () => {
    const { steps, calls } = recordingSteps();
    // This promise never settles, so the test would time out if startUp awaited it.
    const never = new Promise<void>(() => undefined);
    const result = await startUp({
      ...steps,
      // These two replace the recording versions and log no name, so `calls` cannot be compared
      // with the full `order`.
      checkLocationPermission: () => never,
      initialiseLocalNotifications: () => Promise.reject(new Error('no channel')),
    });
    expect(result).toEqual({ locationEnabled: true });
    expect(calls).toContain('listenToNotificationTaps');
    // The rejection is reported from a catch callback, a microtask; yielding lets a pending one
    // run before the spy is read.
    await Promise.resolve();
    expect(console.error).toHaveBeenCalledWith('local notification set-up failed', expect.any(Error));
  });

  it('still starts when the orientation lock or the tap listener fails', async () => {
    // Both steps come after the location answer is set and have their own try blocks, so the
    // result remains true.
    for (const failing of ['lockOrientations', 'listenToNotificationTaps'] as const) {
      const { steps } = recordingSteps({ failing });
      await expect(startUp(steps)).resolves.toEqual({ locationEnabled: true });
    }
  });
});
