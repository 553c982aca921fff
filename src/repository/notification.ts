import type { Subscription } from 'rxjs';
import { launcher as appLauncher, safeExternalUrl, type UrlLauncher } from '../device/launcher';
import {
  localNotifications as appLocalNotifications,
  type LocalNotificationService,
  type NotificationChannel,
} from '../device/local_notifications';
import { type PushData, type PushMessage, type PushMessaging, pushMessaging } from '../device/push';

/** The app's one notification channel. */
export const basicChannel: NotificationChannel = Object.freeze({
  channelKey: 'basic_channel',
  channelName: 'Basic notifications',
  channelDescription: 'Notification channel for basic tests',
  channelGroupKey: 'basic_channel_group',
  defaultColor: 0xff9d50dd,
  ledColor: 0xffffffff,
});

export const PUSH_TOPIC = 'props';

export interface NotificationDeps {
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotificationService;
  readonly launcher: UrlLauncher;
}

const appDeps = (): NotificationDeps => ({
  push: pushMessaging,
  localNotifications: appLocalNotifications,
  launcher: appLauncher,
});

/** Opens `url` outside the app when it is a safe, non-empty address the launcher can open. */
async function openUrl(url: unknown, launcher: UrlLauncher): Promise<boolean> {
  if (typeof url !== 'string' || url === '') return false;
  const safe = safeExternalUrl(url);
  if (!safe) {
    console.warn('refused to open', url);
    return false;
  }
  if (!(await launcher.canLaunch(safe))) return false;
  return launcher.launch(safe, 'external');
}

/** A tap on a local notification opens its payload "url". */
export function handleNotificationTap(
  payload: Readonly<Record<string, string>>,
  launcher: UrlLauncher = appLauncher,
): Promise<boolean> {
  return openUrl(payload.url, launcher);
}

/** Start-up's tap listener: every notification tap for the rest of the run. */
export function listenToNotificationTaps(deps: NotificationDeps = appDeps()): Subscription {
  return deps.localNotifications.taps$.subscribe((tap) => {
    handleNotificationTap(tap.payload, deps.launcher).catch((error: unknown) =>
      console.error('notification tap not handled', error),
    );
  });
}

/** The address a push message opens: its "url", or else the one in its notification content. */
function messageUrl(data: PushData): unknown {
  if (typeof data.url === 'string') return data.url;
  let content = data.content;
  if (typeof content === 'string') {
    try {
      content = JSON.parse(content);
    } catch {
      return undefined;
    }
  }
  if (typeof content !== 'object' || content === null) return undefined;
  const payload: unknown = (content as { payload?: unknown }).payload;
  return typeof payload === 'object' && payload !== null ? (payload as { url?: unknown }).url : undefined;
}

function openMessage(message: PushMessage, launcher: UrlLauncher): Promise<boolean> {
  return openUrl(messageUrl(message.data), launcher);
}

/** The home screen's part: opens the address of the push message that launched the app, if any. */
export async function openLaunchingMessage(deps: NotificationDeps = appDeps()): Promise<boolean> {
  const message = await deps.push.launchingMessage();
  if (!message) return false;
  console.log('launched by push message', message.data);
  return openMessage(message, deps.launcher);
}

/** For a message that arrives while the app is in the background or not running. */
export async function onBackgroundMessage(
  message: PushMessage,
  deps: NotificationDeps = appDeps(),
): Promise<void> {
  // Runs apart from the app's start-up, so it brings the push service up itself.
  await deps.push.init();
  await deps.localNotifications.showFromData(message.data);
}

export class FCM {
  private static app: FCM | undefined;
  private started = false;

  constructor(private readonly deps: NotificationDeps = appDeps()) {}

  /** The app's set-up: the first call of a run takes effect, later ones do nothing. */
  static setNotifications(): void {
    FCM.app ??= new FCM();
    FCM.app.setNotifications();
  }

  setNotifications(): void {
    if (this.started) return;
    this.started = true;
    const { push, localNotifications, launcher } = this.deps;
    push.subscribeToTopic(PUSH_TOPIC).catch((error: unknown) => console.error('topic not subscribed', error));
    push.setBackgroundMessageHandler((message) => onBackgroundMessage(message, this.deps));
    push.messages$.subscribe((message) => {
      void localNotifications.showFromData(message.data);
    });
    push.openedMessages$.subscribe((message) => {
      openMessage(message, launcher).catch((error: unknown) => console.error('push tap not handled', error));
    });
  }
}
