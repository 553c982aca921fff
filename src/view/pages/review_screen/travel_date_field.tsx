import { type DatetimeChangeEventDetail, IonDatetime, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { type KeyboardEvent, useState } from 'react';
import { useIsPortrait } from '../../../shell/use_orientation';
import { InputField } from '../../components/input_field';
import type { TextController } from '../../components/text_controller';
import { textSize } from '../../theme/sizes';
import { FIRST_TRAVEL_DAY, LAST_TRAVEL_DAY } from './review_form';

export interface TravelDateFieldProps {
  /** Holds the chosen day as "yyyy-MM-dd"; empty until one is picked. */
  readonly controller: TextController;
  /** The day last picked, or today while none is: the calendar opens at its month. */
  readonly travelDay: string;
  /** A day was picked that differs from `travelDay`. */
  readonly onPicked: (day: string) => void;
  /** The id of the reminder shown while no day is picked. */
  readonly describedBy?: string;
  readonly invalid?: boolean;
}

/**
 * "When did you travel :": a field that cannot be typed into; a tap, Enter or Space opens the calendar
 * from 1930 to 2100. Cancelling, or picking the day already shown, changes nothing.
 */
export function TravelDateField({
  controller,
  travelDay,
  onPicked,
  describedBy,
  invalid = false,
}: TravelDateFieldProps) {
  const [open, setOpen] = useState(false);
  // A landscape phone is too low for the month's grid: it gets the wheels of month, day and year.
  const wheel = !useIsPortrait();
  const chosen = controller.text;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    setOpen(true);
  };

  const onChange = (detail: DatetimeChangeEventDetail) => {
    const value = Array.isArray(detail.value) ? detail.value[0] : detail.value;
    setOpen(false);
    if (typeof value !== 'string') return;
    const day = value.slice(0, 10);
    if (day !== travelDay || chosen === '') onPicked(day);
  };

  return (
    <>
      {/* biome-ignore lint/a11y/useSemanticElements: the field's own look and caption sit inside the control */}
      <div
        role="button"
        tabIndex={0}
        className="wq-review__date"
        aria-haspopup="dialog"
        aria-invalid={invalid}
        aria-describedby={describedBy}
        aria-label={`When did you travel : ${chosen === '' ? 'Date' : chosen}`}
        onClick={() => setOpen(true)}
        onKeyDown={onKeyDown}
      >
        <InputField
          controller={controller}
          fontSize={textSize.body}
          hintText="Date"
          hintFontSize={textSize.body}
          title="When did you travel :"
          titleFontSize={textSize.body}
          labelText=""
          icon={calendarOutline}
          width={Infinity}
          enabled={false}
          maxLines={1}
        />
      </div>
      <IonModal
        isOpen={open}
        className={`wq-date-modal${wheel ? ' wq-date-modal--wheel' : ''}`}
        aria-label="When did you travel"
        onDidDismiss={() => setOpen(false)}
      >
        <IonDatetime
          presentation="date"
          preferWheel={wheel}
          locale="en-US"
          min={FIRST_TRAVEL_DAY}
          max={LAST_TRAVEL_DAY}
          // Nothing is selected until a day is picked, so that picking today counts as a pick.
          value={chosen === '' ? undefined : chosen}
          showDefaultButtons
          doneText="OK"
          cancelText="CANCEL"
          onIonChange={(event) => onChange(event.detail)}
          onIonCancel={() => setOpen(false)}
        />
      </IonModal>
    </>
  );
}
