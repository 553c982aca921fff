import { createContext, useContext } from 'react';
import type { Platform } from '../device/platform';

/** The device and account services the shell's screens use; injected so tests can drive them. */
export interface ShellServices {
  /** Opens an address from outside (configuration, push payload) when it is safe to; false otherwise. */
  launch(address: string | undefined, mode: 'external' | 'inApp'): Promise<boolean>;
  /** The platform's share sheet with a text; 'copied' when it went to the clipboard instead. */
  share(text: string): Promise<'shared' | 'copied' | 'dismissed' | 'unavailable'>;
  /** The device's location settings page. */
  openLocationSettings(): Promise<void>;
  /** The installed app's version name. */
  appVersion(): Promise<string>;
  /** Where the app runs, for the few controls drawn after the platform's own. */
  platform(): Platform;
  isIos(): boolean;
  /** Signs out and clears the store, keeping the three kept keys (`Services.logout`). */
  logout(): Promise<void>;
  /** Push set-up of the run (`FCM.setNotifications`); only the first call has an effect. */
  setUpNotifications(): void;
  /** Opens the address of the push message that launched the app, if any. */
  openLaunchingMessage(): Promise<void>;
  /** Hands over each address the system opens the app with (app links); returns the release. */
  listenToAppLinks(onOpened: (url: string) => void): () => void;
}

export const ShellServicesContext = createContext<ShellServices | undefined>(undefined);

export function useShellServices(): ShellServices {
  const services = useContext(ShellServicesContext);
  if (!services) throw new Error('useShellServices is used outside the app shell');
  return services;
}
