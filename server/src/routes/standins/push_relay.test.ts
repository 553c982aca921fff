/*
 * Checks the push routes from both ends: sending through injected requests and receiving over a
 * real socket. The delivery test opens a feed, waits until the relay has counted it, sends a
 * message and compares the received frame with what pushData builds. Each test starts its own app
 * with its own admin key and leaves it in a shared variable for the clean-up hook to close.
 */
import { get, type IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/index.js';
import { pushData } from './push_relay.js';

/** Opens the event stream the way a browser's EventSource does, and reads it as text. */
async function listen(address: string) {
  const request = get(`${address}/dev/push/events`, { headers: { accept: 'text/event-stream' } });
  // Resolves once the headers arrive; the body goes on streaming into the text collected below.
  const response = await new Promise<IncomingMessage>((resolve) => request.on('response', resolve));
  response.setEncoding('utf8');
  let text = '';
  response.on('data', (chunk: string) => {
    text += chunk;
  });
  return {
    response,
    // A function rather than a string, so expect.poll can read the text again as it grows.
    received: () => text,
    close: () => request.destroy(),
  };
}

const message = {
  title: 'Dump station open',
  body: 'The dump station at Pine Hollow is open again.',
  url: 'https://example.com/news',
};

describe('push relay', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  const send = (app: TestApp, headers: Record<string, string>) =>
    app.app.inject({ method: 'POST', url: '/dev/push/send', headers, payload: message });

  it('sends only with the admin key', async () => {
    t = await startTestApp({ pushAdminKey: 'right-key' });
    expect((await send(t, {})).statusCode).toBe(401);
    expect((await send(t, { 'x-admin-key': 'wrong-key' })).json()).toEqual({
      status: 'error',
      message: 'Wrong or missing admin key',
    });
    const sent = await send(t, { 'x-admin-key': 'right-key' });
    expect(sent.json()).toMatchObject({ status: 'success', listeners: 0 });
    // The right key is needed here, because the key is checked before the address and would
    // otherwise give 401.
    const badUrl = await t.app.inject({
      method: 'POST',
      url: '/dev/push/send',
      headers: { 'x-admin-key': 'right-key' },
      payload: { ...message, url: 'javascript:alert(1)' },
    });
    expect(badUrl.statusCode).toBe(400);
  });

  it('refuses every sender while no admin key is configured', async () => {
    t = await startTestApp({ pushAdminKey: '' });
    expect((await send(t, { 'x-admin-key': '' })).statusCode).toBe(403);
  });

  it('delivers a message to an event-stream listener in the notification data form', async () => {
    t = await startTestApp({ pushAdminKey: 'right-key' });
    // Port 0 lets the system pick a free port. The feed needs a real connection, since an injected
    // request waits for a response that ends.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const head = await t.app.inject({ method: 'HEAD', url: '/dev/push/events' });
    expect(head.headers['content-type']).toContain('text/event-stream');
    const listener = await listen(address);
    expect(listener.response.headers['content-type']).toContain('text/event-stream');
    // The server writes this greeting and attaches the listener without a pause between, so once
    // it is seen the next send counts this listener.
    await expect.poll(listener.received).toContain(': listening to "props"');

    const sent = await send(t, { 'x-admin-key': 'right-key' });
    expect(sent.json()).toMatchObject({ listeners: 1 });
    // The blank line marks a complete frame; parsing earlier could meet half a message.
    await expect.poll(listener.received).toMatch(/data: .*\n\n/);
    const data = JSON.parse(/data: (.*)\n/.exec(listener.received())?.[1] ?? '{}');
    expect(data).toEqual(pushData(sent.json().id, message));
    expect(JSON.parse(data.content)).toEqual({
      id: sent.json().id,
      channelKey: 'basic_channel',
      title: message.title,
      body: message.body,
      payload: { url: message.url },
    });
    expect(data.url).toBe(message.url);

    listener.close();
    // The server notices the dropped connection a little later, so this sends again until the
    // count falls to 0.
    await expect
      .poll(async () => (await send(t as TestApp, { 'x-admin-key': 'right-key' })).json().listeners)
      .toBe(0);
  });

  it('lets the server close while a listener is still connected', async () => {
    t = await startTestApp({ pushAdminKey: 'right-key' });
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const listener = await listen(address);
    await expect.poll(listener.received).toContain('listening');
    const closing = t.close();
    // Cleared before the wait, so the clean-up hook does not close the same app a second time.
    t = undefined;
    await expect(closing).resolves.toBeUndefined();
  });
});
