/*
 * Checks the browser's device id, both stored and with storage blocked, and the version taken from
 * the build.
 */
import { DEVICE_ID_KEY, WebDeviceInfo } from './device_info';

afterEach(() => localStorage.clear());

it('keeps one random id per browser', async () => {
  const id = await new WebDeviceInfo().deviceId();
  expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(id);
  // A new instance has no id of its own, so the match must come from localStorage.
  await expect(new WebDeviceInfo().deviceId()).resolves.toBe(id);
});

it('still gives a steady id for the run when storage is blocked', async () => {
  // Throwing from the storage getter sends each call to the catch branch, where the id is kept on
  // the instance.
  const info = new WebDeviceInfo(() => {
    throw new DOMException('blocked', 'SecurityError');
  });
  const id = await info.deviceId();
  await expect(info.deviceId()).resolves.toBe(id);
});

it('reports the version of the build', async () => {
  await expect(new WebDeviceInfo().appVersion()).resolves.toBe(__APP_VERSION__);
});
