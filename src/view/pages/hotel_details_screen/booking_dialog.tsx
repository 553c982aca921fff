/*
 * Builds the booking dialog and the function that opens it. The opener gives `presentDialog` a
 * render callback and gets back a closing function, which is wired to CANCEL and to the frame's
 * own `onCancel`, while the two booking actions arrive from the caller unchanged. Pressing either
 * of those does not touch the closing function, so the opener's promise stays pending until the
 * dialog is closed.
 */
import { call, close, globeOutline } from 'ionicons/icons';
import { useIsPortrait } from '../../../shell/use_orientation';
import { type ButtonTone, CustomTextButton } from '../../components/custom_text_button';
import { ModalBox, presentDialog } from '../../components/dialog_frame';
import { textSize } from '../../theme/sizes';

export interface BookingActions {
  /** CALL: the dialler with the listing's phone. */
  readonly onCall: () => void;
  /** VIA WEBSITE: the listing's website. */
  readonly onWebsite: () => void;
}

export interface BookingDialogProps extends BookingActions {
  /**
   * Serves both the CANCEL button and the frame's own way of cancelling, so the two exits cannot
   * drift apart.
   */
  readonly onCancel: () => void;
}

/** "Book now": call or open the website, both leaving the dialog open, or CANCEL. */
function BookingDialog({ onCall, onWebsite, onCancel }: BookingDialogProps) {
  const portrait = useIsPortrait();
  // Drawn in this order; `text` is also the React key, so captions must stay distinct.
  const actions: ReadonlyArray<{ tone: ButtonTone; text: string; icon: string; onPressed: () => void }> = [
    { tone: 'action', text: 'CALL', icon: call, onPressed: onCall },
    { tone: 'link', text: 'VIA WEBSITE', icon: globeOutline, onPressed: onWebsite },
    { tone: 'danger', text: 'CANCEL', icon: close, onPressed: onCancel },
  ];
  return (
    <ModalBox
      className={`wq-dialog wq-booking wq-booking--${portrait ? 'portrait' : 'landscape'}`}
      boxClassName="wq-booking__box"
      onCancel={onCancel}
    >
      {(headingId) => (
        <>
          <h2 id={headingId} className="wq-booking__bar">
            Book now
          </h2>
          <div className="wq-booking__actions">
            {actions.map(({ tone, text, icon, onPressed }) => (
              <CustomTextButton
                key={text}
                tone={tone}
                onPressed={onPressed}
                text={text}
                fontSize={textSize.compact}
                icon={icon}
                width={Infinity}
              />
            ))}
          </div>
        </>
      )}
    </ModalBox>
  );
}

/** Shows the booking dialog over the app; settles once it is closed. */
export async function openBookingDialog(actions: BookingActions): Promise<void> {
  // Typed `never` because closing carries no result: a caller can wait for the end but not learn
  // which button was pressed.
  await presentDialog<never>((closeDialog) => (
    <BookingDialog {...actions} onCancel={() => closeDialog(undefined)} />
  ));
}
