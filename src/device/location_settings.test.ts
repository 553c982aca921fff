import { NativeLocationSettings, WebLocationSettings } from './location_settings';

const open = vi.hoisted(() => vi.fn());
vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: { open },
}));

beforeEach(() => open.mockReset());

test('a phone opens the location settings on Android and the app settings on iOS', async () => {
  open.mockResolvedValue({ status: true });
  await expect(new NativeLocationSettings().openLocationSettings()).resolves.toBe('opened');
  expect(open).toHaveBeenCalledWith({ optionAndroid: 'location', optionIOS: 'app' });
});

test('a settings page the phone refuses to open is an error, not a silent success', async () => {
  open.mockResolvedValue({ status: false });
  await expect(new NativeLocationSettings().openLocationSettings()).rejects.toThrow(/could not be opened/);
});

test('the web has no settings page and explains the way instead', async () => {
  await expect(new WebLocationSettings().openLocationSettings()).resolves.toBe('help');
});
