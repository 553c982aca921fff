/**
 * jsdom lays nothing out and has no resize observer, so a windowed list would never learn a row's height.
 * This gives each row of a windowed list a fixed height (the view is the window's height, 768 in jsdom)
 * until restored: its `offsetHeight`, and a resize observer that reports it as soon as a row is observed.
 */
export function layOutRows(rowHeight: number): { restore: () => void } {
  const isRow = (element: Element) => element.classList.contains('wq-windowed__row');
  const spy = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return isRow(this) ? rowHeight : 0;
  });

  class RowResizeObserver {
    constructor(private readonly report: ResizeObserverCallback) {}

    observe(target: Element): void {
      if (!isRow(target)) return;
      const size = { blockSize: rowHeight, inlineSize: 0 };
      const entry = {
        target,
        borderBoxSize: [size],
        contentBoxSize: [size],
        devicePixelContentBoxSize: [size],
        contentRect: new DOMRect(0, 0, 0, rowHeight),
      } satisfies ResizeObserverEntry;
      this.report([entry], this);
    }

    unobserve(): void {}

    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', RowResizeObserver);

  return {
    restore: () => {
      spy.mockRestore();
      vi.unstubAllGlobals();
    },
  };
}
