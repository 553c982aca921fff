/*
 * Checks how push messages and notification taps become shown notifications and opened addresses,
 * with fakes for the push service, the browser's Notification class and the launcher. A test feeds
 * in a message or tap through a subject, a stored handler or a direct call, then looks at
 * FakeNotification.shown or the launched list. The local notification service is the real
 * WebLocalNotifications on a fake window. Work started by a subject is not awaited by its
 * subscriber, so those checks poll.
 */
import { type Observable, Subject } from 'rxjs';
import type { UrlLauncher } from '../device/launcher';
import { type NotificationTap, WebLocalNotifications } from '../device/local_notifications';
import type { BackgroundMessageHandler, PushMessage, PushMessaging } from '../device/push';
import {
  basicChannel,
  FCM,
  handleNotificationTap,
  listenToNotificationTaps,
  type NotificationDeps,
  onBackgroundMessage,
  openLaunchingMessage,
} from './notification';

/**
 * Plain subjects replay nothing, so a message sent before setNotifications has subscribed is lost.
 */
class FakePush implements PushMessaging {
  readonly incoming = new Subject<PushMessage>();
  readonly opened = new Subject<PushMessage>();
  background: BackgroundMessageHandler | undefined;
  launching: PushMessage | undefined;
  init = vi.fn(async () => undefined);
  requestPermission = vi.fn(async () => 'granted' as const);
  subscribeToTopic = vi.fn(async (_topic: string) => undefined);
  get messages$(): Observable<PushMessage> {
    return this.incoming;
  }
  get openedMessages$(): Observable<PushMessage> {
    return this.opened;
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    this.background = handler;
  }
  async launchingMessage() {
    return this.launching;
  }
}

/**
 * The list is static because WebLocalNotifications creates the instances itself and a test never
 * holds one.
 */
class FakeNotification {
  static permission = 'granted';
  static shown: Array<{ title: string; body?: string }> = [];
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    FakeNotification.shown.push({ title, body: options.body });
  }
  close() {}
}

function fakeLauncher() {
  const launched: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: vi.fn(async () => true),
    launch: vi.fn(async (url) => {
      launched.push(String(url));
      return true;
    }),
  };
  return { launcher, launched };
}

async function setUp(): Promise<NotificationDeps & { push: FakePush; launched: string[] }> {
  // Being static, the list would otherwise carry notifications over from the test before.
  FakeNotification.shown = [];
  const localNotifications = new WebLocalNotifications({
    Notification: FakeNotification,
  } as unknown as Window);
  // The content below names this channel, so it is registered before a message is shown.
  await localNotifications.initialize([basicChannel]);
  return { push: new FakePush(), localNotifications, ...fakeLauncher() };
}

const content = {
  id: 3,
  channelKey: 'basic_channel',
  title: 'Rally this weekend',
  body: 'Join us',
  payload: { url: 'https://rally.test/' },
};
/**
 * The content is JSON text inside data, so messageUrl has to parse it to find payload.url.
 */
const message: PushMessage = { data: { content: JSON.stringify(content) } };

describe('FCM.setNotifications', () => {
  it('takes effect once: one topic subscription, one notification per foreground message', async () => {
    const deps = await setUp();
    const fcm = new FCM(deps);
    fcm.setNotifications();
    // Stops at the started flag; a second pass would subscribe again and show each message twice.
    // The instance method is used because the static one keeps a single FCM built on the app's own
    // dependencies.
    fcm.setNotifications();
    expect(deps.push.subscribeToTopic).toHaveBeenCalledTimes(1);
    expect(deps.push.subscribeToTopic).toHaveBeenCalledWith('props');
    deps.push.incoming.next(message);
    await vi.waitFor(() =>
      expect(FakeNotification.shown).toEqual([{ title: 'Rally this weekend', body: 'Join us' }]),
    );
  });

  it('registers the background handler, which brings the push service up and shows the message', async () => {
    const deps = await setUp();
    new FCM(deps).setNotifications();
    // With no handler registered the ?. would skip the call, and the init check below would fail.
    await deps.push.background?.(message);
    expect(deps.push.init).toHaveBeenCalled();
    expect(FakeNotification.shown).toEqual([{ title: 'Rally this weekend', body: 'Join us' }]);
  });

  it('survives a failed topic subscription', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const deps = await setUp();
    // Only the first attempt fails; the catch in setNotifications logs it, and the messages$
    // subscription made in the same call still works.
    deps.push.subscribeToTopic.mockRejectedValueOnce(new Error('offline'));
    new FCM(deps).setNotifications();
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    deps.push.incoming.next(message);
    await vi.waitFor(() => expect(FakeNotification.shown).toHaveLength(1));
  });
});

it('shows a background message like a foreground one', async () => {
  const deps = await setUp();
  await onBackgroundMessage(message, deps);
  expect(deps.push.init).toHaveBeenCalledOnce();
  expect(FakeNotification.shown).toEqual([{ title: 'Rally this weekend', body: 'Join us' }]);
});

describe('handleNotificationTap', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  // The fake canLaunch answers true, so the last three rows can only be stopped by
  // safeExternalUrl.
  it.each([
    [{ url: 'https://rally.test/day1' }, ['https://rally.test/day1']],
    [{ url: 'tel:+1(555)123-4567' }, ['tel:+1(555)123-4567']],
    [{ url: '' }, []],
    [{}, []],
    [{ url: 'javascript:alert(1)' }, []],
    [{ url: 'data:text/html,<b>x</b>' }, []],
    [{ url: 'tel:call-me' }, []],
  ])('payload %j opens %j', async (payload, expected) => {
    const { launcher, launched } = fakeLauncher();
    await handleNotificationTap(payload, launcher);
    expect(launched).toEqual(expected);
  });

  it('opens outside the app, and only what the launcher can open', async () => {
    const { launcher, launched } = fakeLauncher();
    await handleNotificationTap({ url: 'https://rally.test/' }, launcher);
    expect(launcher.launch).toHaveBeenCalledWith(new URL('https://rally.test/'), 'external');
    // The second address passes safeExternalUrl but not canLaunch, so the list keeps just the
    // first one.
    vi.mocked(launcher.canLaunch).mockResolvedValueOnce(false);
    await handleNotificationTap({ url: 'https://other.test/' }, launcher);
    expect(launched).toEqual(['https://rally.test/']);
  });

  it('follows the taps of the local notification service', async () => {
    const taps = new Subject<NotificationTap>();
    const deps = await setUp();
    // Spreading a class instance copies its own properties but no prototype methods; that is
    // enough here, as listenToNotificationTaps reads only taps$ from the service.
    const subscription = listenToNotificationTaps({
      ...deps,
      localNotifications: { ...deps.localNotifications, taps$: taps },
    });
    taps.next({ payload: { url: 'https://rally.test/map' } });
    // openUrl awaits canLaunch first, so the launch comes after next has returned.
    await vi.waitFor(() => expect(deps.launched).toEqual(['https://rally.test/map']));
    subscription.unsubscribe();
  });
});

describe('openLaunchingMessage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // A string url in data wins; otherwise content is parsed and its payload.url used. The content
  // {} has no payload, so messageUrl gives undefined and nothing opens.
  it.each([
    ['its "url"', { url: 'https://launch.test/a' }, ['https://launch.test/a']],
    ['the url of its notification content', message.data, ['https://rally.test/']],
    ['no url', { content: '{}' }, []],
  ])('opens %s', async (_case, data, expected) => {
    const deps = await setUp();
    deps.push.launching = { data };
    await openLaunchingMessage(deps);
    expect(deps.launched).toEqual(expected);
  });

  it('does nothing when the app was not launched by a push message', async () => {
    const deps = await setUp();
    await expect(openLaunchingMessage(deps)).resolves.toBe(false);
    expect(deps.launched).toEqual([]);
  });
});
