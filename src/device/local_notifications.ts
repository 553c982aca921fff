/*
 * Turns the data map of a push message into a visible notification and reports taps on it as a
 * stream. The data is first parsed, then checked against the known channels, and only then goes to
 * the browser, an in-app banner or the native plugin. Channels are held in memory by `initialize`,
 * so it has to run before `showFromData`; a message for an unknown channel is dropped with a
 * warning. The payload travels with the notification and comes back through `taps$`.
 */
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { EMPTY, Observable, Subject, share } from 'rxjs';

export interface NotificationChannel {
  readonly channelKey: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelGroupKey: string;
  /** ARGB, as 0xAARRGGBB. */
  readonly defaultColor: number;
  readonly ledColor: number;
}

export type NotificationPayload = Readonly<Record<string, string>>;

/** What the service shows, read from a message's "content". */
export interface NotificationContent {
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly payload: NotificationPayload;
}

export interface NotificationTap {
  readonly payload: NotificationPayload;
}

export interface LocalNotificationService {
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  /** Shows the notification that `data` describes; data it cannot read shows nothing and never fails. */
  showFromData(data: Readonly<Record<string, unknown>>): Promise<void>;
  readonly taps$: Observable<NotificationTap>;
  /** Notifications to draw as in-app banners (the web without notification permission). */
  readonly banners$: Observable<NotificationContent>;
  tapBanner(banner: NotificationContent): void;
}

/** '#RRGGBB' of an ARGB colour. */
export function hexColor(argb: number): string {
  // The mask drops the alpha byte and the padding keeps leading zeros: 0xFF00AB12 becomes
  // 0x00AB12, then "ab12", then "#00AB12".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/**
 * Gives a shallow copy of an object, or of the object that a JSON text holds. Parsed text goes
 * through the same check again, so "[1]", "null" and "5" give undefined just as broken JSON does.
 */
function objectOf(value: unknown): Record<string, unknown> | undefined {
  if (typeof value === 'string') {
    try {
      return objectOf(JSON.parse(value));
    } catch {
      return undefined;
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : undefined;
}

function payloadOf(value: unknown): NotificationPayload {
  // Entries that are not text are dropped rather than failing the whole payload: {a: "1", b: 2}
  // becomes {a: "1"}. A missing or unreadable payload becomes an empty map.
  const entries = Object.entries(objectOf(value) ?? {}).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return Object.freeze(Object.fromEntries(entries));
}

/**
 * The notification of a push message's data map: "content" is JSON text or an object with an integer
 * "id", "channelKey", "title" and "body", and optionally "payload", a map of texts.
 */
export function contentFromData(data: Readonly<Record<string, unknown>>): NotificationContent | undefined {
  const content = objectOf(data.content);
  if (!content) return undefined;
  const { id, channelKey, title, body } = content;
  // The id is not converted: 7 passes, while "7" and 7.5 make the whole message unreadable.
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  if (typeof channelKey !== 'string' || typeof title !== 'string' || typeof body !== 'string')
    return undefined;
  return { id, channelKey, title, body, payload: payloadOf(content.payload) };
}

/** Shared by both platforms: a notification shows only on a channel that was set up. */
abstract class ChannelledNotifications {
  /**
   * Keyed by `channelKey`; setting up the same key again replaces the earlier entry, and nothing
   * is removed.
   */
  private readonly channels = new Map<string, NotificationChannel>();

  protected remember(channels: readonly NotificationChannel[]): void {
    for (const channel of channels) this.channels.set(channel.channelKey, channel);
  }

  /**
   * Both refusals log a warning and return undefined, so callers only have to stop.
   */
  protected readable(data: Readonly<Record<string, unknown>>): NotificationContent | undefined {
    const content = contentFromData(data);
    if (!content) {
      console.warn('notification data not readable', data);
      return undefined;
    }
    if (!this.channels.has(content.channelKey)) {
      console.warn(`notification channel "${content.channelKey}" is not set up`);
      return undefined;
    }
    return content;
  }

  protected channel(key: string): NotificationChannel | undefined {
    return this.channels.get(key);
  }
}

type NotificationConstructor = typeof Notification;

/** The browser's notifications while permission is granted, otherwise in-app banners. */
export class WebLocalNotifications extends ChannelledNotifications implements LocalNotificationService {
  /**
   * Plain subjects keep nothing for later: a tap or banner sent while nobody is subscribed is
   * lost.
   */
  private readonly taps = new Subject<NotificationTap>();
  private readonly banners = new Subject<NotificationContent>();
  readonly taps$ = this.taps.asObservable();
  readonly banners$ = this.banners.asObservable();

  constructor(private readonly win: Window & { Notification?: NotificationConstructor } = window) {
    super();
  }

  async initialize(channels: readonly NotificationChannel[]): Promise<void> {
    this.remember(channels);
  }

  async showFromData(data: Readonly<Record<string, unknown>>): Promise<void> {
    const content = this.readable(data);
    if (!content) return;
    // The banner is also the fallback when permission was granted but the browser refused to
    // create the notification.
    if (!this.showInBrowser(content)) this.banners.next(content);
  }

  tapBanner(banner: NotificationContent): void {
    this.taps.next({ payload: banner.payload });
  }

  private showInBrowser(content: NotificationContent): boolean {
    // Read for each message, so a permission granted or withdrawn while the app runs counts from
    // the next one. Where the browser has no `Notification`, the comparison below fails too and a
    // banner is used.
    const Browser = this.win.Notification;
    if (Browser?.permission !== 'granted') return false;
    try {
      // The id serves as the tag, so a second message with the same id replaces the first
      // notification instead of adding another.
      const shown = new Browser(content.title, {
        body: content.body,
        tag: String(content.id),
        data: content.payload,
      });
      // Brings the page to the front before the tap is reported, so that whatever reacts to it is
      // visible.
      shown.onclick = () => {
        this.win.focus();
        shown.close();
        this.taps.next({ payload: content.payload });
      };
      return true;
    } catch (error) {
      // Mobile browsers show notifications only through a service worker.
      console.warn('browser notification refused', error);
      return false;
    }
  }
}

const loadLocalNotifications = () =>
  import('@capacitor/local-notifications').then((module) => module.LocalNotifications);

/** @capacitor/local-notifications; the payload travels as the notification's "extra". */
class NativeLocalNotifications extends ChannelledNotifications implements LocalNotificationService {
  readonly banners$: Observable<NotificationContent> = EMPTY;
  /**
   * Shared: several subscribers use one plugin listener, which is removed when the last one leaves
   * and added again by the next subscription.
   */
  readonly taps$: Observable<NotificationTap>;

  constructor(private readonly plugin: () => Promise<LocalNotificationsPlugin> = loadLocalNotifications) {
    super();
    // The plugin keeps the tap that launched the app until a listener is added.
    this.taps$ = new Observable<NotificationTap>((subscriber) => {
      // Loading the plugin and adding the listener are asynchronous, so the subscriber may leave
      // before the handle exists. `closed` records that, and the handle is then removed as soon as
      // it arrives; otherwise the listener would stay behind.
      let closed = false;
      let remove: (() => Promise<void>) | undefined;
      void this.plugin()
        .then((notifications) =>
          notifications.addListener('localNotificationActionPerformed', (action) => {
            // `extra` comes back from the plugin untyped, so it is filtered again like a fresh
            // payload.
            subscriber.next({ payload: payloadOf(action.notification.extra) });
          }),
        )
        .then((handle) => {
          remove = () => handle.remove();
          if (closed) void remove();
        })
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        closed = true;
        void remove?.();
      };
    }).pipe(share());
  }

  /** Channels exist on Android only; Capacitor has no channel groups, so the group key is not used. */
  async initialize(channels: readonly NotificationChannel[]): Promise<void> {
    // Done before the platform check, because `showFromData` refuses unknown channels on iOS as
    // well.
    this.remember(channels);
    if (Capacitor.getPlatform() !== 'android') return;
    const notifications = await this.plugin();
    // Created one after another; if one fails, `initialize` rejects and the later ones are not
    // created, although all are already remembered.
    for (const channel of channels) {
      await notifications.createChannel({
        id: channel.channelKey,
        name: channel.channelName,
        description: channel.channelDescription,
        lights: true,
        lightColor: hexColor(channel.ledColor),
      });
    }
  }

  async showFromData(data: Readonly<Record<string, unknown>>): Promise<void> {
    const content = this.readable(data);
    if (!content) return;
    const channel = this.channel(content.channelKey);
    // Covers both loading the plugin and scheduling, so either failure ends in a warning and the
    // caller's promise still resolves.
    try {
      await (await this.plugin()).schedule({
        notifications: [
          {
            id: content.id,
            title: content.title,
            body: content.body,
            channelId: content.channelKey,
            extra: content.payload,
            ...(channel ? { iconColor: hexColor(channel.defaultColor) } : {}),
          },
        ],
      });
    } catch (error) {
      console.warn('notification not shown', error);
    }
  }

  /**
   * Nothing to do, since `banners$` is empty here and no banner is ever drawn from it.
   */
  tapBanner(): void {}
}

/**
 * Chosen once, when the module loads. Creating the native service does not load the plugin yet;
 * that waits for the first call or subscription that needs it.
 */
export const localNotifications: LocalNotificationService = Capacitor.isNativePlatform()
  ? new NativeLocalNotifications()
  : new WebLocalNotifications();
