/*
 * Runs startUp against recorded fake steps and checks which ran, in what order, and what a failing
 * or never-ending step does to the rest. startUp settles once the first screen may show, while its
 * locationEnabled promise settles later, after the device set-up. Tests that check the device
 * steps therefore await both, one after the other. A failure before the screen rejects startUp
 * itself; a later one at most turns locationEnabled to false.
 */
import { type StartUpSteps, startUp } from './start_up';

type StepName = keyof StartUpSteps;

/** Before the first screen. */
const beforeScreen: StepName[] = ['prepareToolkit', 'loadConfiguration', 'initialisePush', 'openStore'];
/** Behind the first screen, in this order. */
const deviceSetUp: StepName[] = [
  'storedState',
  'fetchCategories',
  'storeCategories',
  'checkLocationPermission',
  'requestNotificationPermission',
  'initialiseLocalNotifications',
  'isLocationServiceEnabled',
];
/**
 * These have no fixed place among the other steps, so the tests check only that they ran.
 */
const alongside: StepName[] = ['endPendingLogouts', 'lockOrientations', 'listenToNotificationTaps'];

/** Steps that record their calls; `failing` throws (or rejects, for asynchronous ones). */
function recordingSteps(options: { failing?: StepName; storedState?: string; serviceOn?: boolean } = {}) {
  // Every run needs its own recording, since the arrays collect calls for as long as the steps are
  // used.
  const calls: StepName[] = [];
  const stored: string[] = [];
  const fetchedFor: string[] = [];
  const boom = new Error('step failed');
  // The name is recorded before the throw, so a failing step counts as called; the expected lists
  // below include it for that reason.
  const sync =
    <T>(name: StepName, value: T) =>
    () => {
      calls.push(name);
      if (options.failing === name) throw boom;
      return value;
    };
  // Being an async function, it turns the throw into a rejection, yet it records the name at the
  // moment of the call.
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
    // Keeps the state it was asked for, then hands over to a recorded step so that failing works
    // here too.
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
    endPendingLogouts: async('endPendingLogouts', undefined),
  };
  return { steps, calls, stored, fetchedFor, boom };
}

describe('startUp', () => {
  beforeEach(() => {
    // Keeps expected failures out of the test output and lets a later test check what was logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('runs every step, the device set-up in order behind the first screen, and reports the location service', async () => {
    const { steps, calls, stored, fetchedFor } = recordingSteps({ storedState: 'Montana' });
    const { locationEnabled } = await startUp(steps);
    expect(calls.slice(0, 4)).toEqual(beforeScreen);
    // Waiting for this answer also lets the device set-up finish, so its calls can be compared
    // afterwards.
    await expect(locationEnabled).resolves.toBe(true);
    expect(calls.filter((call) => deviceSetUp.includes(call))).toEqual(deviceSetUp);
    // Both sides are sorted because the order is free; the constant is copied first, as sort
    // changes an array in place.
    expect(calls.filter((call) => alongside.includes(call)).sort()).toEqual([...alongside].sort());
    expect(fetchedFor).toEqual(['Montana']);
    expect(stored).toEqual(['[{"id":3,"name":"RV Repair"}]']);
  });

  it('asks for the categories of the absent state on a first start', async () => {
    const { steps, fetchedFor } = recordingSteps();
    await (await startUp(steps)).locationEnabled;
    // The missing state arrives as the four-letter text null, not as the value null.
    expect(fetchedFor).toEqual(['null']);
  });

  it.each<StepName>(beforeScreen)('ends with the error when %s fails', async (failing) => {
    const { steps, calls, boom } = recordingSteps({ failing });
    // toBe asks for the very same error object, so a wrapped or replaced error would fail here.
    await expect(startUp(steps)).rejects.toBe(boom);
    // With loadConfiguration failing, its index is 1, so slice(0, 2) expects prepareToolkit and
    // loadConfiguration and nothing after them.
    expect(calls).toEqual(beforeScreen.slice(0, beforeScreen.indexOf(failing) + 1));
  });

  it.each<StepName>(['storedState', 'fetchCategories', 'storeCategories', 'isLocationServiceEnabled'])(
    'when %s fails, skips the rest of the device set-up and still starts',
    async (failing) => {
      const { steps, calls } = recordingSteps({ failing });
      // The recorded service is on by default, so false can only come from the failure.
      await expect((await startUp(steps)).locationEnabled).resolves.toBe(false);
      // When fetchCategories fails at index 1, slice(0, 2) leaves storedState and fetchCategories;
      // for isLocationServiceEnabled, the last one, all seven are expected.
      expect(calls.filter((call) => deviceSetUp.includes(call))).toEqual(
        deviceSetUp.slice(0, deviceSetUp.indexOf(failing) + 1),
      );
    },
  );

  it('keeps the answer of step 9 when the service is off', async () => {
    const { steps } = recordingSteps({ serviceOn: false });
    await expect((await startUp(steps)).locationEnabled).resolves.toBe(false);
  });

  it('shows the first screen without waiting for the backend, and never for the notification answer', async () => {
    const { steps, calls } = recordingSteps();
    const never = new Promise<never>(() => undefined);
    // The categories never arrive, so this await returns only if startUp does not wait for them.
    const held = await startUp({ ...steps, fetchCategories: () => never });
    expect(calls).toEqual(expect.arrayContaining(['lockOrientations', 'listenToNotificationTaps']));
    let settled = false;
    void held.locationEnabled.then(() => {
      settled = true;
    });
    // Gives a promise that had already settled the chance to set the flag before it is checked.
    await Promise.resolve();
    expect(settled).toBe(false);

    // A prompt nobody answers holds neither the screen nor the rest of the set-up; a refused one neither.
    for (const requestNotificationPermission of [() => never, () => Promise.reject(new Error('refused'))]) {
      // A fresh recording for each case, so the second cannot pass on calls made by the first.
      const run = recordingSteps();
      const result = await startUp({ ...run.steps, requestNotificationPermission });
      await expect(result.locationEnabled).resolves.toBe(true);
      expect(run.calls).toContain('initialiseLocalNotifications');
    }
  });

  it('does not wait for the permission check or the notification set-up, nor fail with them', async () => {
    const { steps } = recordingSteps();
    const never = new Promise<void>(() => undefined);
    // The overrides come after the spread and so replace the recorded steps of the same name.
    const result = await startUp({
      ...steps,
      checkLocationPermission: () => never,
      initialiseLocalNotifications: () => Promise.reject(new Error('no channel')),
      endPendingLogouts: () => Promise.reject(new Error('offline')),
    });
    await expect(result.locationEnabled).resolves.toBe(true);
    // Leaves room for the rejected notification set-up to reach its handler before the log is
    // checked.
    await Promise.resolve();
    expect(console.error).toHaveBeenCalledWith('local notification set-up failed', expect.any(Error));
  });

  it('still starts when the orientation lock or the tap listener fails', async () => {
    // The two fail differently: the orientation lock rejects its promise, while the tap listener
    // throws during the call itself.
    for (const failing of ['lockOrientations', 'listenToNotificationTaps'] as const) {
      const { steps } = recordingSteps({ failing });
      await expect((await startUp(steps)).locationEnabled).resolves.toBe(true);
    }
  });
});
