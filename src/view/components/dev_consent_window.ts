import type { DevConsentPage } from '../../device/dev_consent_ui';
import './dev_consent_window.css';

export const DEV_CONSENT_TITLE = 'Development sign-in';
/** Above every other back handler: while the page is up, back means Cancel. */
const backPriority = 160;

/** The development provider's consent page, framed over the whole app until it is closed. */
export function showDevConsentWindow(view: Window, address: string, onCancel: () => void): DevConsentPage {
  const doc = view.document;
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
  frame.src = address;
  overlay.append(bar, frame);

  // Captured on the window, ahead of the loading veil's key guard on the document: the page's own
  // controls keep their keys, and Escape cancels.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onCancel();
    } else if (event.target instanceof Node && overlay.contains(event.target)) {
      event.stopPropagation();
    }
  };
  // The hardware back button cancels, as a provider's own sheet does.
  const onBack = (event: Event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      backPriority,
      onCancel,
    );
  };
  close.addEventListener('click', onCancel);
  view.addEventListener('keydown', onKey, true);
  doc.addEventListener('ionBackButton', onBack);
  frame.addEventListener('load', () => frame.focus(), { once: true });
  doc.body.append(overlay);

  return {
    frame,
    close: () => {
      view.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('ionBackButton', onBack);
      overlay.remove();
    },
  };
}
