import { Capacitor } from '@capacitor/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';

/** The build's registration module (`virtual:pwa-register`), loaded only where it is used. */
export type ServiceWorkerModule = {
  registerSW(options: RegisterSWOptions): (reloadPage?: boolean) => Promise<void>;
};

/** Whether a new version of the web app is installed and waits for the user to reload. */
export interface AppUpdates {
  readonly state: boolean;
  readonly stream: Observable<boolean>;
  /** Hands over to the waiting version and reloads the page with it. */
  reload(): Promise<void>;
}

/** How often an open app asks whether a new version was deployed. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** The web app's updates, once `register` has installed its service worker. */
export class WebAppUpdates implements AppUpdates {
  private readonly waiting = new BehaviorSubject(false);
  private update: ((reloadPage?: boolean) => Promise<void>) | undefined;

  get state(): boolean {
    return this.waiting.value;
  }

  get stream(): Observable<boolean> {
    return this.waiting;
  }

  /** A new version found while the app runs; a test or the registration reports it. */
  announce(): void {
    this.waiting.next(true);
  }

  /**
   * Installs the service worker that keeps the shell and every screen for offline use. Only the web build
   * has one: the native app ships its files itself, and development and tests serve them fresh.
   */
  async register(load: () => Promise<ServiceWorkerModule>): Promise<void> {
    if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    const { registerSW } = await load();
    this.update = registerSW({
      onNeedRefresh: () => this.announce(),
      onRegisteredSW: (_url, registration) => {
        if (registration) setInterval(() => void registration.update(), CHECK_INTERVAL_MS);
      },
      onRegisterError: (error: unknown) => console.error('service worker', error),
    });
  }

  async reload(): Promise<void> {
    if (this.update) await this.update(true);
    else window.location.reload();
  }
}

export const appUpdates = new WebAppUpdates();
