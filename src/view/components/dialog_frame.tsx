import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';
import { createRoot } from 'react-dom/client';
import { useIsPortrait } from '../../shell/use_orientation';
import { CustomTextButton } from './custom_text_button';
import './dialogs.css';

/** Ionic's own overlays use this priority: the back button closes the topmost dialog first. */
const overlayBackPriority = 100;

type Close<T> = (result: T | undefined) => void;

const openDialogs = new Set<() => void>();

/**
 * Shows a dialog over the whole app and settles with its result once it closes; CANCEL, a tap outside,
 * Escape, the back button and leaving the page all settle with undefined. The dialog gets a root of its
 * own, so any screen (or a plain function) can open it without hosting it.
 */
export function presentDialog<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'wq-dialog-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let settled = false;
    const close: Close<T> = (result) => {
      if (settled) return;
      settled = true;
      openDialogs.delete(cancel);
      window.removeEventListener('popstate', cancel);
      // Closing runs from event handlers and listeners, never while React renders, so it may unmount at once.
      root.unmount();
      host.remove();
      if (previousFocus?.isConnected) previousFocus.focus({ preventScroll: true });
      resolve(result);
    };
    const cancel = () => close(undefined);
    openDialogs.add(cancel);
    // The page under the dialog went away (browser back, a link): the dialog goes with it.
    window.addEventListener('popstate', cancel);
    root.render(render(close));
  });
}

/** Closes every open dialog without a result. */
export function dismissAllDialogs(): void {
  for (const cancel of [...openDialogs]) cancel();
}

const focusable = 'button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab stay inside the dialog. */
function trapFocus(event: KeyboardEvent<HTMLElement>, box: HTMLElement): void {
  const controls = [...box.querySelectorAll<HTMLElement>(focusable)].filter((element) => !element.hidden);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

export interface DialogFrameProps {
  readonly heading: string;
  readonly onCancel: () => void;
  readonly onOk: () => void;
  readonly children: ReactNode;
}

/**
 * The frame both pickers share: a white box (70 % of the screen width in portrait, 50 % in landscape)
 * holding the heading strip, the choices and the CANCEL / OK strip.
 */
export function DialogFrame({ heading, onCancel, onOk, children }: DialogFrameProps) {
  const portrait = useIsPortrait();
  const headingId = useId();
  const box = useRef<HTMLDivElement>(null);
  const pressStartedOutside = useRef(false);

  // The latest handler, so the listener below is set up once and focus is taken only at opening.
  const cancel = useRef(onCancel);
  useLayoutEffect(() => {
    cancel.current = onCancel;
  });

  useEffect(() => {
    box.current?.focus({ preventScroll: true });
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        overlayBackPriority,
        () => cancel.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  // A tap outside the box cancels; a press that began inside the box and ended outside does not.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    pressStartedOutside.current = event.target === event.currentTarget;
  };
  const onScrimClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && pressStartedOutside.current) onCancel();
    pressStartedOutside.current = false;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onCancel();
    } else if (event.key === 'Tab' && box.current) {
      trapFocus(event, box.current);
    }
  };

  return (
    <div
      className={`wq-dialog wq-dialog--${portrait ? 'portrait' : 'landscape'}`}
      onPointerDown={onPointerDown}
      onClick={onScrimClick}
      onKeyDown={onKeyDown}
    >
      <div
        ref={box}
        className="wq-dialog__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
      >
        <h2 id={headingId} className="wq-dialog__strip wq-dialog__heading">
          {heading}
        </h2>
        {children}
        <div className="wq-dialog__strip wq-dialog__actions">
          <CustomTextButton tone="plain" onPressed={onCancel} text="CANCEL" fontSize={16} />
          <CustomTextButton tone="plain" onPressed={onOk} text="OK" fontSize={16} />
        </div>
      </div>
    </div>
  );
}

export type ListHeight = 'tall' | 'compact';

/** The scrolling list of choices; it opens scrolled to the checked row, so a long list shows the choice. */
export function ChoiceList({
  height,
  label,
  multiple = false,
  children,
}: {
  readonly height: ListHeight;
  readonly label: string;
  readonly multiple?: boolean;
  readonly children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  useCheckedInView(list);
  return (
    <div ref={list} className={`wq-dialog__list wq-dialog__list--${height}`}>
      {multiple ? (
        <fieldset className="wq-dialog__group" aria-label={label}>
          {children}
        </fieldset>
      ) : (
        <div className="wq-dialog__group" role="radiogroup" aria-label={label}>
          {children}
        </div>
      )}
    </div>
  );
}

function useCheckedInView(list: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = list.current;
    const row = element?.querySelector('input:checked')?.closest<HTMLElement>('.wq-choice');
    if (!element || !row) return;
    element.scrollTop = Math.max(0, row.offsetTop - (element.clientHeight - row.offsetHeight) / 2);
  }, [list]);
}

export interface ChoiceRowProps {
  readonly type: 'radio' | 'checkbox';
  /** Radios of one list share a group name. */
  readonly group?: string;
  readonly title: string;
  readonly checked: boolean;
  readonly onSelect: () => void;
}

/** One choice: a radio or a tick box before its title, the whole row tappable. */
export function ChoiceRow({ type, group, title, checked, onSelect }: ChoiceRowProps) {
  return (
    <label className="wq-choice">
      <input
        className={`wq-choice__control wq-choice__control--${type}`}
        type={type}
        name={group}
        checked={checked}
        onChange={onSelect}
      />
      <span className="wq-choice__title">{title}</span>
    </label>
  );
}
