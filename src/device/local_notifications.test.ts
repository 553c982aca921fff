/*
 * Covers the way from a push message's data map to a visible notification on the web. Parsing and
 * colour conversion are tested as plain functions. The web service then runs with a fake
 * Notification class on a fake window, and its two streams are collected into arrays. Each service
 * case checks both outlets, so a notification that went to the wrong one would show up.
 */
import {
  contentFromData,
  hexColor,
  type NotificationChannel,
  type NotificationContent,
  type NotificationTap,
  WebLocalNotifications,
} from './local_notifications';

const channel: NotificationChannel = {
  channelKey: 'basic_channel',
  channelName: 'Basic notifications',
  channelDescription: 'Notification channel for basic tests',
  channelGroupKey: 'basic_channel_group',
  defaultColor: 0xff9d50dd,
  ledColor: 0xffffffff,
};

const content = {
  id: 7,
  channelKey: 'basic_channel',
  title: 'New park',
  body: 'Come and see',
  payload: { url: 'https://x.test/p' },
};

describe('contentFromData', () => {
  it.each([
    ['JSON text', { content: JSON.stringify(content) }],
    ['a decoded object', { content }],
  ])('reads content given as %s', (_case, data) => {
    expect(contentFromData(data)).toEqual(content);
  });

  // A number or null in the payload costs only its own entry; the rest of the notification stays
  // readable.
  it('keeps only the texts of the payload', () => {
    const read = contentFromData({ content: { ...content, payload: { url: 'u', count: 3, none: null } } });
    expect(read?.payload).toEqual({ url: 'u' });
  });

  // Each case breaks one condition. '[1]' is valid JSON but not an object, and the id '7' is
  // refused rather than converted to a number.
  it.each([
    ['no content', {}],
    ['content that is not JSON', { content: '{"id": 7,' }],
    ['content that is a list', { content: '[1]' }],
    ['no id', { content: { ...content, id: undefined } }],
    ['a fractional id', { content: { ...content, id: 1.5 } }],
    ['an id as text', { content: { ...content, id: '7' } }],
    ['no title', { content: { ...content, title: undefined } }],
    ['no channel key', { content: { ...content, channelKey: undefined } }],
  ])('reads nothing from %s', (_case, data) => {
    expect(contentFromData(data)).toBeUndefined();
  });
});

it('writes ARGB colours as #RRGGBB', () => {
  expect(hexColor(0xff9d50dd)).toBe('#9D50DD');
  // Masking off the alpha byte leaves 1, so this case proves the padding to six digits.
  expect(hexColor(0xff000001)).toBe('#000001');
});

describe('WebLocalNotifications', () => {
  // Permission and the list of shown notifications are static because the service reads permission
  // from the class and constructs the instances itself. They are shared between tests, so setUp
  // resets both.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static shown: FakeNotification[] = [];
    onclick: (() => void) | null = null;
    close = vi.fn();
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      FakeNotification.shown.push(this);
    }
  }

  function setUp(permission: NotificationPermission) {
    FakeNotification.permission = permission;
    FakeNotification.shown = [];
    const win = { Notification: FakeNotification, focus: vi.fn() } as unknown as Window;
    const service = new WebLocalNotifications(win);
    const taps: NotificationTap[] = [];
    const banners: NotificationContent[] = [];
    // Subscribed before anything is shown: the service's streams do not replay earlier values to
    // late subscribers.
    service.taps$.subscribe((tap) => taps.push(tap));
    service.banners$.subscribe((banner) => banners.push(banner));
    return { service, taps, banners };
  }

  it('shows a browser notification when allowed, and its click is a tap', async () => {
    const { service, taps, banners } = setUp('granted');
    await service.initialize([channel]);
    await service.showFromData({ content: JSON.stringify(content) });
    expect(FakeNotification.shown).toHaveLength(1);
    const [shown] = FakeNotification.shown;
    expect(shown?.title).toBe('New park');
    expect(shown?.options.body).toBe('Come and see');
    // Runs the handler the service attached, which also calls focus on the window and close on the
    // notification; the fakes need both functions.
    shown?.onclick?.();
    expect(taps).toEqual([{ payload: { url: 'https://x.test/p' } }]);
    expect(banners).toEqual([]);
  });

  it('shows an in-app banner when notifications are refused, and its tap is a tap', async () => {
    const { service, taps, banners } = setUp('denied');
    await service.initialize([channel]);
    await service.showFromData({ content });
    expect(FakeNotification.shown).toEqual([]);
    expect(banners).toEqual([content]);
    service.tapBanner(banners[0]!);
    expect(taps).toEqual([{ payload: content.payload }]);
  });

  it('shows nothing for unreadable data or a channel that was not set up', async () => {
    const { service, banners } = setUp('granted');
    // Order matters here: the content is valid, but this call comes before initialize, so its
    // channel is still unknown. After initialize the same channel would pass, which is why the
    // next two calls use broken text and another key.
    await service.showFromData({ content });
    await service.initialize([channel]);
    await service.showFromData({ content: 'not json' });
    await service.showFromData({ content: { ...content, channelKey: 'other' } });
    expect(FakeNotification.shown).toEqual([]);
    expect(banners).toEqual([]);
  });
});
