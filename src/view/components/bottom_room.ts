import './bottom_room.css';

/**
 * Room at the bottom of the screen for what floats there (a snack bar, the update notice): the page
 * takes in its bottom edge by the most any of them needs (`--wq-bottom-room`, applied to every page in
 * bottom_room.css), so nothing floating covers a control; the user scrolls to what went under the edge.
 */
const needs = new Map<string, number>();

/** The room `source` needs, in CSS pixels; 0 when it needs none any more. */
export function reserveBottomRoom(source: string, pixels: number): void {
  if (pixels > 0) needs.set(source, Math.ceil(pixels));
  else needs.delete(source);
  const room = Math.max(0, ...needs.values());
  document.documentElement.style.setProperty('--wq-bottom-room', `${room}px`);
  if (room > 0) requestAnimationFrame(keepFocusInView);
}

/** What the user was working with (a SUBMIT just tapped, a field) stays in view as the page shrinks. */
function keepFocusInView(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body)
    focused.scrollIntoView({ block: 'nearest' });
}

/** The room asked for now, in pixels. */
export function bottomRoom(): number {
  return Math.max(0, ...needs.values());
}
