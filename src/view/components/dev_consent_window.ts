import type { DevConsentPage } from '../../device/dev_consent_ui';
import { BackPriority } from '../../shell/back_button';
import { holdOverlay } from './overlay';
import './dev_consent_window.css';

export const DEV_CONSENT_TITLE = 'Development sign-in';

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

  close.addEventListener('click', onCancel);
  frame.addEventListener('load', () => frame.focus(), { once: true });
  doc.body.append(overlay);
  // Over the loading veil of the sign-in: its keys are its own; Escape and the back button cancel.
  const release = holdOverlay(overlay, {
    onDismiss: onCancel,
    backPriority: BackPriority.consent,
    initialFocus: 'none',
  });

  return {
    frame,
    close: () => {
      release();
      overlay.remove();
    },
  };
}
