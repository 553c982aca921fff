import { afterModalOverlays, overlayOpener } from '../view/components/overlay';

/**
 * Focus across screen changes: a page that opens takes the focus on its heading, and a page shown again
 * by Back gives it back to the control that opened the page over it (a row's button, a menu entry's menu
 * button). Ionic sends its page events to the pages of the stack, the outlet's children; dialogs and
 * modals send the same events from their own content, which are no screen change. The app's own dialogs
 * and the drawer keep the focus they hold: a page that opens meanwhile takes it once they close.
 */
function stackPage(target: EventTarget | null): HTMLElement | undefined {
  return target instanceof HTMLElement &&
    target.classList.contains('ion-page') &&
    target.parentElement?.tagName === 'ION-ROUTER-OUTLET'
    ? target
    : undefined;
}

function focusHeading(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/** Follows the stack's page changes from now on; the returned function stops. */
export function followPageFocus(root: Document = document): () => void {
  const openers = new WeakMap<HTMLElement, HTMLElement>();
  // The first page of the app is no change: the focus stays where the browser puts it.
  let changed = false;
  let waiting = (): unknown => undefined;

  const onWillLeave = (event: Event) => {
    const page = stackPage(event.target);
    if (!page) return;
    changed = true;
    const active = root.activeElement;
    if (!(active instanceof HTMLElement)) return;
    // Left from a menu entry or a dialog: the control that opened that is the one to return to.
    const opener = overlayOpener(active) ?? active;
    if (opener && page.contains(opener)) openers.set(page, opener);
  };

  const settle = (page: HTMLElement) => {
    if (page.classList.contains('ion-page-hidden') || !page.isConnected) return;
    const opener = openers.get(page);
    openers.delete(page);
    const active = root.activeElement;
    // The user has gone on inside the page already, or one of Ionic's alerts holds the focus.
    if (active instanceof HTMLElement && active !== root.body) {
      if (page.contains(active) || !active.closest('.ion-page')) return;
    }
    if (opener?.isConnected && page.contains(opener)) {
      opener.focus({ preventScroll: true });
      if (root.activeElement === opener) return;
    }
    focusHeading(page);
  };

  const onDidEnter = (event: Event) => {
    const page = stackPage(event.target);
    if (!page || !changed) return;
    waiting();
    waiting = afterModalOverlays(() => settle(page));
  };

  root.addEventListener('ionViewWillLeave', onWillLeave, true);
  root.addEventListener('ionViewDidEnter', onDidEnter, true);
  return () => {
    waiting();
    root.removeEventListener('ionViewWillLeave', onWillLeave, true);
    root.removeEventListener('ionViewDidEnter', onDidEnter, true);
  };
}
