import { IonIcon } from '@ionic/react';
import { cssWidth, scaledPoints } from './sizes';
import './controls.css';

export interface CustomTextButtonProps {
  /** Colours are CSS colours, e.g. "var(--wq-blue)" or "rgba(0, 54, 101, 0.9)". */
  borderColor: string;
  backgroundColor: string;
  /** null / undefined disables the button. */
  onPressed?: (() => void) | null;
  text: string;
  /** Colour of caption and icon. */
  textColor: string;
  /** Caption size in scaled points. */
  fontSize: number;
  /** An ionicons icon shown left of the caption. */
  icon?: string | null;
  /** Corner radius of all four corners, in pixels. */
  radius?: number;
  /** Leave undefined to be as wide as the caption; a CSS length, pixels, or Infinity to fill the parent. */
  width?: number | string;
  /** "submit" inside a form element. */
  type?: 'button' | 'submit';
}

/** The app's standard flat, filled button. */
export function CustomTextButton({
  borderColor,
  backgroundColor,
  onPressed,
  text,
  textColor,
  fontSize,
  icon = null,
  radius = 10,
  width,
  type = 'button',
}: CustomTextButtonProps) {
  const enabled = typeof onPressed === 'function';
  return (
    <button
      type={type}
      className="wq-text-button"
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={{
        borderColor,
        backgroundColor,
        color: textColor,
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
