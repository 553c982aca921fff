/*
 * Checks which handler answers a back action, first for a hand-dispatched `ionBackButton`, then
 * for the browser's own back through real history entries and `popstate`. Handlers are registered
 * through `listenBackButton`, and a plain `popstate` listener shows what would reach the router.
 * Listeners sit on the shared document, so they are released after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackPriority, listenBackButton } from './back_button';

/** Android's back as Ionic hands it to the page: every listener offers a handler, and one runs. */
function pressAndroidBack(): void {
  let chosen: { priority: number; handler: () => void } | undefined;
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: () => void) {
          // With `>=` a later offer at an equal priority replaces the earlier one: 100 after 100
          // wins, 99 after 100 does not.
          if (!chosen || priority >= chosen.priority) chosen = { priority, handler };
        },
      },
    }),
  );
  chosen?.handler();
}

const releases: Array<() => void> = [];
function listen(priority: number, handler: () => void): () => void {
  const release = listenBackButton(priority, handler);
  releases.push(release);
  return release;
}

// `splice(0)` empties the list as it hands over the items, so no release is carried into the next
// test. Releasing a listener a test has already released does nothing.
afterEach(() => {
  for (const release of releases.splice(0)) release();
});

describe('the back button', () => {
  it('runs the highest offer, the latest among equals', () => {
    const ran: string[] = [];
    listen(BackPriority.page, () => ran.push('page'));
    listen(BackPriority.drawer, () => ran.push('drawer'));
    listen(BackPriority.overlay, () => ran.push('first dialog'));
    const second = listen(BackPriority.overlay, () => ran.push('second dialog'));
    pressAndroidBack();
    second();
    pressAndroidBack();
    expect(ran).toEqual(['second dialog', 'first dialog']);
  });

  describe("the browser's back", () => {
    /** The page stack as the router keeps it: entries 0 to 2, the last one shown. */
    function pageStack() {
      for (const idx of [0, 1, 2]) window.history.pushState({ idx }, '', `/page${idx}`);
      const routerHeard = vi.fn();
      window.addEventListener('popstate', routerHeard);
      return {
        routerHeard,
        done: () => window.removeEventListener('popstate', routerHeard),
      };
    }

    it('closes what is open over the screen and leaves the page where it was', async () => {
      // The entries must exist before the overlay listens, because `listenBackButton` notes the
      // current `idx` at that moment, 2 here. Back lands on 1, so the guard goes 2 - 1 = 1 step
      // forward.
      const router = pageStack();
      listen(BackPriority.page, () => undefined);
      const closed = vi.fn();
      const release = listen(BackPriority.overlay, () => {
        closed();
        release();
      });
      window.history.back();
      await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
      // The step is undone: the router hears neither the back nor the step that undoes it.
      await vi.waitFor(() => expect(window.location.pathname).toBe('/page2'));
      // The check below expects silence, so there is no event to wait for; the pause gives a late
      // `popstate` time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(router.routerHeard).not.toHaveBeenCalled();
      expect(window.history.state).toEqual({ idx: 2 });

      // With only the page stack listening, back is the router's again.
      window.history.back();
      await vi.waitFor(() => expect(router.routerHeard).toHaveBeenCalledOnce());
      expect(window.location.pathname).toBe('/page1');
      router.done();
    });

    it('does nothing while a busy screen refuses it', async () => {
      const router = pageStack();
      const refused = vi.fn();
      listen(BackPriority.busy, refused);
      // Busy offers 150 against 100 here, so `refused` runs although the overlay listened later.
      listen(BackPriority.overlay, () => undefined);
      window.history.back();
      await vi.waitFor(() => expect(refused).toHaveBeenCalledOnce());
      await vi.waitFor(() => expect(window.location.pathname).toBe('/page2'));
      expect(router.routerHeard).not.toHaveBeenCalled();
      router.done();
    });
  });
});
