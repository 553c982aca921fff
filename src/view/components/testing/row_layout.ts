/**
 * jsdom lays nothing out, so a windowed list would measure every row as 0 high. This gives each row of a
 * windowed list a fixed height (the view is the window's height, 768 in jsdom) until restored.
 */
export function layOutRows(rowHeight: number): { restore: () => void } {
  const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('wq-windowed__row') ? rowHeight : 0;
  });
  return { restore: () => spy.mockRestore() };
}
