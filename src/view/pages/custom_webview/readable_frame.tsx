import { type FocusEvent, useEffect, useRef, useState } from 'react';

export interface ReadableFrameProps {
  readonly title: string;
  /** The page itself, or */
  readonly src?: string;
  /** its saved copy, while offline. */
  readonly srcDoc?: string;
}

/**
 * A framed web page that the keyboard can read to its end. Tab passes over a frame with nothing focusable
 * in it (a page of plain text), so its scrolling could not be reached; the box around it takes the Tab and
 * hands the focus on into the page, where the arrow keys, Page Down and End scroll it.
 */
export function ReadableFrame({ title, src, srcDoc }: ReadableFrameProps) {
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame does not match :focus while the page inside it has the focus, so the ring is drawn by state.
  const [reading, setReading] = useState(false);
  useEffect(() => {
    if (!reading) return;
    // Anything else of this document taking the focus ends it (the box and its frame report it too).
    const stop = (event: Event) => {
      if (!(event.target instanceof Node && box.current?.contains(event.target))) setReading(false);
    };
    document.addEventListener('focusin', stop);
    return () => document.removeEventListener('focusin', stop);
  }, [reading]);
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    // Coming back out of the page (Shift+Tab), the focus has no element it leaves: it goes on from here.
    if (event.target !== event.currentTarget || event.relatedTarget === null) return;
    const page = frame.current?.contentWindow;
    if (!page) return;
    // The page's focus arrives a moment later (the frame may run in a process of its own).
    page.focus();
    setReading(true);
  };
  return (
    <div
      ref={box}
      className={`wq-webview__reader${reading ? ' wq-webview__reader--reading' : ''}`}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the stop that leads the keyboard into the framed page
      tabIndex={0}
      onFocus={onFocus}
    >
      {/* Its own opaque origin: scripts run freely but cannot reach the app's storage. */}
      <iframe
        // The page and its saved copy are two documents: a fresh frame for each.
        key={srcDoc === undefined ? 'page' : 'saved'}
        ref={frame}
        className="wq-webview__frame"
        title={title}
        src={src}
        srcDoc={srcDoc}
        sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
