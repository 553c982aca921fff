/**
 * The feature a user tapped on the page's still of the home screen before the app was up (public/still.js
 * keeps its label in `window.wqStillTap`). Read once: the first home screen opens it.
 */
declare global {
  interface Window {
    wqStillTap?: unknown;
  }
}

export function takeStillTap(win: Window | undefined = globalThis.window): string | undefined {
  const tapped = win?.wqStillTap;
  if (win) win.wqStillTap = undefined;
  return typeof tapped === 'string' ? tapped : undefined;
}
