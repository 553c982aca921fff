import { type ReactNode, type RefObject, useId, useLayoutEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useIsPortrait } from '../../shell/use_orientation';
import { textSize } from '../theme/sizes';
import { CustomTextButton } from './custom_text_button';
import { useOverlay } from './overlay';
import './dialogs.css';

type Close<T> = (result: T | undefined) => void;

const openDialogs = new Set<() => void>();

/**
 * Shows a dialog over the whole app and settles with its result once it closes; CANCEL, a tap outside,
 * Escape and the back button settle with undefined. The dialog gets a root of its own, so any screen (or
 * a plain function) can open it without hosting it.
 */
export function presentDialog<T>(render: (close: Close<T>) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'wq-dialog-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const close: Close<T> = (result) => {
      if (settled) return;
      settled = true;
      openDialogs.delete(cancel);
      // Closing runs from event handlers and listeners, never while React renders, so it may unmount at once.
      root.unmount();
      host.remove();
      resolve(result);
    };
    const cancel = () => close(undefined);
    openDialogs.add(cancel);
    root.render(render(close));
  });
}

/** Closes every open dialog without a result. */
export function dismissAllDialogs(): void {
  for (const cancel of [...openDialogs]) cancel();
}

export interface ModalBoxProps {
  /** The scrim's classes; it covers the app and centres the box. */
  readonly className: string;
  /** The box's classes. */
  readonly boxClassName: string;
  readonly onCancel: () => void;
  /** Where the focus goes as it opens: the box (the default) or its first control. */
  readonly initialFocus?: 'box' | 'first';
  /** The heading, drawn by the caller with this id, names the dialog. */
  readonly children: (headingId: string) => ReactNode;
}

/**
 * A modal dialog box over a scrim, held by the overlay primitive: the focus moves to the box and stays
 * inside, Escape, the back button and a tap outside cancel, and the focus returns to the opener.
 */
export function ModalBox({ className, boxClassName, onCancel, initialFocus, children }: ModalBoxProps) {
  const headingId = useId();
  const box = useRef<HTMLDivElement>(null);
  const scrim = useOverlay(box, { onDismiss: onCancel, initialFocus });
  return (
    <div className={className} {...scrim}>
      <div
        ref={box}
        className={boxClassName}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
      >
        {children(headingId)}
      </div>
    </div>
  );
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
  return (
    <ModalBox
      className={`wq-dialog wq-dialog--${portrait ? 'portrait' : 'landscape'}`}
      boxClassName="wq-dialog__box"
      onCancel={onCancel}
    >
      {(headingId) => (
        <>
          <h2 id={headingId} className="wq-dialog__strip wq-dialog__heading">
            {heading}
          </h2>
          {children}
          <div className="wq-dialog__strip wq-dialog__actions">
            <CustomTextButton tone="plain" onPressed={onCancel} text="CANCEL" fontSize={textSize.body} />
            <CustomTextButton tone="plain" onPressed={onOk} text="OK" fontSize={textSize.body} />
          </div>
        </>
      )}
    </ModalBox>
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
