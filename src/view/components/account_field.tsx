import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { type KeyboardEvent, useId, useState } from 'react';
import type { FieldBloc } from '../../bloc/base/form_bloc';
import { useBloc } from '../../bloc/base/use_bloc';
import './account_forms.css';

export interface AccountFieldProps {
  readonly field: FieldBloc;
  /** The label inside the field; with `hintOnly` it is the hint instead. */
  readonly label: string;
  /** An ionicons icon at the end of the field. */
  readonly icon?: string;
  /** Typed characters hidden, with a button that shows them. */
  readonly secret?: boolean;
  /** The keyboard layout for e-mail addresses. */
  readonly emailKeyboard?: boolean;
  readonly autoComplete?: string;
  /** Shows the label as a hint in the empty field rather than above the text. */
  readonly hintOnly?: boolean;
  /** Enter in this field, e.g. submitting the form. */
  readonly onDone?: () => void;
}

/** A text field of the account forms: filled light grey, underlined in the brand blue when focused. */
export function AccountField({
  field,
  label,
  icon,
  secret = false,
  emailKeyboard = false,
  autoComplete = 'off',
  hintOnly = false,
  onDone,
}: AccountFieldProps) {
  const state = useBloc(field);
  const [shown, setShown] = useState(false);
  const id = useId();
  const error = state.displayError;
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onDone?.();
  };

  return (
    <div className="wq-account-field">
      <div className={`wq-account-field__box${error ? ' wq-account-field__box--error' : ''}`}>
        <div className="wq-account-field__text">
          {hintOnly ? null : (
            <label className="wq-account-field__label" htmlFor={id}>
              {label}
            </label>
          )}
          <input
            id={id}
            className="wq-account-field__input"
            type={secret && !shown ? 'password' : 'text'}
            inputMode={emailKeyboard ? 'email' : 'text'}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            autoComplete={autoComplete}
            enterKeyHint={onDone ? 'go' : 'next'}
            placeholder={hintOnly ? label : undefined}
            aria-label={hintOnly ? label : undefined}
            aria-invalid={error !== undefined}
            aria-describedby={error ? `${id}-error` : undefined}
            value={state.value}
            onChange={(event) => field.updateValue(event.currentTarget.value)}
            onKeyDown={onKeyDown}
          />
        </div>
        {secret ? (
          <button
            type="button"
            className="wq-account-field__toggle"
            aria-label={shown ? `Hide ${label}` : `Show ${label}`}
            aria-pressed={shown}
            onClick={() => setShown((value) => !value)}
          >
            <IonIcon icon={shown ? eyeOffOutline : eyeOutline} aria-hidden="true" />
          </button>
        ) : icon ? (
          <IonIcon icon={icon} aria-hidden="true" className="wq-account-field__icon" />
        ) : null}
      </div>
      {error ? (
        <div id={`${id}-error`} className="wq-account-field__error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}
