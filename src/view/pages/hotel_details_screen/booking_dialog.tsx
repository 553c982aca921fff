import { call, close, globeOutline } from 'ionicons/icons';
import { type KeyboardEvent, type MouseEvent, useEffect, useId, useRef } from 'react';
import { useIsPortrait } from '../../../shell/use_orientation';
import { CustomTextButton } from '../../components/custom_text_button';
import { presentDialog } from '../../components/dialog_frame';

/** Ionic's overlays use this priority: the back button closes the topmost dialog first. */
const overlayBackPriority = 100;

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
export function BookingDialog({ onCall, onWebsite, onCancel }: BookingDialogProps) {
  const portrait = useIsPortrait();
  const headingId = useId();
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    box.current?.focus({ preventScroll: true });
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        overlayBackPriority,
        onCancel,
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [onCancel]);

  const onScrimClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onCancel();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    onCancel();
  };

  return (
    <div
      className={`wq-dialog wq-booking wq-booking--${portrait ? 'portrait' : 'landscape'}`}
      onClick={onScrimClick}
      onKeyDown={onKeyDown}
    >
      <div
        ref={box}
        className="wq-booking__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
      >
        <h2 id={headingId} className="wq-booking__bar">
          Book now
        </h2>
        <div className="wq-booking__actions">
          <CustomTextButton
            tone="action"
            onPressed={onCall}
            text="CALL"
            fontSize={15}
            icon={call}
            width={Infinity}
          />
          <CustomTextButton
            tone="link"
            onPressed={onWebsite}
            text="VIA WEBSITE"
            fontSize={15}
            icon={globeOutline}
            width={Infinity}
          />
          <CustomTextButton
            tone="danger"
            onPressed={onCancel}
            text="CANCEL"
            fontSize={15}
            icon={close}
            width={Infinity}
          />
        </div>
      </div>
    </div>
  );
}

/** Shows the booking dialog over the app; settles once it is closed. */
export async function openBookingDialog(actions: BookingActions): Promise<void> {
  await presentDialog<never>((closeDialog) => (
    <BookingDialog {...actions} onCancel={() => closeDialog(undefined)} />
  ));
}
