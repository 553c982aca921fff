/*
 * Drives followPageFocus with hand-built pages and hand-sent Ionic page events, then reads
 * document.activeElement to see where the focus ended up. Every test starts the follower on an
 * empty body and stops it afterwards. The order of calls matters: focus a control, send the leave
 * event of its page, then the enter event of the next one, as the opener is noted on leaving and
 * used on entering.
 */
import { holdOverlay } from '../view/components/overlay';
import { followPageFocus } from './page_focus';

/** An outlet of pages as Ionic keeps them: each a page with its heading and a button. */
function stack(...names: string[]): HTMLElement[] {
  // The follower accepts only an element of class ion-page whose parent has this tag, so both
  // names must stay as they are.
  const outlet = document.createElement('ion-router-outlet');
  const pages = names.map((name) => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML = `<header><h1>${name}</h1></header><button type="button">open from ${name}</button>`;
    outlet.append(page);
    return page;
  });
  // A detached element cannot take the focus, and the follower skips a page that is not connected.
  document.body.append(outlet);
  return pages;
}

/**
 * These events do not bubble; the follower still gets them because it listens on the document in
 * the capture phase.
 */
const send = (page: Element, type: 'ionViewWillLeave' | 'ionViewDidEnter') =>
  page.dispatchEvent(new CustomEvent(type, { bubbles: false }));
const button = (page: Element) => page.querySelector('button') as HTMLButtonElement;

let stop: () => void;
beforeEach(() => {
  stop = followPageFocus();
});
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

describe('focus across screen changes', () => {
  it('leaves the first page alone, moves to the heading of a page that opens, and back to its opener', () => {
    const [home = document.body, search = document.body] = stack('Home', 'Search');
    // No page has left yet, so this enter event counts as the first page and moves nothing.
    send(home, 'ionViewDidEnter');
    expect(document.activeElement).toBe(document.body);

    button(home).focus();
    send(home, 'ionViewWillLeave');
    send(search, 'ionViewDidEnter');
    expect(document.activeElement).toBe(search.querySelector('h1'));

    send(search, 'ionViewWillLeave');
    send(home, 'ionViewDidEnter');
    expect(document.activeElement).toBe(button(home));
  });

  it('takes the heading when the opener is gone, and keeps a focus the user has moved on', () => {
    const [list = document.body, details = document.body] = stack('List', 'Details');
    button(list).focus();
    send(list, 'ionViewWillLeave');
    button(details).focus();
    send(details, 'ionViewDidEnter');
    expect(document.activeElement).toBe(button(details));

    // The opener noted when the list was left is no longer connected, so the heading is the
    // fallback.
    button(list).remove();
    send(details, 'ionViewWillLeave');
    send(list, 'ionViewDidEnter');
    expect(document.activeElement).toBe(list.querySelector('h1'));
  });

  it('ignores the page events of a modal and leaves a dialog its focus', () => {
    const [page = document.body] = stack('Review');
    const modalContent = document.createElement('div');
    modalContent.className = 'ion-page';
    const dialog = document.createElement('button');
    document.body.append(modalContent, dialog);
    // Without this leave event the last enter event would be ignored as the app's first page, and
    // the dialog would keep its focus for the wrong reason.
    send(page, 'ionViewWillLeave');
    dialog.focus();
    send(modalContent, 'ionViewDidEnter');
    send(page, 'ionViewDidEnter');
    expect(document.activeElement).toBe(dialog);
  });

  it('goes back to the menu button of a page left from the drawer, and to the new heading once the drawer closes', () => {
    const [list = document.body, about = document.body] = stack('List', 'About');
    const drawer = document.createElement('div');
    drawer.tabIndex = -1;
    drawer.innerHTML = '<button type="button">About us</button>';
    button(list).focus();
    // Drawn at the page's level, as the app draws it.
    list.append(drawer);
    const release = holdOverlay(drawer, { onDismiss: () => undefined });
    button(drawer).focus();

    // The new page has slid in before the drawer has closed: the drawer keeps the focus till then.
    send(list, 'ionViewWillLeave');
    // The follower puts its work off until the overlay is released, so the heading gets the focus
    // only after release() below.
    send(about, 'ionViewDidEnter');
    expect(document.activeElement).toBe(button(drawer));
    list.classList.add('ion-page-hidden');
    release();
    expect(document.activeElement).toBe(about.querySelector('h1'));

    send(about, 'ionViewWillLeave');
    // A page still marked hidden is passed over on entering, so the class has to go before the
    // event is sent.
    list.classList.remove('ion-page-hidden');
    send(list, 'ionViewDidEnter');
    expect(document.activeElement).toBe(button(list));
  });
});
