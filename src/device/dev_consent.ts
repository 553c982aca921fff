import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import './dev_consent.css';

export type DevConsentProvider = 'google' | 'facebook' | 'apple';

/** What the consent page answers; an Apple sign-in that shares nothing carries no e-mail or names. */
export interface DevConsentAnswer {
  readonly outcome: 'allowed' | 'cancelled';
  readonly credential?: string;
  readonly email?: string;
  readonly name?: string;
  readonly givenName?: string;
  readonly familyName?: string;
}

/** The backend's development sign-in, as the app reaches it. */
export interface DevConsentWindow {
  /** Whether the backend offers development sign-in. */
  isOffered(): Promise<boolean>;
  /** Shows the consent page for the provider until the user allows or cancels. */
  ask(provider: DevConsentProvider): Promise<DevConsentAnswer>;
}

export const DEV_CONSENT_TITLE = 'Development sign-in';
const MESSAGE_TYPE = 'wayquill-dev-sign-in';
/** Above every other back handler: while the page is up, back means Cancel. */
const backPriority = 160;

export interface DevConsentOptions {
  readonly win?: Window;
  readonly fetch?: typeof globalThis.fetch;
  /** The backend's origin; from the configuration's HOST by default. */
  readonly backendOrigin?: () => string | undefined;
}

function configuredOrigin(): string | undefined {
  const host = dotenv.get(ConfigKey.host)?.trim();
  return host ? `https://${host}` : undefined;
}

function randomState(win: Window): string {
  const bytes = new Uint8Array(16);
  win.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The page's answer when the message is one, for this very request. */
export function readConsentMessage(data: unknown, state: string): DevConsentAnswer | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.type !== MESSAGE_TYPE || message.state !== state) return undefined;
  if (message.outcome === 'cancelled') return { outcome: 'cancelled' };
  const credential = optionalText(message.credential);
  if (message.outcome !== 'allowed' || credential === undefined) return undefined;
  return {
    outcome: 'allowed',
    credential,
    email: optionalText(message.email),
    name: optionalText(message.name),
    givenName: optionalText(message.givenName),
    familyName: optionalText(message.familyName),
  };
}

/**
 * Frames the backend's consent page over the app. The page posts its answer to this window only (the
 * app's origin travels with the request and the backend checks it), and only messages from the framed
 * page with this request's state are taken.
 */
export function openDevConsent(options: DevConsentOptions = {}): DevConsentWindow {
  const win = (): Window => options.win ?? window;
  const origin = options.backendOrigin ?? configuredOrigin;
  const fetchFn = (input: string) => (options.fetch ?? globalThis.fetch)(input, { cache: 'no-store' });

  return {
    async isOffered() {
      const backend = origin();
      if (!backend) return false;
      try {
        return (await fetchFn(`${backend}/dev/social/jwks.json`)).ok;
      } catch (error) {
        console.warn('development sign-in could not be reached', error);
        return false;
      }
    },

    ask(provider) {
      const backend = origin();
      if (!backend) return Promise.reject(new Error('No backend is configured'));
      const view = win();
      const doc = view.document;
      const state = randomState(view);
      const address = new URL('/dev/social/consent', backend);
      address.searchParams.set('provider', provider);
      address.searchParams.set('origin', view.location.origin);
      address.searchParams.set('state', state);

      const overlay = doc.createElement('div');
      overlay.className = 'wq-dev-consent';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', DEV_CONSENT_TITLE);
      const bar = doc.createElement('div');
      bar.className = 'wq-dev-consent__bar';
      const title = doc.createElement('span');
      title.textContent = DEV_CONSENT_TITLE;
      const close = doc.createElement('button');
      close.type = 'button';
      close.className = 'wq-dev-consent__close';
      close.setAttribute('aria-label', 'Cancel development sign-in');
      close.textContent = '×';
      bar.append(title, close);
      const frame = doc.createElement('iframe');
      frame.className = 'wq-dev-consent__frame';
      frame.title = DEV_CONSENT_TITLE;
      frame.src = address.href;
      overlay.append(bar, frame);

      return new Promise<DevConsentAnswer>((resolve) => {
        const finish = (answer: DevConsentAnswer) => {
          view.removeEventListener('message', onMessage);
          view.removeEventListener('keydown', onKey, true);
          doc.removeEventListener('ionBackButton', onBack);
          overlay.remove();
          resolve(answer);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== new URL(backend).origin || event.source !== frame.contentWindow) return;
          const answer = readConsentMessage(event.data, state);
          if (answer) finish(answer);
        };
        // Captured on the window, ahead of the loading veil's key guard on the document: the page's own
        // controls keep their keys, and Escape cancels.
        const onKey = (event: KeyboardEvent) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            finish({ outcome: 'cancelled' });
          } else if (event.target instanceof Node && overlay.contains(event.target)) {
            event.stopPropagation();
          }
        };
        // The hardware back button cancels, as a provider's own sheet does.
        const onBack = (event: Event) => {
          (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
            backPriority,
            () => finish({ outcome: 'cancelled' }),
          );
        };
        close.addEventListener('click', () => finish({ outcome: 'cancelled' }));
        view.addEventListener('message', onMessage);
        view.addEventListener('keydown', onKey, true);
        doc.addEventListener('ionBackButton', onBack);
        frame.addEventListener('load', () => frame.focus(), { once: true });
        doc.body.append(overlay);
      });
    },
  };
}
