/** What start-up drives; each member is one platform or app service, injected so tests can stand in. */
export interface StartUpSteps {
  /** 1: the toolkit is made ready, then the configuration file is loaded. */
  readonly prepareToolkit: () => void;
  readonly loadConfiguration: () => Promise<void>;
  /** 2 */
  readonly initialisePush: () => Promise<void>;
  /** 3 */
  readonly openStore: () => Promise<void>;
  /** 4: the stored state ("administrative_area"), absent on a first start. */
  readonly storedState: () => string | undefined;
  readonly fetchCategories: (state: string) => Promise<unknown>;
  /** 5 */
  readonly storeCategories: (json: string) => void;
  /** 6: runs alongside the rest of start-up. */
  readonly checkLocationPermission: () => Promise<void>;
  /** 7: its answer is not used. */
  readonly requestNotificationPermission: () => Promise<unknown>;
  /** 8: runs alongside the rest of start-up. */
  readonly initialiseLocalNotifications: () => Promise<void>;
  /** 9 */
  readonly isLocationServiceEnabled: () => Promise<boolean>;
  /** 10: portrait up and both landscapes. */
  readonly lockOrientations: () => Promise<void>;
  /** 11: what a notification tap does. */
  readonly listenToNotificationTaps: () => void;
  /** Once the store is open, alongside everything: the backend hears of logouts it missed (offline). */
  readonly endPendingLogouts: () => Promise<void>;
}

export interface StartUpResult {
  /**
   * Whether the location service was on at start, known once the device set-up (steps 4 to 9) is
   * through; false when it was cut short. The first screen does not wait for it.
   */
  readonly locationEnabled: Promise<boolean>;
}

/** The text form of an absent state, as every value sent to the backend is a text. */
const absentValue = 'null';

function inBackground(label: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => console.error(`${label} failed`, error));
  } catch (error) {
    console.error(`${label} failed`, error);
  }
}

/**
 * Steps 4 to 9, in order, behind the first screen: a backend that does not answer or a notification
 * prompt nobody answers must not keep the screen from the user. A failure skips the rest of them. The
 * notification answer is not used, so it is only noted when it comes, and nothing waits for it.
 */
async function deviceSetUp(steps: StartUpSteps): Promise<boolean> {
  try {
    const categories = await steps.fetchCategories(steps.storedState() ?? absentValue);
    steps.storeCategories(JSON.stringify(categories));
    inBackground('location permission check', steps.checkLocationPermission);
    inBackground('notification permission request', async () => {
      console.info('notification permission:', await steps.requestNotificationPermission());
    });
    inBackground('local notification set-up', steps.initialiseLocalNotifications);
    return await steps.isLocationServiceEnabled();
  } catch (error) {
    console.error('start-up skipped its remaining device set-up', error);
    return false;
  }
}

/**
 * What must exist before the first screen, in order: the configuration, push and the store. A failure
 * there ends start-up with that error. The device set-up that follows runs behind the first screen.
 */
export async function startUp(steps: StartUpSteps): Promise<StartUpResult> {
  steps.prepareToolkit();
  await steps.loadConfiguration();
  await steps.initialisePush();
  await steps.openStore();

  const locationEnabled = deviceSetUp(steps);
  inBackground('pending logouts', steps.endPendingLogouts);

  // Neither of these keeps the app from showing: a browser may refuse the lock, and taps are extra.
  try {
    await steps.lockOrientations();
  } catch (error) {
    console.error('orientation lock failed', error);
  }
  try {
    steps.listenToNotificationTaps();
  } catch (error) {
    console.error('notification tap listener failed', error);
  }
  return { locationEnabled };
}
