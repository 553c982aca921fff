import { dotenv } from '../config/dotenv';
import { ConfigKey } from '../config/keys';
import { loadDevConsentPage, type ShowDevConsentPage } from './dev_consent_ui';
import { serviceOrigin } from './platform';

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

const MESSAGE_TYPE = 'wayquill-dev-sign-in';

export interface DevConsentOptions {
  readonly win?: Window;
  readonly fetch?: typeof globalThis.fetch;
  /** The backend's origin; from the configuration's HOST by default. */
  readonly backendOrigin?: () => string | undefined;
  /** Draws the page; the one start-up provides by default. */
  readonly page?: () => Promise<ShowDevConsentPage>;
}

function configuredOrigin(): string | undefined {
  const host = dotenv.get(ConfigKey.host)?.trim();
  return host ? serviceOrigin(host) : undefined;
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

    async ask(provider) {
      const backend = origin();
      if (!backend) throw new Error('No backend is configured');
      const show = await (options.page ?? loadDevConsentPage)();
      const view = win();
      const state = randomState(view);
      const address = new URL('/dev/social/consent', backend);
      address.searchParams.set('provider', provider);
      address.searchParams.set('origin', view.location.origin);
      address.searchParams.set('state', state);

      return new Promise<DevConsentAnswer>((resolve) => {
        const finish = (answer: DevConsentAnswer) => {
          view.removeEventListener('message', onMessage);
          shown.close();
          resolve(answer);
        };
        const shown = show(view, address.href, () => finish({ outcome: 'cancelled' }));
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== new URL(backend).origin || event.source !== shown.frame.contentWindow) return;
          const answer = readConsentMessage(event.data, state);
          if (answer) finish(answer);
        };
        view.addEventListener('message', onMessage);
      });
    },
  };
}
