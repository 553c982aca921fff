import { Capacitor, type PermissionState, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { EMPTY, type Observable, Subject } from 'rxjs';
import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';

/** The data map of a push message (see showFromData of the local notification service). */
export type PushData = Readonly<Record<string, unknown>>;

export interface PushMessage {
  readonly data: PushData;
}

export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface PushMessaging {
  /** Safe to call more than once; later calls wait for the first. */
  init(): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  readonly messages$: Observable<PushMessage>;
  /** Handles the messages that arrive while the app is in the background. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** The data of the push whose tap launched the app, once; undefined afterwards and when there is none. */
  launchingMessage(): Promise<PushMessage | undefined>;
  /** Taps on push notifications later in the run (devices only). */
  readonly openedMessages$: Observable<PushMessage>;
}

function recordOf(value: unknown): PushData | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : undefined;
}

/** Each message goes to exactly one place: the foreground stream, or the background handler while hidden. */
class MessageRouter {
  private readonly foreground = new Subject<PushMessage>();
  private background: BackgroundMessageHandler | undefined;
  readonly messages$ = this.foreground.asObservable();

  constructor(private readonly isHidden: () => boolean) {}

  setBackground(handler: BackgroundMessageHandler): void {
    this.background = handler;
  }

  deliver(message: PushMessage): void {
    if (this.background && this.isHidden()) {
      this.background(message).catch((error: unknown) => console.error('background message failed', error));
    } else {
      this.foreground.next(message);
    }
  }
}

/** The part of EventSource the relay feed needs. */
export interface FeedSource {
  readonly readyState: number;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

const FEED_CLOSED = 2;

export interface WebPushOptions {
  readonly relayUrl?: () => string | undefined;
  readonly openFeed?: (url: string) => FeedSource;
  readonly win?: Window & { Notification?: typeof Notification };
  /** Wait before reopening a feed that the server closed. */
  readonly reopenMs?: number;
}

/**
 * The web has no push service of its own here: the backend relays push messages as server-sent events
 * on PUSH_RELAY_URL, each event's data being the JSON of one message's data map. Subscribing to a
 * topic opens its feed.
 */
export class WebPush implements PushMessaging {
  private readonly relayUrl: () => string | undefined;
  private readonly openFeed: (url: string) => FeedSource;
  private readonly win: Window & { Notification?: typeof Notification };
  private readonly reopenMs: number;
  private readonly router: MessageRouter;
  private readonly feeds = new Map<string, FeedSource>();
  readonly messages$: Observable<PushMessage>;
  readonly openedMessages$: Observable<PushMessage> = EMPTY;

  constructor(options: WebPushOptions = {}) {
    this.relayUrl = options.relayUrl ?? (() => dotenv.get(ConfigKey.pushRelayUrl));
    this.openFeed = options.openFeed ?? ((url) => new EventSource(url));
    this.win = options.win ?? window;
    this.reopenMs = options.reopenMs ?? 15_000;
    this.router = new MessageRouter(() => this.win.document.visibilityState === 'hidden');
    this.messages$ = this.router.messages$;
  }

  async init(): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    const Browser = this.win.Notification;
    if (!Browser?.requestPermission) return 'unsupported';
    const answer = await Browser.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.feeds.has(topic)) return;
    const base = this.relayUrl();
    if (!base) throw new Error(`The configuration file has no ${ConfigKey.pushRelayUrl}`);
    const address = new URL(base, this.win.document.baseURI);
    address.searchParams.set('topic', topic);
    this.open(topic, address.href);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.router.setBackground(handler);
  }

  async launchingMessage(): Promise<PushMessage | undefined> {
    return undefined;
  }

  private open(topic: string, url: string): void {
    const feed = this.openFeed(url);
    this.feeds.set(topic, feed);
    feed.onmessage = (event) => this.receive(event.data);
    // EventSource retries by itself after a dropped connection, but not after a refused one.
    feed.onerror = () => {
      if (feed.readyState !== FEED_CLOSED) return;
      feed.close();
      this.win.setTimeout(() => {
        if (this.feeds.get(topic) === feed) this.open(topic, url);
      }, this.reopenMs);
    };
  }

  private receive(text: string): void {
    let data: PushData | undefined;
    try {
      data = recordOf(JSON.parse(text));
    } catch {
      data = undefined;
    }
    if (data) this.router.deliver({ data });
    else console.warn('push relay event is not a JSON object', text);
  }
}

function permissionOf(state: PermissionState): PushPermission {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/**
 * The plugin's JavaScript part imports the firebase web SDK, which the app does not ship; only the
 * native side is reached, through the plugin's registered name and its types.
 */
function firebaseMessaging(): FirebaseMessagingPlugin {
  return registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
}

/** How long a cold start waits for the plugin to hand over the tap that launched the app. */
const LAUNCH_TAP_GRACE_MS = 300;

/** Firebase Cloud Messaging through @capacitor-firebase/messaging. */
export class NativePush implements PushMessaging {
  private plugin: FirebaseMessagingPlugin | undefined;
  private started: Promise<void> | undefined;
  private launching: PushMessage | undefined;
  private launchAsked = false;
  private readonly router = new MessageRouter(() => document.visibilityState === 'hidden');
  private readonly opened = new Subject<PushMessage>();
  readonly messages$ = this.router.messages$;
  readonly openedMessages$ = this.opened.asObservable();

  constructor(private readonly pluginFactory: () => FirebaseMessagingPlugin = firebaseMessaging) {}

  private messaging(): FirebaseMessagingPlugin {
    this.plugin ??= this.pluginFactory();
    return this.plugin;
  }

  init(): Promise<void> {
    this.started ??= this.listen().catch((error: unknown) => {
      this.started = undefined;
      throw error;
    });
    return this.started;
  }

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await this.messaging().requestPermissions()).receive);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.messaging().subscribeToTopic({ topic });
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.router.setBackground(handler);
  }

  async launchingMessage(): Promise<PushMessage | undefined> {
    if (this.launchAsked) return undefined;
    await this.init();
    await new Promise((resolve) => setTimeout(resolve, LAUNCH_TAP_GRACE_MS));
    this.launchAsked = true;
    const message = this.launching;
    this.launching = undefined;
    return message;
  }

  private async listen(): Promise<void> {
    const messaging = this.messaging();
    await messaging.addListener('notificationReceived', ({ notification }) => {
      this.router.deliver({ data: recordOf(notification.data) ?? {} });
    });
    await messaging.addListener('notificationActionPerformed', ({ notification }) => {
      const message = { data: recordOf(notification.data) ?? {} };
      if (this.launchAsked) this.opened.next(message);
      else this.launching ??= message;
    });
  }
}

export const pushMessaging: PushMessaging = Capacitor.isNativePlatform() ? new NativePush() : new WebPush();
