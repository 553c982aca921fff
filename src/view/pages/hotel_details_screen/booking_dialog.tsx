import { call, close, globeOutline } from 'ionicons/icons';
import { useIsPortrait } from '../../../shell/use_orientation';
import { CustomTextButton } from '../../components/custom_text_button';
import { ModalBox, presentDialog } from '../../components/dialog_frame';
import { textSize } from '../../theme/sizes';

export interface BookingActions {
  /** CALL: the dialler with the listing's phone. */
  readonly onCall: () => void;
  /** VIA WEBSITE: the listing's website. */
  readonly onWebsite: () => void;
}

export interface BookingDialogProps extends BookingActions {
  readonly onCancel: () => void;
}

/** "Book now": call or open the website, both leaving the dialog open, or CANCEL. */
function BookingDialog({ onCall, onWebsite, onCancel }: BookingDialogProps) {
  const portrait = useIsPortrait();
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
            <CustomTextButton
              tone="action"
              onPressed={onCall}
              text="CALL"
              fontSize={textSize.compact}
              icon={call}
              width={Infinity}
            />
            <CustomTextButton
              tone="link"
              onPressed={onWebsite}
              text="VIA WEBSITE"
              fontSize={textSize.compact}
              icon={globeOutline}
              width={Infinity}
            />
            <CustomTextButton
              tone="danger"
              onPressed={onCancel}
              text="CANCEL"
              fontSize={textSize.compact}
              icon={close}
              width={Infinity}
            />
          </div>
        </>
      )}
    </ModalBox>
  );
}

/** Shows the booking dialog over the app; settles once it is closed. */
export async function openBookingDialog(actions: BookingActions): Promise<void> {
  await presentDialog<never>((closeDialog) => (
    <BookingDialog {...actions} onCancel={() => closeDialog(undefined)} />
  ));
}
