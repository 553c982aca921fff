import { IonIcon } from '@ionic/react';
import { arrowUpCircleOutline, caretDown } from 'ionicons/icons';
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
  type UIEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { textSize } from '../theme/sizes';
import { BottomLoader } from './bottom_loader';
import { CustomProgressIndicator } from './custom_progress_indicator';
import { CustomTextButton } from './custom_text_button';
import { pictures } from './pictures';
import { animateScrollToTop } from './scroll_animation';
import { WindowedList } from './windowed_list';
import './paged_list.css';

/** The statuses every paged list state shares. */
export type PagedListStatus = 'initial' | 'success' | 'failure';

/** Where a scroll left the list, in points. */
export interface ScrollPosition {
  readonly offset: number;
  /** The largest offset the list can scroll to. */
  readonly maxScrollExtent: number;
  readonly viewportHeight: number;
}

/**
 * True when a list that scrolls at all is at most `points` short of its end, the end itself included: a
 * jump (a fling, End, a scroll-to) can land exactly on it, and the next page must still be asked for.
 */
export function withinLastPoints(position: ScrollPosition, points: number): boolean {
  return position.maxScrollExtent > 0 && position.maxScrollExtent - position.offset <= points;
}

/** True once less than half of the list's scroll extent lies below the view, the end included. */
export function pastHalfway({ offset, maxScrollExtent }: ScrollPosition): boolean {
  return maxScrollExtent > 0 && maxScrollExtent - offset < maxScrollExtent / 2;
}

const LOADER_KEY = 'wq-loader-row';

/** Kept for the app's life, so the offline picture still shows once the network (and a web app's server) is gone. */
let offlinePicture: HTMLImageElement | undefined;

function preloadOfflinePicture(): void {
  if (offlinePicture || typeof Image === 'undefined') return;
  offlinePicture = new Image();
  offlinePicture.src = pictures.no_internet;
}

function positionOf(element: HTMLElement): ScrollPosition {
  return {
    offset: element.scrollTop,
    maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
    viewportHeight: element.clientHeight,
  };
}

/** Scrolls the list to its top in `SCROLL_ANIMATION_MS`, ease-in; a new start, the user's touch or leaving ends it. */
function useScrollToTop(ref: RefObject<HTMLDivElement | null>) {
  const stopRunning = useRef<(() => void) | undefined>(undefined);
  const stop = useCallback(() => {
    stopRunning.current?.();
    stopRunning.current = undefined;
  }, []);
  useEffect(() => stop, [stop]);
  const start = useCallback(() => {
    const element = ref.current;
    if (!element) return;
    stop();
    stopRunning.current = animateScrollToTop(element);
  }, [ref, stop]);
  return { start, stop };
}

export interface PagedListProps<T> {
  readonly status: PagedListStatus;
  readonly items: readonly T[];
  /** While false, a loader row follows the last item. */
  readonly hasReachedMax: boolean;
  readonly itemKey: (item: T, index: number) => Key;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** Height of a row before it is measured, CSS pixels: a typical row of the screen. */
  readonly estimatedRowHeight?: number;
  /** Shown for a successful load without items. */
  readonly emptyText: string;
  /** A failure while offline shows the offline picture and "No network connection". */
  readonly offline: boolean;
  /** "RETRY" of a failure while online. */
  readonly onRetry: () => void;
  /** Every scroll of the list; the screen decides from it whether to ask for the next page. */
  readonly onScrollUpdate?: (position: ScrollPosition) => void;
  /** Height of the offline picture, a CSS length. */
  readonly offlinePictureHeight?: string;
  /** What assistive technology calls the list. */
  readonly label: string;
}

export interface PagedListHeaderProps {
  readonly title: string;
  /** The filter button's text; no button without it. */
  readonly filterLabel?: string;
  readonly onFilter?: () => void;
}

/** The row above a paged list: its title and, at the right, the filter button. */
export function PagedListHeader({ title, filterLabel, onFilter }: PagedListHeaderProps) {
  return (
    <div className="wq-paged-list-header">
      <h2 className="wq-paged-list-header__title">{title}</h2>
      {filterLabel === undefined ? null : (
        <CustomTextButton
          tone="brand"
          onPressed={onFilter}
          text={filterLabel}
          fontSize={textSize.body}
          icon={caretDown}
          radius={0}
        />
      )}
    </div>
  );
}

/** A screen body of a header row over a list that takes the rest of the height. */
export function PagedListBody({ children }: { readonly children: ReactNode }) {
  return <div className="wq-paged-list-body">{children}</div>;
}

export function Centred({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return <div className={`wq-paged-list__centre${className ? ` ${className}` : ''}`}>{children}</div>;
}

/** A failed load: offline, the picture and "No network connection"; otherwise the RETRY view. */
export function ListFailure({
  offline,
  onRetry,
  className,
  pictureClassName,
  pictureStyle,
}: {
  readonly offline: boolean;
  /** Extra class of the centring box. */
  readonly className?: string;
  readonly onRetry: () => void;
  readonly pictureClassName?: string;
  readonly pictureStyle?: CSSProperties;
}) {
  return offline ? (
    <Centred className={className}>
      <img
        className={`wq-paged-list__offline${pictureClassName ? ` ${pictureClassName}` : ''}`}
        src={pictures.no_internet}
        alt=""
        style={pictureStyle}
      />
      <p className="wq-paged-list__message" role="alert">
        No network connection
      </p>
    </Centred>
  ) : (
    <Centred className={className}>
      <p className="wq-paged-list__message" role="alert">
        Something went wrong
      </p>
      <button type="button" className="wq-paged-list__retry" onClick={onRetry}>
        RETRY
      </button>
    </Centred>
  );
}

/**
 * The list area of a paged list screen: the spinner of a first load, the failure views, the empty text,
 * the rows with a loader row while more may come, and the scroll-to-top button.
 */
export function PagedList<T>({
  status,
  items,
  hasReachedMax,
  itemKey,
  renderItem,
  emptyText,
  offline,
  onRetry,
  onScrollUpdate,
  offlinePictureHeight = '20vh',
  label,
  estimatedRowHeight = 480,
}: PagedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [showScrollToTop, setShowScrollToTop] = useState(false);
  const { start: scrollToTop, stop: stopScrolling } = useScrollToTop(scroller);

  useEffect(preloadOfflinePicture, []);

  // A reload starts from the top; the spinner has nothing to scroll.
  useEffect(() => {
    if (status !== 'initial') return;
    stopScrolling();
    if (scroller.current) scroller.current.scrollTop = 0;
    setShowScrollToTop(false);
  }, [status, stopScrolling]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const position = positionOf(event.currentTarget);
    // A negative offset (an overscroll bounce) changes nothing.
    if (position.offset === 0) setShowScrollToTop(false);
    else if (position.offset > 0) setShowScrollToTop(true);
    onScrollUpdate?.(position);
  };

  let body: ReactNode;
  if (status === 'initial') {
    body = (
      <Centred>
        <CustomProgressIndicator />
      </Centred>
    );
  } else if (status === 'failure') {
    body = (
      <ListFailure offline={offline} onRetry={onRetry} pictureStyle={{ height: offlinePictureHeight }} />
    );
  } else if (items.length === 0) {
    body = (
      <Centred>
        <p className="wq-paged-list__message" role="status">
          {emptyText}
        </p>
      </Centred>
    );
  } else {
    // Only the rows near the view are drawn; the loader row is the last of them while more may come.
    const itemCount = items.length;
    body = (
      <WindowedList
        className="wq-paged-list__items"
        label={label}
        scroller={scroller}
        count={hasReachedMax ? itemCount : itemCount + 1}
        itemCount={itemCount}
        setSize={hasReachedMax ? itemCount : -1}
        estimatedRowHeight={estimatedRowHeight}
        rowKey={(index) => {
          const item = items[index];
          return item === undefined ? LOADER_KEY : itemKey(item, index);
        }}
        renderRow={(index) => {
          const item = items[index];
          return item === undefined ? <BottomLoader /> : renderItem(item, index);
        }}
      />
    );
  }

  return (
    <div className="wq-paged-list">
      <div
        ref={scroller}
        className="wq-paged-list__scroller"
        data-testid="paged-list-scroller"
        onScroll={onScroll}
      >
        {body}
      </div>
      {showScrollToTop && status === 'success' && items.length > 0 ? (
        <button
          type="button"
          className="wq-paged-list__to-top"
          aria-label="Scroll to top"
          onClick={scrollToTop}
        >
          <IonIcon icon={arrowUpCircleOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
