import { Capacitor } from '@capacitor/core';

/**
 * Test hooks for end-to-end runs in a browser: when a test sets `window.__wayquillLaunches = []`
 * (Playwright: page.addInitScript), every address the app would open is pushed onto that array instead
 * and the page stays where it is. `window.__wayquillShares` does the same for the share sheet.
 */
declare global {
  interface Window {
    __wayquillLaunches?: unknown;
    __wayquillShares?: unknown;
  }
}

export type LaunchMode = 'external' | 'inApp';

const PHONE_NUMBER = /^[0-9+()-]*[0-9][0-9+()-]*$/;

/**
 * The address when it is one the app may open: https, http, or tel with only digits, "+", "(", ")" and
 * "-". Addresses come from push messages, listings and the configuration, so anything else (javascript:,
 * data:, file:, intent:, app schemes) is refused.
 */
export function safeExternalUrl(text: string | URL): URL | undefined {
  let url: URL;
  try {
    url = new URL(String(text));
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case 'https:':
    case 'http:':
      return url;
    case 'tel:':
      return PHONE_NUMBER.test(url.href.slice('tel:'.length)) ? url : undefined;
    default:
      return undefined;
  }
}

/** "tel:" and the number without the blanks and hyphens people write in it. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[\s-]/g, '')}`;
}

export interface UrlLauncher {
  canLaunch(url: string | URL): Promise<boolean>;
  /** Opens the address; false when it is refused or cannot be opened. */
  launch(url: string | URL, mode?: LaunchMode): Promise<boolean>;
}

function recorded(win: Window, url: URL): boolean {
  const launches = win.__wayquillLaunches;
  if (!Array.isArray(launches)) return false;
  launches.push(url.href);
  return true;
}

export class WebLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string | URL): Promise<boolean> {
    return safeExternalUrl(url) !== undefined;
  }

  /** A web page has no in-app browser: both modes open a new tab; tel: goes to the dialler. */
  async launch(url: string | URL, _mode: LaunchMode = 'external'): Promise<boolean> {
    const safe = safeExternalUrl(url);
    if (!safe) return false;
    if (recorded(this.win, safe)) return true;
    if (safe.protocol === 'tel:') {
      this.win.location.href = safe.href;
      return true;
    }
    this.win.open(safe.href, '_blank', 'noopener');
    return true;
  }
}

/**
 * Without an app-launcher plugin: the in-app browser comes from @capacitor/browser, and "_system"
 * windows are handed by Capacitor's web view to the system (browser, dialler).
 */
class NativeLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string | URL): Promise<boolean> {
    return safeExternalUrl(url) !== undefined;
  }

  async launch(url: string | URL, mode: LaunchMode = 'external'): Promise<boolean> {
    const safe = safeExternalUrl(url);
    if (!safe) return false;
    if (mode === 'inApp' && safe.protocol !== 'tel:') {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: safe.href });
      return true;
    }
    this.win.open(safe.href, '_system');
    return true;
  }
}

/** The app's launcher; tests put a fake in `current`. */
export class LauncherHolder implements UrlLauncher {
  constructor(public current: UrlLauncher) {}

  canLaunch(url: string | URL): Promise<boolean> {
    return this.current.canLaunch(url);
  }

  launch(url: string | URL, mode: LaunchMode = 'external'): Promise<boolean> {
    return this.current.launch(url, mode);
  }
}

export const launcher = new LauncherHolder(
  Capacitor.isNativePlatform() ? new NativeLauncher() : new WebLauncher(),
);
