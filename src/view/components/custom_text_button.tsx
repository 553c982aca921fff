import { IonIcon } from '@ionic/react';
import { cssWidth, scaledPoints } from '../theme/sizes';
import './controls.css';

/**
 * The button's colours, named by their use: the green action, the grey reset, the dark-blue brand,
 * the light-blue link, and the red of a cancel. Two rarer looks: `plain` (white, dark-blue caption) on
 * dark bars and dialogs, `text` (no fill, light-blue caption) for a picker inside a form.
 */
export type ButtonTone = 'action' | 'reset' | 'brand' | 'link' | 'danger' | 'plain' | 'text';

export interface CustomTextButtonProps {
  readonly tone: ButtonTone;
  /** null / undefined disables the button. */
  readonly onPressed?: (() => void) | null;
  readonly text: string;
  /** Caption size in scaled points. */
  readonly fontSize: number;
  /** An ionicons icon shown left of the caption. */
  readonly icon?: string | null;
  /** Corner radius of all four corners, in pixels. */
  readonly radius?: number;
  /** Leave undefined to be as wide as the caption; a CSS length, pixels, or Infinity to fill the parent. */
  readonly width?: number | string;
  /** "submit" inside a form element. */
  readonly type?: 'button' | 'submit';
  /** Extra class, for a screen that shades a tone (a row of tabs, say). */
  readonly className?: string;
  readonly id?: string;
  /** Ids of what names the button, when its caption alone does not (a picker showing its choice). */
  readonly labelledBy?: string;
  /** A button that stands for a choice tells whether it is the chosen one. */
  readonly pressed?: boolean;
  /** The button opens a dialog. */
  readonly opensDialog?: boolean;
}

/** The app's standard flat, filled button. */
export function CustomTextButton({
  tone,
  onPressed,
  text,
  fontSize,
  icon = null,
  radius = 10,
  width,
  type = 'button',
  className,
  id,
  labelledBy,
  pressed,
  opensDialog = false,
}: CustomTextButtonProps) {
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type={type}
      id={id}
      aria-labelledby={labelledBy}
      aria-pressed={pressed}
      aria-haspopup={opensDialog ? 'dialog' : undefined}
      className={`wq-text-button wq-text-button--${tone}${className ? ` ${className}` : ''}`}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{
        fontSize: scaledPoints(fontSize),
        borderRadius: `${radius}px`,
        width: width === undefined ? undefined : cssWidth(width),
      }}
    >
      <span className="wq-text-button__content">
        {icon ? <IonIcon icon={icon} aria-hidden="true" className="wq-text-button__icon" /> : null}
        <span>{text}</span>
      </span>
    </button>
  );
}
