/** The consent page as drawn over the app: its frame, and a way to take it down. */
export interface DevConsentPage {
  readonly frame: HTMLIFrameElement;
  close(): void;
}

/** Draws the consent page at `address`; `onCancel` runs when the user closes it (button, Escape, back). */
export type ShowDevConsentPage = (view: Window, address: string, onCancel: () => void) => DevConsentPage;

/**
 * The view draws the consent page, and start-up hands this adapter a loader for it, so that the drawing
 * is fetched only when a development sign-in starts.
 */
let loader: (() => Promise<ShowDevConsentPage>) | undefined;

export function provideDevConsentPage(load: () => Promise<ShowDevConsentPage>): void {
  loader = load;
}

export function loadDevConsentPage(): Promise<ShowDevConsentPage> {
  return loader ? loader() : Promise.reject(new Error('No consent page was provided'));
}
