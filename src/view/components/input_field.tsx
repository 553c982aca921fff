import { IonIcon } from '@ionic/react';
import {
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { cssWidth, scaledPoints } from '../theme/sizes';
import type { TextController, TextValidator } from './text_controller';
import './controls.css';

export interface InputFieldProps {
  /** Holds the field's text. */
  controller: TextController;
  /** Size of the typed text, in scaled points. */
  fontSize: number;
  /** Hint shown inside the empty field, in grey. */
  hintText: string;
  hintFontSize: number;
  /** Caption above the field; "" shows none (the gap above the field stays). */
  title: string;
  titleFontSize: number;
  /** Label inside the empty field; it never floats above it. */
  labelText: string;
  /** Called on every change the user makes. */
  onChanged?: ((text: string) => void) | null;
  /** An ionicons icon shown at the start inside the field. */
  icon?: string | null;
  /** Width of the field with its caption: a CSS length, pixels, or Infinity for the parent's width. */
  width: number | string;
  /** null / undefined means enabled. A disabled field lets taps through to what surrounds it. */
  enabled?: boolean | null;
  validator?: TextValidator | null;
  /** null / undefined: the field grows with its text without limit; 1: one line; n: n lines. */
  maxLines?: number | null;
  /** Shown at the end inside the field, e.g. a clear button. */
  suffix?: ReactNode;
}

/** Enter acts as the keyboard's done action: it closes the keyboard instead of breaking the line. */
function onDoneKey(event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): void {
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
  event.preventDefault();
  event.currentTarget.blur();
}

export function InputField({
  controller,
  fontSize,
  hintText,
  hintFontSize,
  title,
  titleFontSize,
  labelText,
  onChanged,
  icon,
  width,
  enabled,
  validator,
  maxLines,
  suffix,
}: InputFieldProps) {
  useSyncExternalStore(controller.subscribe, controller.version, controller.version);
  const text = controller.text;
  const [focused, setFocused] = useState(false);
  const id = useId();
  const errorId = `${id}-error`;
  const textAreaRef = useRef<HTMLTextAreaElement>(null);

  // The controller calls back through a stable function, so a new validator each render costs nothing.
  const validatorRef = useRef(validator);
  useLayoutEffect(() => {
    validatorRef.current = validator;
  });
  useLayoutEffect(() => {
    controller.validator = (value) => validatorRef.current?.(value);
    return () => {
      controller.validator = null;
    };
  }, [controller]);

  const growing = maxLines === null || maxLines === undefined;
  // After every redraw (the text may have changed), a growing field takes the height of its text.
  useLayoutEffect(() => {
    const area = textAreaRef.current;
    if (!growing || area === null) return;
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  });

  const error = controller.engaged ? (validator?.(text) ?? null) : null;
  const disabled = enabled === false;
  // An empty field shows its label; the hint takes over while the user types into it.
  const showsLabel = labelText !== '' && !(focused && hintText !== '');
  const placeholder = showsLabel ? labelText : hintText;

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    controller.text = event.currentTarget.value;
    onChanged?.(event.currentTarget.value);
  };

  const shared = {
    id,
    value: text,
    placeholder,
    disabled,
    onChange: change,
    onKeyDown: onDoneKey,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    enterKeyHint: 'done' as const,
    autoComplete: 'off',
    'aria-label': title === '' ? labelText || hintText || undefined : undefined,
    'aria-invalid': error !== null,
    'aria-describedby': error === null ? undefined : errorId,
    className: `wq-input-field__input${showsLabel ? ' wq-input-field__input--label' : ''}`,
    style: {
      fontSize: scaledPoints(fontSize),
      '--wq-hint-size': scaledPoints(hintFontSize),
    } as CSSProperties,
  };

  return (
    <div className="wq-input-field" style={{ width: cssWidth(width) }}>
      {title !== '' && (
        <label
          className="wq-input-field__title"
          htmlFor={id}
          style={{ fontSize: scaledPoints(titleFontSize) }}
        >
          {title}
        </label>
      )}
      <div
        className={`wq-input-field__box${error === null ? '' : ' wq-input-field__box--error'}${
          disabled ? ' wq-input-field__box--disabled' : ''
        }`}
      >
        {icon ? <IonIcon icon={icon} aria-hidden="true" className="wq-input-field__icon" /> : null}
        {maxLines === 1 ? (
          <input type="text" inputMode="text" {...shared} />
        ) : (
          <textarea ref={textAreaRef} rows={growing ? 1 : maxLines} {...shared} />
        )}
        {suffix}
      </div>
      {error !== null && (
        <div id={errorId} className="wq-input-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
