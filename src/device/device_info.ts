import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface DeviceInfo {
  /** Stable for this installation: the Android id or the iOS identifier for the vendor; on the web, one per browser. */
  deviceId(): Promise<string>;
  /** The version name of the installed app. */
  appVersion(): Promise<string>;
}

/** Outside the store on purpose: logging out or an expired session must not make this a new device. */
export const DEVICE_ID_KEY = 'wayquill.device_id';

/** A version 4 UUID; crypto.randomUUID exists only on secure pages, getRandomValues everywhere. */
function randomUuid(random: Crypto = crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class WebDeviceInfo implements DeviceInfo {
  private fallbackId: string | undefined;

  constructor(private readonly storage: () => Storage = () => localStorage) {}

  async deviceId(): Promise<string> {
    try {
      const storage = this.storage();
      const stored = storage.getItem(DEVICE_ID_KEY);
      if (stored) return stored;
      const id = randomUuid();
      storage.setItem(DEVICE_ID_KEY, id);
      return id;
    } catch {
      // Storage blocked (private modes): one id for this run.
      this.fallbackId ??= randomUuid();
      return this.fallbackId;
    }
  }

  async appVersion(): Promise<string> {
    return __APP_VERSION__;
  }
}

class NativeDeviceInfo implements DeviceInfo {
  async deviceId(): Promise<string> {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  }

  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}

const deviceInfo: DeviceInfo = Capacitor.isNativePlatform() ? new NativeDeviceInfo() : new WebDeviceInfo();

export function deviceId(): Promise<string> {
  return deviceInfo.deviceId();
}

export function appVersion(): Promise<string> {
  return deviceInfo.appVersion();
}
