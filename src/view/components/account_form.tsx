import { mailOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigation } from '../../shell/navigation';
import { useIsPortrait } from '../../shell/use_orientation';
import { textSize } from '../theme/sizes';
import { AccountField, type AccountFieldProps } from './account_field';
import { CustomTextButton } from './custom_text_button';
import './account_forms.css';

export interface AccountFormProps {
  /** The text of the brand button that sends the form. */
  readonly submitText: string;
  /** Sending the form, by the button or by Enter. */
  readonly onSubmit: () => void;
  /** The fields, above the button. */
  readonly children: ReactNode;
  /** What follows the button, e.g. links to the other account screens. */
  readonly after?: ReactNode;
}

/**
 * The form of the account screens: the fields, the full-width brand button that sends them, and
 * whatever links follow; laid out in two columns in landscape.
 */
export function AccountForm({ submitText, onSubmit, children, after }: AccountFormProps) {
  const portrait = useIsPortrait();
  return (
    <form
      className={`wq-account-form${portrait ? '' : ' wq-account-form--landscape'}`}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
      <CustomTextButton
        tone="brand"
        onPressed={onSubmit}
        text={submitText}
        fontSize={textSize.body}
        radius={0}
      />
      {after}
    </form>
  );
}

/** The link back to the login form, below the registration and reset forms. */
export function BackToSignIn() {
  const navigation = useNavigation();
  return (
    <button type="button" className="wq-account-link wq-account-centre" onClick={() => navigation.pop()}>
      HAVE AN ACCOUNT? SIGN IN
    </button>
  );
}

/** The e-mail address field of the registration and reset forms. */
export function EmailField({ field, onDone }: Pick<AccountFieldProps, 'field' | 'onDone'>) {
  return (
    <AccountField
      field={field}
      label="Email"
      icon={mailOutline}
      emailKeyboard
      autoComplete="email"
      onDone={onDone}
    />
  );
}
