import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  type Range,
  type ReactVirtualizer,
  useVirtualizer,
  type VirtualItem,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type FocusEvent,
  type Key,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useReducer,
  useRef,
} from 'react';
import './windowed_list.css';

/** Rows drawn beyond each edge of the view, so a Tab or the start of a fling finds the next row already there. */
const OVERSCAN = 1;
/** How far, as a fraction, the mean drawn row may be from the assumed row height before it replaces it. */
const CALIBRATION_TOLERANCE = 0.2;

export interface WindowedRowsOptions {
  /** How many rows the list holds (a loader row included). */
  readonly count: number;
  /** The element that scrolls the rows. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** Height of a row not measured yet, in CSS pixels; replaced by the mean of measured rows once far from it. */
  readonly estimatedRowHeight: number;
  readonly rowKey: (index: number) => Key;
}

export interface WindowedRows {
  /** The rows to draw now. */
  readonly rows: readonly VirtualItem[];
  /**
   * Ref of the list element, which is made as tall as all the rows, drawn or not; it must not set its own
   * height.
   */
  readonly listRef: (element: HTMLElement | null) => void;
  /**
   * Ref of each drawn row's element, which must carry `data-index` and must not set its own position: the
   * list places it. Its height is kept from then on.
   */
  readonly measureRow: (element: Element | null) => void;
  /** For the list element: the row holding focus stays drawn while it scrolls out of view. */
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
  readonly virtualizer: ReactVirtualizer<HTMLElement, Element>;
}

/**
 * Puts the scroller back where the user left it when its page comes back: a page hidden under another
 * (Ionic hides it with display: none) loses its offset, and the focus coming back to a row's button would
 * otherwise scroll just far enough to show that button.
 */
function useKeptOffset(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let kept = element.scrollTop;
    let hidden = false;
    const onScroll = () => {
      if (!hidden && element.clientHeight > 0) kept = element.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      if (element.clientHeight === 0) {
        hidden = true;
        return;
      }
      if (!hidden) return;
      hidden = false;
      if (element.scrollTop !== kept) element.scrollTop = kept;
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scroller]);
}

function indexOfRow(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element)) return undefined;
  const index = target.closest('[data-index]')?.getAttribute('data-index');
  return index === null || index === undefined ? undefined : Number(index);
}

/**
 * Windowing for a long list of rows of varying height: only the rows in and near the view are in the
 * document. A page hidden under another (its scroller has no size) keeps its rows, their heights and its
 * offset, so coming back shows the list where it was left.
 */
export function useWindowedRows({
  count,
  scroller,
  estimatedRowHeight,
  rowKey,
}: WindowedRowsOptions): WindowedRows {
  const measured = useRef({ total: 0, rows: 0, keys: new Set<Key>() });
  const focused = useRef<number | undefined>(undefined);
  useKeptOffset(scroller);
  // The height assumed for rows not drawn yet. It follows the mean of the drawn rows once that is far from
  // it (a landscape row is half as high as a portrait one), so that the list's height and a jump to its end
  // land where the rows really are.
  const assumed = useRef(estimatedRowHeight);
  const estimateSize = useCallback(() => assumed.current, []);

  // Rows are measured as they are drawn; once their mean is far from the assumed height, the rows not drawn
  // are placed anew with it, keeping every height measured. This runs once the resize observer's report of
  // the new rows is through (still before the frame is painted), as a row measured redraws nothing itself.
  const calibrationQueued = useRef(false);
  const calibrateSoon = useCallback((instance: Virtualizer<HTMLElement, Element>) => {
    if (calibrationQueued.current) return;
    calibrationQueued.current = true;
    queueMicrotask(() => {
      calibrationQueued.current = false;
      const { total, rows } = measured.current;
      if (rows === 0) return;
      const mean = Math.round(total / rows);
      if (Math.abs(mean - assumed.current) <= assumed.current * CALIBRATION_TOLERANCE) return;
      assumed.current = mean;
      instance.measure({ keepMeasured: true });
    });
  }, []);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey: rowKey,
    overscan: OVERSCAN,
    // Scroll events re-render in React's own time; forcing them in sync buys nothing on a phone.
    useFlushSync: false,
    // Rows are placed and the list sized on the elements themselves: a scroll, or a row measured, redraws
    // nothing unless other rows come into view.
    directDomUpdates: true,
    observeElementRect: (instance, report) => {
      let last: { width: number; height: number } | undefined;
      return observeElementRect(instance, (rect) => {
        // No height: the page is hidden (or not laid out); the view it had still holds.
        if (rect.height > 0) last = rect;
        report(last ?? { width: window.innerWidth, height: window.innerHeight });
      });
    },
    measureElement: (element, entry, instance) => {
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      const known = instance.itemSizeCache.get(key);
      // A row just drawn is not read at once, which would lay the page out then and there, row after row:
      // the resize observer reports its height once the browser has laid the rows out, before it paints.
      if (!entry) return known ?? estimateSize();
      const height = measureElement(element, entry, instance);
      if (height <= 0) return known ?? estimateSize();
      // The first report of a row counts towards the mean (the row's place may already hold the assumed
      // height, written when it was drawn).
      if (!measured.current.keys.has(key)) {
        measured.current.keys.add(key);
        measured.current.total += height;
        measured.current.rows += 1;
        calibrateSoon(instance);
      }
      return height;
    },
    rangeExtractor: (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      const keep = focused.current;
      if (keep === undefined || keep >= range.count || indexes.includes(keep)) return indexes;
      return [...indexes, keep].sort((a, b) => a - b);
    },
  });

  // A scroller mounted with the list gets its ref only after the list's first layout: draw once more then.
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  useEffect(() => {
    if (virtualizer.scrollElement !== scroller.current) redraw();
  });

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    focused.current = indexOfRow(event.target);
  }, []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) focused.current = undefined;
  }, []);

  return {
    rows: virtualizer.getVirtualItems(),
    listRef: virtualizer.containerRef,
    measureRow: virtualizer.measureElement,
    onFocus,
    onBlur,
    virtualizer,
  };
}

export interface WindowedListProps {
  readonly count: number;
  readonly scroller: RefObject<HTMLElement | null>;
  readonly estimatedRowHeight: number;
  readonly rowKey: (index: number) => Key;
  readonly renderRow: (index: number) => ReactNode;
  /** What assistive technology calls the list. */
  readonly label: string;
  /** How many items the whole list has, or -1 while more may come (read out as "item 3 of 40"). */
  readonly setSize: number;
  /** Rows past this many items (a loader row) carry no position in the set. */
  readonly itemCount: number;
  readonly className?: string;
}

/** A windowed `<ul>`: each drawn row an `<li>` at its place, the list as tall as all its rows together. */
export function WindowedList({
  count,
  scroller,
  estimatedRowHeight,
  rowKey,
  renderRow,
  label,
  setSize,
  itemCount,
  className,
}: WindowedListProps) {
  const { rows, listRef, measureRow, onFocus, onBlur } = useWindowedRows({
    count,
    scroller,
    estimatedRowHeight,
    rowKey,
  });
  return (
    <ul
      ref={listRef}
      className={`wq-windowed${className ? ` ${className}` : ''}`}
      aria-label={label}
      data-items={itemCount}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {rows.map((row) => (
        <li
          key={row.key}
          ref={measureRow}
          data-index={row.index}
          className="wq-windowed__row"
          aria-posinset={row.index < itemCount ? row.index + 1 : undefined}
          aria-setsize={row.index < itemCount ? setSize : undefined}
        >
          {renderRow(row.index)}
        </li>
      ))}
    </ul>
  );
}
