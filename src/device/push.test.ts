/*
 * Drives both push implementations through injected fakes, without a relay server or a device. The
 * web tests send text through a fake event feed and look at where the message comes out: the
 * foreground stream or the background handler. The native tests capture the listeners that init()
 * registers and fire plugin events into them by name. Listeners therefore have to be registered
 * before an event is fired.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { type FeedSource, NativePush, type PushMessage, WebPush } from './push';

class FakeFeed implements FeedSource {
  /**
   * Shared by all instances because the code under test creates the feeds itself; webPush()
   * replaces the array so that tests do not see each other's feeds.
   */
  static opened: FakeFeed[] = [];
  readyState = 1;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  close = vi.fn();
  constructor(readonly url: string) {
    FakeFeed.opened.push(this);
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
}

function webPush(visibility: DocumentVisibilityState = 'visible') {
  FakeFeed.opened = [];
  const win = {
    document: { visibilityState: visibility, baseURI: 'https://app.test/' },
    // Ignores the requested delay, so the reopen wait of 15 000 ms by default shrinks to a 0 ms
    // timer.
    setTimeout: (run: () => void, _ms: number) => setTimeout(run, 0),
  } as unknown as Window;
  const push = new WebPush({
    relayUrl: () => 'https://relay.test/dev/push/events',
    openFeed: (url) => new FakeFeed(url),
    win,
  });
  const messages: PushMessage[] = [];
  push.messages$.subscribe((message) => messages.push(message));
  return { push, messages };
}

/**
 * The content value is itself JSON text. It must come through as a string, since only the outer
 * object is parsed.
 */
const data = { content: '{"id":1,"channelKey":"basic_channel","title":"T","body":"B"}' };

describe('WebPush', () => {
  it('opens the relay feed once per topic and passes its messages on', async () => {
    const { push, messages } = webPush();
    await push.subscribeToTopic('props');
    // The topic already has a feed in the map, so this call returns before opening a second one.
    await push.subscribeToTopic('props');
    expect(FakeFeed.opened.map((feed) => feed.url)).toEqual([
      'https://relay.test/dev/push/events?topic=props',
    ]);
    FakeFeed.opened[0]?.send(JSON.stringify(data));
    // This text fails in JSON.parse, while the next one parses to a plain string and is turned
    // down for not being an object. Neither may reach the stream or throw.
    FakeFeed.opened[0]?.send('not json');
    FakeFeed.opened[0]?.send('"a text"');
    expect(messages).toEqual([{ data }]);
  });

  it('hands messages to the background handler while the page is hidden', async () => {
    const { push, messages } = webPush('hidden');
    const background = vi.fn(async (_message: PushMessage) => undefined);
    push.setBackgroundMessageHandler(background);
    await push.subscribeToTopic('props');
    FakeFeed.opened[0]?.send(JSON.stringify(data));
    expect(background).toHaveBeenCalledWith({ data });
    // A message goes to one place only: with a handler set and the page hidden, the foreground
    // stream stays silent.
    expect(messages).toEqual([]);
  });

  it('reopens a feed that the server closed', async () => {
    const { push } = webPush();
    await push.subscribeToTopic('props');
    const [first] = FakeFeed.opened;
    // 2 is EventSource's CLOSED state. With any other state the error handler returns at once and
    // leaves the retry to the browser.
    first!.readyState = 2;
    first!.onerror?.(new Event('error'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(first!.close).toHaveBeenCalled();
    expect(FakeFeed.opened).toHaveLength(2);
  });
});

describe('NativePush', () => {
  type Listener = (event: { notification: { data?: unknown } }) => void;

  function nativePush() {
    // Holds one listener per event name, so a repeated registration would overwrite the first
    // unnoticed; the call count on addListener is what reveals it.
    const listeners = new Map<string, Listener>();
    const plugin = {
      addListener: vi.fn(async (name: string, listener: Listener) => {
        listeners.set(name, listener);
        return { remove: async () => undefined };
      }),
      subscribeToTopic: vi.fn(async () => undefined),
    };
    const push = new NativePush(() => plugin as unknown as FirebaseMessagingPlugin);
    return {
      push,
      plugin,
      fire: (name: string, payload: unknown) => listeners.get(name)?.({ notification: { data: payload } }),
    };
  }

  it('gives the tap that launched the app once, and later taps as opened messages', async () => {
    const { push, fire } = nativePush();
    await push.init();
    await push.init();
    // Fired before launchingMessage() is asked, so the tap is held as the launching one instead of
    // going to openedMessages$.
    fire('notificationActionPerformed', { url: 'https://a.test' });
    const opened: PushMessage[] = [];
    push.openedMessages$.subscribe((message) => opened.push(message));
    // Takes about 300 ms of real time, the grace period for a late launch tap. Afterwards the
    // store is emptied and further taps go to the stream.
    await expect(push.launchingMessage()).resolves.toEqual({ data: { url: 'https://a.test' } });
    await expect(push.launchingMessage()).resolves.toBeUndefined();
    fire('notificationActionPerformed', { url: 'https://b.test' });
    expect(opened).toEqual([{ data: { url: 'https://b.test' } }]);
  });

  it('listens once however often it is initialised, and passes foreground messages on', async () => {
    const { push, plugin, fire } = nativePush();
    await Promise.all([push.init(), push.init()]);
    // Two calls means one per event name. The overlapping init() calls share one promise, which is
    // stored before the first await.
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
    const messages: PushMessage[] = [];
    push.messages$.subscribe((message) => messages.push(message));
    fire('notificationReceived', data);
    expect(messages).toEqual([{ data }]);
  });
});
